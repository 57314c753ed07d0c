import { sameId } from '../../api/envelope';
import type { PageContext } from '../../app/page-context';
import type { CustomerActivity } from '../../app/record-changes';

/**
 * Page 1 again once activity of the kind is written (about the customer, for
 * a customer's list), so an agent coming back from the form sees it. Hands
 * back the call that stops listening, for the screen's unload.
 */
export function refreshOnActivity(
  ctx: Pick<PageContext, 'changes'>,
  activity: CustomerActivity,
  refresh: () => Promise<void>,
  customerId?: () => string | number | undefined,
): () => void {
  return ctx.changes.listen((change) => {
    if (change.kind !== 'activity' || change.activity !== activity) return;
    if (customerId && !sameId(change.id, customerId())) return;
    void refresh();
  });
}
