/*
 * Registers three operations on signed-in sessions: agents list their own devices or end the
 * others, and an admin closes an account. Handlers take the agent and token from the context,
 * leave the database work to the session and account functions, and turn the results into
 * envelopes.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { liveSessions, revokeOtherSessions, sessionRulesOf } from '../auth/sessions';
import { chinaMinute } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { Id } from '../http/fields';
import { deactivateAccount } from './accounts.data';

export function registerSessions(app: FastifyInstance, services: Services): void {
  agentOperation(app, services, 'mySessions', {
    handle: async (_fields, ctx) => {
      const sessions = await liveSessions(ctx.db, ctx.agent.id, ctx.token!, ctx.now(), sessionRulesOf(ctx.settings));
      return ok({
        shebei: sessions.map((s) => ({ shebei: s.deviceType, zuijin: chinaMinute(s.lastUsedAt), dangqian: s.current ? 1 : 0 })),
      });
    },
  });

  agentOperation(app, services, 'endOtherSessions', {
    handle: async (_fields, ctx) => ok({ tuichu: await revokeOtherSessions(ctx.db, ctx.agent.id, ctx.token!) }, '已退出其他设备'),
  });

  // An account that left the brokerage, or is being misused: out at once, everywhere.
  agentOperation(app, services, 'deactivateAccount', {
    fields: Type.Object({ id: Id }),
    handle: async ({ id }, ctx) => {
      if (ctx.agent.role !== 'admin') return refuse('没有权限');
      // Checked before anything is written, so an admin cannot end the very session that carries
      // the request.
      if (id === ctx.agent.id) return refuse('不能停用自己的账号');
      const ended = await deactivateAccount(ctx.db, id);
      // Null means no such account, while 0 is a success: an account that had no open session.
      return ended === null ? refuse('账号不存在') : ok({ tuichu: ended }, '账号已停用');
    },
  });
}
