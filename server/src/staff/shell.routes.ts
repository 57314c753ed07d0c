import { setTimeout as delay } from 'node:timers/promises';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { knownDevice, rememberDevice } from '../auth/devices';
import { BUSY_MSG, hashPool } from '../auth/hash-pool';
import { newPasswordProblem } from '../auth/password-policy';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, revokeAllSessions, revokeSession, sessionKey } from '../auth/sessions';
import { beginAttempt, clearFailures, type Caller } from '../auth/throttle';
import { agentOperation, publicOperation, type Services } from '../http/define';
import { ok, refuse, signedOut } from '../http/envelope';
import { Text } from '../http/fields';
import { chinaDay } from '../china-time';
import { accountByUsername, loginUserInfo, passwordHashOf, profileOf, setPasswordHash } from './shell.data';
import { HOME_PICTURES, MY_ICONS } from '../../../src/api/answers/staff';

// Same answer for an unknown account and a wrong password.
export const WRONG_LOGIN = '账号或密码错误';

/** Each member's picture, served from the folder. */
const pictures = <K extends string>(folder: string, members: readonly K[]) =>
  Object.fromEntries(members.map((member) => [member, `/static/${folder}/${member}.png`])) as Record<K, string>;

/** A refusal for too many tries, answered after a pause: a flood on kept-alive connections then gets a few answers a second on each. */
const slowly = <T>(answer: T, ms: number): T | Promise<T> => (ms > 0 ? delay(ms, answer) : answer);

const LoginFields = Type.Object({
  username: Text(64, 1),
  password: Text(128, 1),
  /** The id the device was given at an earlier sign-in. */
  device: Type.Optional(Text(64)),
});

const UpdatePassFields = Type.Object({
  ymima: Text(128),
  xmima: Text(128),
  qrmima: Text(128),
});

export function registerShell(app: FastifyInstance, services: Services): void {
  publicOperation(app, services, 'index', {
    fields: Type.Object({ noncestr: Type.Optional(Type.Number()) }),
    handle: (_fields, ctx) => ok({ banquan: `© ${chinaDay(ctx.now()).slice(0, 4)} 澄岚汇房产 版权所有` }),
  });

  publicOperation(app, services, 'login', {
    fields: LoginFields,
    handle: async ({ username, password, device }, ctx) => {
      const now = ctx.now();
      const caller: Caller = { username, source: ctx.ip, device: await knownDevice(ctx.db, device, username, now) };
      // Held before the throttle counts the attempt, so a busy answer costs the caller no try.
      const ticket = hashPool(ctx.settings).reserve(caller.device !== null);
      if (!ticket) return refuse(BUSY_MSG);
      try {
        const attempt = await beginAttempt(ctx.db, caller, now);
        // Returned, not awaited: the place in the pool is given back while the refusal waits.
        if (!attempt.allowed) return slowly(refuse(attempt.msg), ctx.settings.refusalDelayMs);
        const account = await accountByUsername(ctx.db, username);
        const right = await verifyPassword(password, account?.passwordHash ?? decoyHash(), ticket);
        // A deactivated account answers as a wrong password does, right password or not.
        if (!account || !right || !account.active) return refuse(WRONG_LOGIN);
        await clearFailures(ctx.db, caller);
        const token = await createSession(ctx.db, account.id, now, ctx.settings.tokenTtlHours);
        return ok({ token, device: await rememberDevice(ctx.db, device, username, now) }, '登录成功');
      } finally {
        ticket.release();
      }
    },
  });

  publicOperation(app, services, 'logout', {
    handle: async (_fields, ctx) => {
      if (ctx.token) await revokeSession(ctx.db, ctx.token);
      return ok({}, '退出成功');
    },
  });

  agentOperation(app, services, 'getLoginUserInfo', {
    handle: async (_fields, ctx) => {
      const info = await loginUserInfo(ctx.db, ctx.agent.id);
      return info ? ok(info) : signedOut();
    },
  });

  publicOperation(app, services, 'shouye', {
    handle: () => ok(pictures('home', HOME_PICTURES)),
  });

  publicOperation(app, services, 'user', {
    handle: async (_fields, ctx) => {
      const profile = ctx.agent ? await profileOf(ctx.db, ctx.agent.id) : null;
      return ok({ ...profile, ...pictures('my', MY_ICONS) });
    },
  });

  agentOperation(app, services, 'updatepass', {
    fields: UpdatePassFields,
    handle: async ({ ymima, xmima, qrmima }, ctx) => {
      if (!ymima || !xmima || !qrmima) return refuse('密码不能为空');
      if (xmima !== qrmima) return refuse('两次密码不一样！');
      if (xmima.normalize('NFKC') === ymima.normalize('NFKC')) return refuse('新密码不能与原密码相同');
      const problem = newPasswordProblem(xmima, ctx.agent.username);
      if (problem) return refuse(problem);
      // The old password is a password guess like any sign-in, so it is throttled alike; the session
      // is a device the account knows, so guesses elsewhere do not hold up its owner's change.
      const caller: Caller = { username: ctx.agent.username, source: ctx.ip, device: sessionKey(ctx.token!) };
      const ticket = hashPool(ctx.settings).reserve(true);
      if (!ticket) return refuse(BUSY_MSG);
      try {
        const attempt = await beginAttempt(ctx.db, caller, ctx.now());
        if (!attempt.allowed) return refuse(attempt.msg);
        const stored = await passwordHashOf(ctx.db, ctx.agent.id);
        if (!stored || !(await verifyPassword(ymima, stored, ticket))) return refuse('原密码不正确');
        const newHash = await hashPassword(xmima, ticket);
        await ctx.db.transaction(async (tx) => {
          await clearFailures(tx, caller);
          await setPasswordHash(tx, ctx.agent.id, newHash);
          await revokeAllSessions(tx, ctx.agent.id);
        });
      } finally {
        ticket.release();
      }
      return ok({}, '修改成功，请重新登录');
    },
  });
}
