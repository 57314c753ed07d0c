import type { PageContext } from './page-context';

/** The pause between what a page says (a success, a refusal that leaves) and going back one page. */
export const RETURN_MS = 1500;

/**
 * Goes back one page 1.5 s from now, the one way every form and detail leaves
 * after saying why. A page that has left the stack by then stays inert: its
 * timer does nothing, so it never takes back the page the agent went on to.
 */
export function returnLater(ctx: Pick<PageContext, 'clock' | 'nav'>): void {
  ctx.clock.setTimeout(() => {
    if (ctx.nav.alive) void ctx.nav.back();
  }, RETURN_MS);
}
