import { flagSet } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import type { OwnListingFollowUp } from '../../../api/answers/activity';
import type { Wire } from '../../../api/answers/schema';
import { OwnFollowUps, type OwnFollowUpsKind } from '../../../components/follow-ups/own-follow-ups';

/** One of the agent's own listing follow-ups, with the listing it is about. */
export type OwnFollowUp = Partial<Wire<OwnListingFollowUp>>;

/** Whether the record's listing number opens the listing. */
export const opensListing = (item: OwnFollowUp): boolean => flagSet(item.is_rbacfy);

const LISTING_FOLLOW_UPS: OwnFollowUpsKind = {
  operation: 'myfygenjin',
  answerKey: 'fygenjin',
  // A follow-up written from a listing opened here shows when the agent comes back.
  listen: (ctx, refresh) =>
    ctx.changes.listen((change) => {
      if (change.kind === 'followed-up') void refresh();
    }),
};

/** The agent's own listing follow-ups ("房源跟进" of 我的), each leading to its listing. */
export class MyFygenjinPage extends OwnFollowUps<OwnFollowUp> {
  constructor(ctx: PageContext) {
    super(ctx, LISTING_FOLLOW_UPS);
  }

  get fygenjin(): OwnFollowUp[] {
    return this.list.items;
  }

  /** The listing number: opens the listing only where the agent may read it. */
  openListing(item: OwnFollowUp): Promise<void> {
    if (!opensListing(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('fyneirong', { id: item.fyid });
  }
}
