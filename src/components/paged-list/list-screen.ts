import { Observed } from '../../app/observed';
import type { PageContext, PageModel } from '../../app/page-context';
import type { RecordKind } from '../../app/record-changes';
import type { QueryData } from './filters';
import type { Item, PagedListController } from './paged-list-controller';

/**
 * Base of every list screen's model: the pull-down refreshes its list and
 * reaching the bottom asks for the next page. A screen adds its load and its
 * own actions.
 */
export abstract class ListScreen<Q extends QueryData = QueryData, T extends Item = Item> extends Observed implements PageModel {
  abstract readonly list: PagedListController<Q, T>;

  onPullDownRefresh(): Promise<void> {
    return this.list.refresh();
  }

  onReachBottom(): Promise<void> {
    return this.list.loadMore();
  }
}

/**
 * What a list of one kind of record hears of the screens above it: a record
 * deleted leaves the list at once, one entered shows at the top, and one
 * changed (edited, acted on, given pictures or activity) has its card read
 * again in place. The pages loaded stay, and with them the place the agent
 * scrolled to. Use it on every list that opens the record's detail. Hands back
 * the stop, for the screen's unload.
 */
export function followChanges(
  ctx: Pick<PageContext, 'changes'>,
  list: Pick<PagedListController, 'remove' | 'reread' | 'readNew'>,
  record: RecordKind,
): () => void {
  return ctx.changes.listen((change) => {
    if (change.record !== record) return;
    if (change.kind === 'deleted') list.remove(change.id);
    else if (change.kind === 'added') void list.readNew(change.id);
    else void list.reread(change.id);
  });
}
