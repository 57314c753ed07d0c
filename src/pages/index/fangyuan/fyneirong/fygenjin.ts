import { sameId } from '../../../../api/envelope';
import type { PageContext } from '../../../../app/page-context';
import type { FollowUpListed } from '../../../../components/follow-ups/follow-up-filters';
import { RecordFollowUps } from '../../../../components/follow-ups/record-follow-ups';

/** A listing's follow-up records, opened from its detail with `id`. */
export class FygenjinPage extends RecordFollowUps {
  constructor(ctx: PageContext) {
    super(ctx, {
      record: 'listing',
      operation: 'fygenjin',
      answerKey: 'fygenjin',
      write: 'genjin',
      idKey: 'id',
      // A follow-up written about this listing shows at once.
      listen: (context, refresh, id) =>
        context.changes.listen((change) => {
          if (change.kind === 'followed-up' && sameId(change.id, id())) void refresh();
        }),
    });
  }

  get fygenjin(): FollowUpListed[] {
    return this.list.items;
  }
}
