import { forgetAgentData } from './agent-data';
import type { PageContext } from './page-context';

/**
 * Ends the sign-in (切换账号, a password changed): logout is sent but never
 * waited for, so sign-out works without a network too. The pages close first,
 * so no draft is kept after the device forgets them all.
 */
export async function signOut(ctx: Pick<PageContext, 'api' | 'store' | 'nav' | 'storage' | 'credentials'>): Promise<void> {
  ctx.api.logout({}).catch(() => undefined);
  await ctx.store.user.handleLogOut();
  await ctx.nav.endSignIn();
  await forgetAgentData(ctx);
}
