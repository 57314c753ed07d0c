import { refreshOnActivity } from '../../../components/activity-form/activity-changes';
import { flagSet } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import type { OwnCustomerFollowUp } from '../../../api/answers/activity';
import type { Wire } from '../../../api/answers/schema';
import { OwnFollowUps, type OwnFollowUpsKind } from '../../../components/follow-ups/own-follow-ups';

/** One of the agent's own customer follow-ups, with the customer it is about. */
export type OwnCustomerFollowUpItem = Partial<Wire<OwnCustomerFollowUp>>;

/** Whether the record's customer number opens the customer. */
export const opensCustomer = (item: OwnCustomerFollowUpItem): boolean => flagSet(item.is_rbacky);

const CUSTOMER_FOLLOW_UPS: OwnFollowUpsKind = {
  operation: 'mykygenjin',
  answerKey: 'kygenjin',
  sendsId: true,
  // A follow-up written from a customer opened here shows when the agent comes back.
  listen: (ctx, refresh) => refreshOnActivity(ctx, 'follow-up', refresh),
};

/** The agent's own customer follow-ups ("客源跟进" of 我的), each leading to its customer. */
export class MyKygenjinPage extends OwnFollowUps<OwnCustomerFollowUpItem> {
  constructor(ctx: PageContext) {
    super(ctx, CUSTOMER_FOLLOW_UPS);
  }

  get kygenjin(): OwnCustomerFollowUpItem[] {
    return this.list.items;
  }

  /** The customer number: opens the customer only where the agent may read it. */
  openCustomer(item: OwnCustomerFollowUpItem): Promise<void> {
    if (!opensCustomer(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('kyneirong', { id: item.kyid });
  }
}
