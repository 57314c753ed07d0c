import type { PageContext } from './page-context';

/**
 * Ends the sign-in (切换账号, a password changed): logout is sent but never
 * waited for, so sign-out works without a network too.
 */
export async function signOut(ctx: Pick<PageContext, 'api' | 'store' | 'nav'>): Promise<void> {
  ctx.api.logout({}).catch(() => undefined);
  await ctx.store.user.handleLogOut();
  await ctx.nav.endSignIn();
}
