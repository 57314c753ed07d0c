/*
 * Lists one customer's reminders page by page and opens a single reminder from the list. The
 * paged-list controller holds the items, the paging and the filters, while the screen adds the
 * customer id on loading and the navigation on a tap.
 */
import type { PageContext, Query } from '../../../app/page-context';
import type { FilterTab } from '../../../components/paged-list/filters';
import { ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';
import { REMINDER_QUERY, REMINDER_TABS, type CustomerReminderItem, type ReminderQuery } from '../../../components/reminders/reminder-lists';

/** A customer's reminders ("提醒记录"), filtered by state, time and department. */
export class KytixingPage extends ListScreen<ReminderQuery, CustomerReminderItem> {
  readonly list: PagedListController<ReminderQuery, CustomerReminderItem>;
  readonly tabs: FilterTab[] = REMINDER_TABS;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<ReminderQuery, CustomerReminderItem>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.kytixing(fields),
      answerKey: 'kytixing',
      defaultQueryData: REMINDER_QUERY,
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
    });
  }

  get kytixing(): CustomerReminderItem[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    // The id has to be set before firstPage, since the controller is configured to send it. A
    // missing kyid becomes an empty string, not undefined.
    this.list.id = query.kyid ?? '';
    return this.list.firstPage();
  }

  /** "查看详情": the only tappable part of an item. */
  openDetail(item: CustomerReminderItem): Promise<void> {
    return this.ctx.nav.navigateTo('tixingxq', { txid: item.id });
  }
}
