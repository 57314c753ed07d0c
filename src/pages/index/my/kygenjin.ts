import { refreshOnActivity } from '../../../components/activity-form/activity-changes';
import { flagSet } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import type { FollowUpListed } from '../../../components/follow-ups/follow-up-filters';
import { OwnFollowUps, type OwnFollowUpsKind } from '../../../components/follow-ups/own-follow-ups';

/** One of the agent's own customer follow-ups, with the customer it is about. */
export interface OwnCustomerFollowUp extends FollowUpListed {
  kybh: string;
  kyid: number | string;
  is_rbacky: unknown;
}

/** Whether the record's customer number opens the customer. */
export const opensCustomer = (item: { is_rbacky?: unknown }): boolean => flagSet(item.is_rbacky);

const CUSTOMER_FOLLOW_UPS: OwnFollowUpsKind = {
  operation: 'mykygenjin',
  answerKey: 'kygenjin',
  sendsId: true,
  // A follow-up written from a customer opened here shows when the agent comes back.
  listen: (ctx, refresh) => refreshOnActivity(ctx, 'follow-up', refresh),
};

/** The agent's own customer follow-ups ("客源跟进" of 我的), each leading to its customer. */
export class MyKygenjinPage extends OwnFollowUps<OwnCustomerFollowUp> {
  constructor(ctx: PageContext) {
    super(ctx, CUSTOMER_FOLLOW_UPS);
  }

  get kygenjin(): OwnCustomerFollowUp[] {
    return this.list.items;
  }

  /** The customer number: opens the customer only where the agent may read it. */
  openCustomer(item: OwnCustomerFollowUp): Promise<void> {
    if (!opensCustomer(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('kyneirong', { id: item.kyid });
  }
}
