import type { Catalogue } from '../../api/catalogue';
import type { OperationName } from '../../api/operations';
import type { OutboxSubject } from '../../app/outbox/item';
import { queuedRow, type QueuedRow } from '../../app/outbox/queued';
import type { PageContext, Query } from '../../app/page-context';
import type { FilterTab } from '../paged-list/filters';
import { ListScreen } from '../paged-list/list-screen';
import { PagedListController } from '../paged-list/paged-list-controller';
import { FOLLOW_UP_QUERY, RECORD_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from './follow-up-filters';

/** What makes a listing's follow-up records and a customer's differ. */
export interface RecordFollowUpsKind {
  record: OutboxSubject['record'];
  operation: Extract<keyof Catalogue, 'fygenjin' | 'kygenjinlist'>;
  answerKey: 'fygenjin' | 'kygenjin';
  /** The write whose items still in the outbox show above the list. */
  write: OperationName;
  /** The name of the record's id in the screen's query. */
  idKey: 'id' | 'kyid';
  /** Starts hearing of a follow-up written about the record; hands back the stop. */
  listen(ctx: PageContext, refresh: () => Promise<void>, id: () => string | number | undefined): () => void;
}

/**
 * One record's follow-ups ("跟进记录"), filtered by method, time and the
 * author's department, with the record's follow-ups still in the outbox above
 * them; page 1 again once one is written about the record, and deaf once the
 * screen closes.
 */
export abstract class RecordFollowUps extends ListScreen<FollowUpQuery, FollowUpListed> {
  readonly list: PagedListController<FollowUpQuery, FollowUpListed>;
  readonly tabs: FilterTab[] = RECORD_FOLLOW_UP_TABS;
  private readonly ctx: PageContext;
  private readonly kind: RecordFollowUpsKind;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext, kind: RecordFollowUpsKind) {
    super();
    this.ctx = ctx;
    this.kind = kind;
    this.list = new PagedListController<FollowUpQuery, FollowUpListed>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api[kind.operation](fields),
      answerKey: kind.answerKey,
      defaultQueryData: FOLLOW_UP_QUERY,
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api[kind.operation]({ id: this.list.id }),
    });
    this.stopListening = kind.listen(ctx, () => this.list.firstPage(), () => this.list.id);
  }

  /** The record's follow-ups still in the outbox, shown above the list. */
  get queued(): QueuedRow[] {
    return this.ctx.outbox.about({ record: this.kind.record, id: String(this.list.id ?? '') }, [this.kind.write]).map(queuedRow);
  }

  onLoad(query: Query): Promise<void> {
    this.list.id = query[this.kind.idKey] ?? '';
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }
}
