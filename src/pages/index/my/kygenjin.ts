import { refreshOnActivity } from '../../../components/activity-form/activity-changes';
import { flagSet } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import { FOLLOW_UP_QUERY, OWN_FOLLOW_UP_TABS, type FollowUpListed, type FollowUpQuery } from '../../../components/follow-ups/follow-up-filters';
import type { FilterTab } from '../../../components/paged-list/filters';
import { ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';

/** One of the agent's own customer follow-ups, with the customer it is about. */
export interface OwnCustomerFollowUp extends FollowUpListed {
  kybh: string;
  kyid: number | string;
  is_rbacky: unknown;
}

/** Whether the record's customer number opens the customer. */
export const opensCustomer = (item: { is_rbacky?: unknown }): boolean => flagSet(item.is_rbacky);

/** The agent's own customer follow-ups ("客源跟进" of 我的), each leading to its customer. */
export class MyKygenjinPage extends ListScreen<FollowUpQuery, OwnCustomerFollowUp> {
  readonly list: PagedListController<FollowUpQuery, OwnCustomerFollowUp>;
  readonly tabs: FilterTab[] = OWN_FOLLOW_UP_TABS;
  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<FollowUpQuery, OwnCustomerFollowUp>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api.mykygenjin(fields),
      answerKey: 'kygenjin',
      defaultQueryData: FOLLOW_UP_QUERY,
      // `id` travels without a value: the back-end knows the agent from the token.
      sendsId: true,
      suggestions: 'get_yonghu',
      loadOptions: () => ctx.api.mykygenjin(),
    });
    // A follow-up written from a customer opened here shows when the agent comes back.
    this.stopListening = refreshOnActivity(ctx, 'follow-up', () => this.list.firstPage());
  }

  onUnload(): void {
    this.stopListening();
  }

  get kygenjin(): OwnCustomerFollowUp[] {
    return this.list.items;
  }

  onLoad(): Promise<void> {
    return this.list.load();
  }

  /** The customer number: opens the customer only where the agent may read it. */
  openCustomer(item: OwnCustomerFollowUp): Promise<void> {
    if (!opensCustomer(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('kyneirong', { id: item.kyid });
  }
}
