import type { Catalogue } from '../../api/catalogue';
import type { PageContext } from '../../app/page-context';
import type { FilterTab } from '../paged-list/filters';
import { ListScreen } from '../paged-list/list-screen';
import { PagedListController } from '../paged-list/paged-list-controller';
import { FOLLOW_UP_QUERY, OWN_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from './follow-up-filters';

/** What makes the agent's own customer follow-ups and own listing follow-ups differ. */
export interface OwnFollowUpsKind {
  operation: Extract<keyof Catalogue, 'mykygenjin' | 'myfygenjin'>;
  answerKey: 'kygenjin' | 'fygenjin';
  /** `id` travels without a value (the back-end knows the agent from the token). */
  sendsId?: boolean;
  /** Starts hearing of a follow-up written about the kind of record; hands back the stop. */
  listen(ctx: PageContext, refresh: () => Promise<void>): () => void;
}

/**
 * The agent's own follow-ups on the 我的 tab, each leading to its record. Use
 * it for a list of the agent's own follow-ups of one kind of record: paged,
 * by keyword and filters, page 1 again once a follow-up is written from a
 * record opened here, and deaf once the screen closes.
 */
export abstract class OwnFollowUps<T extends FollowUpListed> extends ListScreen<FollowUpQuery, T> {
  readonly list: PagedListController<FollowUpQuery, T>;
  readonly tabs: FilterTab[] = OWN_FOLLOW_UP_TABS;
  protected readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext, kind: OwnFollowUpsKind) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<FollowUpQuery, T>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api[kind.operation](fields),
      answerKey: kind.answerKey,
      defaultQueryData: FOLLOW_UP_QUERY,
      sendsId: kind.sendsId,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api[kind.operation](),
    });
    this.stopListening = kind.listen(ctx, () => this.list.firstPage());
  }

  onLoad(): Promise<void> {
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }
}
