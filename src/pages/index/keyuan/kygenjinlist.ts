import type { PageContext } from '../../../app/page-context';
import { refreshOnActivity } from '../../../components/activity-form/activity-changes';
import type { FollowUpListed } from '../../../components/follow-ups/follow-up-filters';
import { RecordFollowUps } from '../../../components/follow-ups/record-follow-ups';

/** A customer's follow-up records, opened from its detail with `kyid`. */
export class KygenjinlistPage extends RecordFollowUps {
  constructor(ctx: PageContext) {
    super(ctx, {
      record: 'customer',
      operation: 'kygenjinlist',
      answerKey: 'kygenjin',
      write: 'kygenjin',
      idKey: 'kyid',
      // A follow-up the outbox got stored meanwhile takes the place of its 待提交 card.
      listen: (context, refresh, id) => refreshOnActivity(context, 'follow-up', refresh, id),
    });
  }

  get kygenjin(): FollowUpListed[] {
    return this.list.items;
  }
}
