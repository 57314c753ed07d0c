import type { PageContext, Query } from '../../../app/page-context';
import { FOLLOW_UP_QUERY, RECORD_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from '../../../components/follow-ups/follow-up-filters';
import type { FilterTab } from '../../../components/paged-list/filters';
import { ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';
import { refreshOnActivity } from '../../../components/activity-form/activity-changes';
import { queuedRow, type QueuedRow } from '../../../app/outbox/queued';

/** A customer's follow-up records ("跟进记录"), filtered by method, time and the follower's department. */
export class KygenjinlistPage extends ListScreen<FollowUpQuery, FollowUpListed> {
  readonly list: PagedListController<FollowUpQuery, FollowUpListed>;
  readonly tabs: FilterTab[] = RECORD_FOLLOW_UP_TABS;
  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<FollowUpQuery, FollowUpListed>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.kygenjinlist(fields),
      answerKey: 'kygenjin',
      defaultQueryData: FOLLOW_UP_QUERY,
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api.kygenjinlist({ id: this.list.id }),
    });
    // A follow-up the outbox got stored meanwhile takes the place of its 待提交 card.
    this.stopListening = refreshOnActivity(ctx, 'follow-up', () => this.list.firstPage(), () => this.list.id);
  }

  /** The follow-ups of this customer still in the outbox, shown above the list. */
  get queued(): QueuedRow[] {
    return this.ctx.outbox.about({ record: 'customer', id: String(this.list.id ?? '') }, ['kygenjin']).map(queuedRow);
  }

  onUnload(): void {
    this.stopListening();
  }

  get kygenjin(): FollowUpListed[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    this.list.id = query.kyid ?? '';
    return this.list.load();
  }
}
