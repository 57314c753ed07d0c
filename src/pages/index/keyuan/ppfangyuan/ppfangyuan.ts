import { flagSet, textOf } from '../../../../api/envelope';
import type { PageContext, Query } from '../../../../app/page-context';
import type { QueryData } from '../../../../components/paged-list/filters';
import { ListScreen } from '../../../../components/paged-list/list-screen';
import type { PagedListController } from '../../../../components/paged-list/paged-list-controller';
import { MatchList, type ListingMatches, type MatchedListingCard } from '../../../../components/matching/match-list';

/** 匹配房源: the listings that fit a customer's demand, best first, each with why; a match opens its listing or a viewing of it. */
export class PpfangyuanPage extends ListScreen<QueryData, MatchedListingCard> {
  readonly match: MatchList<ListingMatches, MatchedListingCard>;
  kyid = '';
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.match = new MatchList(ctx, (fields) => ctx.api.matchListings(fields), 'fangyuan');
  }

  get list(): PagedListController<QueryData, MatchedListingCard> {
    return this.match.list;
  }

  get fangyuan(): MatchedListingCard[] {
    return this.list.items;
  }

  /** The back-end lets the agent write a viewing of this customer. */
  get offersViewing(): boolean {
    return flagSet(this.match.answer?.keyuan.is_rbacdk);
  }

  onLoad(query: Query): Promise<void> {
    this.kyid = query.kyid ?? '';
    return this.match.open(this.kyid);
  }

  openListing(item: MatchedListingCard): Promise<void> {
    return this.ctx.nav.navigateTo('fyneirong', { id: textOf(item.id) });
  }

  /** "写带看": the viewing form with the customer and this listing filled in. */
  writeViewing(item: MatchedListingCard): Promise<void> {
    if (!this.offersViewing) return Promise.resolve();
    return this.ctx.nav.navigateTo('adddaikan', { kyid: this.kyid, mmzl: textOf(this.match.answer?.keyuan.mmzl), fybh: textOf(item.bianhao) });
  }
}
