import type { PageContext, Query } from '../../../../app/page-context';
import { followChanges, ListScreen } from '../../../../components/paged-list/list-screen';
import type { FilterTab } from '../../../../components/paged-list/filters';
import { PagedListController } from '../../../../components/paged-list/paged-list-controller';
import { SoonSwitch, soonWindow } from '../../../../components/paged-list/soon-switch';
import { applyQuery, DEFAULT_QUERY_DATA, ESFY_TABS, type EsfyQuery } from './esfy-filters';
import type { ListingCard } from './listing-badges';

export type Leixing = 1 | 2;

/** The listing list: the shared paged list over `esfy`, the listing cards and the add sheet. */
export class EsfyPage extends ListScreen<EsfyQuery, ListingCard> {
  readonly list: PagedListController<EsfyQuery, ListingCard>;
  readonly tabs: FilterTab[] = ESFY_TABS;
  /** Whether the floating add sheet is open. */
  tools = false;
  /** 即将转公: the agent's private listings of the kind chosen that fall soonest. */
  readonly soon: SoonSwitch;

  private readonly ctx: PageContext;
  private readonly stopFollowing: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.soon = new SoonSwitch(() => this.list);
    this.list = new PagedListController<EsfyQuery, ListingCard>(ctx, {
      pageSize: 6,
      fetch: (fields) => (this.soon.on ? ctx.api.soonListings({ ...soonWindow(fields), leixing: fields.leixing }) : ctx.api.esfy(fields)),
      answerKey: 'fangyuan',
      defaultQueryData: DEFAULT_QUERY_DATA,
      suggestions: 'getXiaoquByTxt',
      continuesAfter: true,
      // The option lists come from the same operation called with no fields at all.
      loadOptions: () => ctx.api.esfy(),
    });
    // A listing entered, changed or deleted meanwhile shows as it now is, the pages loaded kept.
    this.stopFollowing = followChanges(ctx, this.list, 'listing');
  }

  onUnload(): void {
    this.stopFollowing();
  }

  /** The cards shown. */
  get esfy(): ListingCard[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    applyQuery(this.list.queryData, query);
    return this.list.load();
  }

  openListing(card: ListingCard): Promise<void> {
    return this.ctx.nav.navigateTo('fyneirong', { id: card.id });
  }

  toggleTools(): void {
    this.tools = !this.tools;
  }

  closeTools(): void {
    this.tools = false;
  }

  /** An entry of the add sheet; the sheet stays open underneath. */
  addListing(leixing: Leixing): Promise<void> {
    return this.ctx.nav.navigateTo('addesfy', { leixing });
  }
}
