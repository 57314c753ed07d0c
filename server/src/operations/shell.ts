/*
 * Registers the app's frame: sign-in and sign-out, the signed-in agent's details, home and profile
 * pictures, and the password change. Handlers answer with an envelope, `ok` or a refusal, and
 * leave the SQL to the data functions. Sign-in and password change share one throttle keyed by
 * username; both begin an attempt before verifying and clear the failures once the password proves
 * right.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { newPasswordProblem } from '../auth/password-policy';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, revokeAllSessions, revokeSession } from '../auth/sessions';
import { beginAttempt, clearFailures } from '../auth/throttle';
import { agentOperation, publicOperation, type Services } from './define';
import { ok, refuse, signedOut } from './envelope';
import { Text } from './fields';
import { chinaDay } from '../china-time';
import { accountByUsername, loginUserInfo, passwordHashOf, profileOf, setPasswordHash } from './shell-data';

export const HOME_PICTURES = [
  'beijing', 'shoufang', 'zufang', 'xinloupan', 'maike', 'zuke', 'xinke',
  'tjcsfy', 'tjczfy', 'wdscfy', 'tjqgky', 'tjqzky', 'tjxfky', 'tongxunlu',
] as const;

export const MY_ICONS = [
  'fangyuan', 'keyuan', 'tongxunlu', 'wdfygj', 'wdkygj', 'wodedk', 'wodepk', 'wodetx', 'txwode', 'mima', 'qiehuan',
] as const;

// Same answer for an unknown account and a wrong password.
export const WRONG_LOGIN = '账号或密码错误';

/**
 * Maps each name to its picture's path: `mima` in folder `my` becomes "/static/my/mima.png".
 */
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
      const attempt = beginAttempt(ctx.db, username, now);
      if (!attempt.allowed) return refuse(attempt.msg);
      const account = accountByUsername(ctx.db, username);
      // An unknown account is checked against a decoy hash, so a password is verified either way
      // and the answer does not come noticeably sooner for a name that does not exist.
      const right = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      if (!account || !right) return refuse(WRONG_LOGIN);
      clearFailures(ctx.db, username);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (!account.active) return refuse('账号已停用，请联系管理员');
      return ok({ token: createSession(ctx.db, account.id, now, ctx.settings.tokenTtlHours) }, '登录成功');
    },
  });

  publicOperation(app, services, 'logout', {
    handle: (_fields, ctx) => {
      // Signing out without a token succeeds too.
      if (ctx.token) revokeSession(ctx.db, ctx.token);
      return ok({}, '退出成功');
    },
  });

  agentOperation(app, services, 'getLoginUserInfo', {
    handle: (_fields, ctx) => {
      const info = loginUserInfo(ctx.db, ctx.agent.id);
      // The token was accepted but no details were found, so the app is told to sign in again.
      return info ? ok(info) : signedOut();
    },
  });

  publicOperation(app, services, 'shouye', {
    handle: () => ok(pictures('home', HOME_PICTURES)),
  });

  publicOperation(app, services, 'user', {
    handle: (_fields, ctx) => {
      const profile = ctx.agent ? profileOf(ctx.db, ctx.agent.id) : null;
      // Spreading a null profile adds nothing, so a visitor gets the icons alone.
      return ok({ ...profile, ...pictures('my', MY_ICONS) });
    },
  });

  agentOperation(app, services, 'updatepass', {
    fields: UpdatePassFields,
    handle: async ({ ymima, xmima, qrmima }, ctx) => {
      // These form checks come before the throttle, so a mistyped form does not use up an attempt.
      if (!ymima || !xmima || !qrmima) return refuse('密码不能为空');
      if (xmima !== qrmima) return refuse('两次密码不一样！');
      // NFKC folds variant forms of a character, so a full-width "Ａ１" counts as the same password
      // as "A1".
      if (xmima.normalize('NFKC') === ymima.normalize('NFKC')) return refuse('新密码不能与原密码相同');
      const problem = newPasswordProblem(xmima, ctx.agent.username);
      if (problem) return refuse(problem);
      // The old password is a password guess like any sign-in, so it is throttled alike.
      const attempt = beginAttempt(ctx.db, ctx.agent.username, ctx.now());
      if (!attempt.allowed) return refuse(attempt.msg);
      const stored = passwordHashOf(ctx.db, ctx.agent.id);
      if (!stored || !(await verifyPassword(ymima, stored))) return refuse('原密码不正确');
      // Hashed before the transaction starts, because the transaction's function is synchronous
      // and cannot await.
      const newHash = await hashPassword(xmima);
      // The new hash and the end of all the agent's sessions take effect together, this one
      // included, hence the request to sign in again.
      ctx.db.transaction(() => {
        clearFailures(ctx.db, ctx.agent.username);
        setPasswordHash(ctx.db, ctx.agent.id, newHash);
        revokeAllSessions(ctx.db, ctx.agent.id);
      })();
      return ok({}, '修改成功，请重新登录');
    },
  });
}
