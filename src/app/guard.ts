import { hasCode, CODE_SIGNED_OUT } from '../api/envelope';
import type { UserModule } from '../store/module/user';

export const PUBLIC_ROUTES = ['login', 'index', 'my', 'privacy', 'service'] as const;
const OPEN_WITHOUT_INFO = ['login', 'index', 'my'];
const AGREEMENTS = ['privacy', 'service'];

/** offline: the user's information could not be fetched; the sign-in stands, the change waits for a retry. */
export type GuardOutcome = { kind: 'proceed' } | { kind: 'relaunch'; target: 'login' | 'index' } | { kind: 'offline' };

const proceed: GuardOutcome = { kind: 'proceed' };
const toLogin: GuardOutcome = { kind: 'relaunch', target: 'login' };

export function isPublicRoute(name: string): boolean {
  return (PUBLIC_ROUTES as readonly string[]).includes(name);
}

/** Decides a page change; may load the user's information on the way. */
export async function guardNavigation(
  user: Pick<UserModule, 'getToken' | 'setToken' | 'state' | 'getLoginUserInfo'>,
  target: string,
): Promise<GuardOutcome> {
  const token = user.getToken();
  if (!token) {
    if (!isPublicRoute(target)) return toLogin;
    if (OPEN_WITHOUT_INFO.includes(target)) return proceed;
  } else if (target === 'login') {
    return { kind: 'relaunch', target: 'index' };
  }
  if (user.state.hasGetInfo) return proceed;
  try {
    const res = await user.getLoginUserInfo();
    if (hasCode(res.data, CODE_SIGNED_OUT) && !isPublicRoute(target)) {
      user.setToken('');
      return toLogin;
    }
    return proceed;
  } catch {
    // A network blip is no reason to sign the agent out.
    if (AGREEMENTS.includes(target)) return proceed;
    return { kind: 'offline' };
  }
}
