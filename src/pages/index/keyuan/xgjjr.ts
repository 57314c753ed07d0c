import type { PageContext } from '../../../app/page-context';
import { MaintainerChange } from '../../../components/maintainer-change/maintainer-change';

/** The customer's maintainer change, opened with `kyid` from the detail's "变更经济人". */
export class KyxgjjrPage extends MaintainerChange {
  constructor(ctx: PageContext) {
    super(ctx, { queryKey: 'kyid', record: 'customer', send: (c, method, fields, key) => c.api.kybgwhr(method, fields, key) });
  }
}
