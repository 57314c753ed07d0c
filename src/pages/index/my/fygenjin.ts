import { flagSet } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import { FOLLOW_UP_QUERY, OWN_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from '../../../components/follow-ups/follow-up-filters';
import type { FilterTab } from '../../../components/paged-list/filters';
import { ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';

/** One of the agent's own follow-ups, with the listing it is about. */
export interface OwnFollowUp extends FollowUpListed {
  fybh: string;
  fyid: number | string;
  is_rbacfy: unknown;
}

/** Whether the record's listing number opens the listing. */
export const opensListing = (item: OwnFollowUp): boolean => flagSet(item.is_rbacfy);

/** The agent's own listing follow-ups ("房源跟进" of 我的), each leading to its listing. */
export class MyFygenjinPage extends ListScreen<FollowUpQuery, OwnFollowUp> {
  readonly list: PagedListController<FollowUpQuery, OwnFollowUp>;
  readonly tabs: FilterTab[] = OWN_FOLLOW_UP_TABS;
  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<FollowUpQuery, OwnFollowUp>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.myfygenjin(fields),
      answerKey: 'fygenjin',
      defaultQueryData: FOLLOW_UP_QUERY,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api.myfygenjin(),
    });
    // A follow-up written from a listing opened here shows when the agent comes back.
    this.stopListening = ctx.changes.listen((change) => {
      if (change.kind === 'followed-up') void this.list.firstPage();
    });
  }

  get fygenjin(): OwnFollowUp[] {
    return this.list.items;
  }

  onLoad(): Promise<void> {
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }

  /** The listing number: opens the listing only where the agent may read it. */
  openListing(item: OwnFollowUp): Promise<void> {
    if (!opensListing(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('fyneirong', { id: item.fyid });
  }
}
