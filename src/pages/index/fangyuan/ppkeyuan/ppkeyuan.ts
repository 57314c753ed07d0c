/*
 * Shows the customers matched to one listing and leaves the loading to a `MatchList`. `onLoad`
 * hands it the listing's `fyid`, its requests go out through `ctx.api.matchCustomers`, and the
 * cards are read back through `list` and `keyuan`. Both getters look into the same controller, so
 * no second copy of the cards has to be kept in step.
 */
import { textOf } from '../../../../api/envelope';
import type { PageContext, Query } from '../../../../app/page-context';
import type { QueryData } from '../../../../components/paged-list/filters';
import { ListScreen } from '../../../../components/paged-list/list-screen';
import type { PagedListController } from '../../../../components/paged-list/paged-list-controller';
import { MatchList, type CustomerMatches, type MatchedCustomerCard } from '../../../../components/matching/match-list';

/** 匹配客源: the customers a listing fits, best first, each with why; a match opens its customer. */
export class PpkeyuanPage extends ListScreen<QueryData, MatchedCustomerCard> {
  readonly match: MatchList<CustomerMatches, MatchedCustomerCard>;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.match = new MatchList(ctx, (fields) => ctx.api.matchCustomers(fields), 'keyuan');
  }

  get list(): PagedListController<QueryData, MatchedCustomerCard> {
    return this.match.list;
  }

  get keyuan(): MatchedCustomerCard[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    // Opened without a `fyid`, the page passes an empty text on, not undefined.
    return this.match.open(query.fyid ?? '');
  }

  openCustomer(item: MatchedCustomerCard): Promise<void> {
    return this.ctx.nav.navigateTo('kyneirong', { id: textOf(item.id) });
  }
}
