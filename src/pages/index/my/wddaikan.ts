import type { PageContext } from '../../../app/page-context';
import { MY_VIEWINGS, OwnViewings } from '../../../components/viewings/viewing-lists';

/** 我的带看: the viewings the agent conducted. */
export class WddaikanPage extends OwnViewings {
  constructor(ctx: PageContext) {
    super(ctx, MY_VIEWINGS);
  }
}
