/*
 * Shows one customer's viewings as a paged list, twelve to a page. The constructor hands the list
 * controller its fetch call and starting query, `onLoad` adds the customer's id and asks for the
 * first page, and the view reads the items back from the controller.
 */
import type { PageContext, Query } from '../../../app/page-context';
import type { FilterTab } from '../../../components/paged-list/filters';
import { ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';
import { CUSTOMER_VIEWING_TABS, VIEWING_QUERY, type CustomerViewingItem, type ViewingQuery } from '../../../components/viewings/viewing-lists';

/** A customer's viewings ("带看记录"), filtered by the viewing agent's department and the time. */
export class KydaikanPage extends ListScreen<ViewingQuery, CustomerViewingItem> {
  readonly list: PagedListController<ViewingQuery, CustomerViewingItem>;
  readonly tabs: FilterTab[] = CUSTOMER_VIEWING_TABS;

  constructor(ctx: PageContext) {
    super();
    this.list = new PagedListController<ViewingQuery, CustomerViewingItem>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.kydaikan(fields),
      answerKey: 'kydaikan',
      defaultQueryData: VIEWING_QUERY,
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
    });
  }

  get kydaikan(): CustomerViewingItem[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    // Set before `firstPage`, because the list sends the id (`sendsId`); a missing `kyid` becomes
    // an empty text.
    this.list.id = query.kyid ?? '';
    return this.list.firstPage();
  }
}
