import type { PageContext } from '../../../app/page-context';
import { MY_ACCOMPANIED, OwnViewings } from '../../../components/viewings/viewing-lists';

/** 我的陪看: the viewings the agent went along on. */
export class WdpeikanPage extends OwnViewings {
  constructor(ctx: PageContext) {
    super(ctx, MY_ACCOMPANIED);
  }
}
