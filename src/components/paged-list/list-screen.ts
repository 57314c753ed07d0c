import { sameId } from '../../api/envelope';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel } from '../../app/page-context';
import type { RecordChange } from '../../app/record-changes';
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

type DeletedRecord = Extract<RecordChange, { kind: 'deleted' }>['record'];

/**
 * A record deleted on its detail leaves the list screen of its kind at once,
 * before any refetch answers. Use it on every list of one kind of record that
 * opens the record's detail. Hands back the stop, for the screen's unload.
 */
export function dropDeleted(ctx: Pick<PageContext, 'changes'>, list: { items: Item[] }, record: DeletedRecord): () => void {
  return ctx.changes.listen((change) => {
    if (change.kind === 'deleted' && change.record === record) list.items = list.items.filter((item) => !sameId(item.id, change.id));
  });
}
