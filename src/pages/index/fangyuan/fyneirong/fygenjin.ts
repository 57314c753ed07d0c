import { sameId } from '../../../../api/envelope';
import type { PageContext, Query } from '../../../../app/page-context';
import { FOLLOW_UP_QUERY, RECORD_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from '../../../../components/follow-ups/follow-up-filters';
import type { FilterTab } from '../../../../components/paged-list/filters';
import { ListScreen } from '../../../../components/paged-list/list-screen';
import { PagedListController } from '../../../../components/paged-list/paged-list-controller';
import { queuedRow, type QueuedRow } from '../../../../app/outbox/queued';

/** A listing's follow-up records ("跟进记录"), filtered by method, time and the author's department. */
export class FygenjinPage extends ListScreen<FollowUpQuery, FollowUpListed> {
  readonly list: PagedListController<FollowUpQuery, FollowUpListed>;
  readonly tabs: FilterTab[] = RECORD_FOLLOW_UP_TABS;
  private readonly stopListening: () => void;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<FollowUpQuery, FollowUpListed>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.fygenjin(fields),
      answerKey: 'fygenjin',
      defaultQueryData: FOLLOW_UP_QUERY,
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api.fygenjin({ id: this.list.id }),
    });
    // A follow-up written about this listing shows at once.
    this.stopListening = ctx.changes.listen((change) => {
      if (change.kind === 'followed-up' && sameId(change.id, this.list.id)) void this.list.firstPage();
    });
  }

  get fygenjin(): FollowUpListed[] {
    return this.list.items;
  }

  /** The follow-ups of this listing still in the outbox, shown above the list. */
  get queued(): QueuedRow[] {
    return this.ctx.outbox.about({ record: 'listing', id: String(this.list.id ?? '') }, ['genjin']).map(queuedRow);
  }

  onLoad(query: Query): Promise<void> {
    this.list.id = query.id ?? '';
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }
}
