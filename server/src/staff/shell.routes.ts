import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { newPasswordProblem } from '../auth/password-policy';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, revokeAllSessions, revokeSession } from '../auth/sessions';
import { beginAttempt, clearFailures } from '../auth/throttle';
import { agentOperation, publicOperation, type Services } from '../http/define';
import { ok, refuse, signedOut } from '../http/envelope';
import { Text } from '../http/fields';
import { chinaDay } from '../china-time';
import { accountByUsername, loginUserInfo, passwordHashOf, profileOf, setPasswordHash } from './shell.data';

export const HOME_PICTURES = [
  'beijing', 'shoufang', 'zufang', 'xinloupan', 'maike', 'zuke', 'xinke',
  'tjcsfy', 'tjczfy', 'wdscfy', 'tjqgky', 'tjqzky', 'tjxfky', 'tongxunlu', 'txwode',
] as const;

export const MY_ICONS = [
  'fangyuan', 'keyuan', 'tongxunlu', 'wdfygj', 'wdkygj', 'wodedk', 'wodepk', 'wodetx', 'txwode', 'mima', 'qiehuan',
] as const;

// Same answer for an unknown account and a wrong password.
export const WRONG_LOGIN = '账号或密码错误';

const pictures = (folder: string, members: readonly string[]) =>
  Object.fromEntries(members.map((member) => [member, `/static/${folder}/${member}.png`]));

const LoginFields = Type.Object({
  username: Text(64, 1),
  password: Text(128, 1),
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
    handle: async ({ username, password }, ctx) => {
      const now = ctx.now();
      const attempt = await beginAttempt(ctx.db, username, ctx.ip, now);
      if (!attempt.allowed) return refuse(attempt.msg);
      const account = await accountByUsername(ctx.db, username);
      const right = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      // A deactivated account answers as a wrong password does, right password or not.
      if (!account || !right || !account.active) return refuse(WRONG_LOGIN);
      await clearFailures(ctx.db, username, ctx.ip);
      return ok({ token: await createSession(ctx.db, account.id, now, ctx.settings.tokenTtlHours) }, '登录成功');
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
      // The old password is a password guess like any sign-in, so it is throttled alike.
      const attempt = await beginAttempt(ctx.db, ctx.agent.username, ctx.ip, ctx.now());
      if (!attempt.allowed) return refuse(attempt.msg);
      const stored = await passwordHashOf(ctx.db, ctx.agent.id);
      if (!stored || !(await verifyPassword(ymima, stored))) return refuse('原密码不正确');
      const newHash = await hashPassword(xmima);
      await ctx.db.transaction(async (tx) => {
        await clearFailures(tx, ctx.agent.username, ctx.ip);
        await setPasswordHash(tx, ctx.agent.id, newHash);
        await revokeAllSessions(tx, ctx.agent.id);
      });
      return ok({}, '修改成功，请重新登录');
    },
  });
}
