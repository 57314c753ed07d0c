import { forgetAgentData } from './agent-data';
import type { PageContext } from './page-context';

export const keptQuestion = (count: number): string => `还有 ${count} 条记录未提交，退出后将保留到下次登录`;
export const discardQuestion = (count: number): string => `放弃这 ${count} 条未提交的记录并退出？`;

/**
 * Signing out with writes still in the outbox asks first: keep them for the
 * next sign-in, or discard them. Resolves false when the agent stays.
 */
export async function confirmSignOut(ctx: Pick<PageContext, 'outbox' | 'feedback'>): Promise<boolean> {
  const count = ctx.outbox.count;
  if (!count) return true;
  const keep = await ctx.feedback.dialog({ title: '提示', content: keptQuestion(count), cancelText: '放弃记录', confirmText: '保留并退出' });
  if (keep) return true;
  // A tap outside the first question must not throw the agent's work away.
  const discard = await ctx.feedback.dialog({ title: '提示', content: discardQuestion(count), cancelText: '取消', confirmText: '放弃并退出' });
  if (discard) await ctx.outbox.discard();
  return discard;
}

/**
 * Ends the sign-in (切换账号, a password changed): logout is sent but never
 * waited for, so sign-out works without a network too. The pages close first,
 * so no draft is kept after the device forgets them all.
 */
export async function signOut(ctx: Pick<PageContext, 'api' | 'store' | 'nav' | 'storage' | 'credentials' | 'outbox'>): Promise<void> {
  ctx.api.logout({}).catch(() => undefined);
  // What is still in the outbox stays on the device, unsent, for this account's next sign-in.
  ctx.outbox.close();
  await ctx.store.user.handleLogOut();
  await ctx.nav.endSignIn();
  await forgetAgentData(ctx);
}
