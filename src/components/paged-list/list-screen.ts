import { Observed } from '../../app/observed';
import type { PageModel } from '../../app/page-context';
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
