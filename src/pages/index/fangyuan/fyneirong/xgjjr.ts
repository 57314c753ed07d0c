/*
 * Ties the shared maintainer change to listings: the id comes from `fyid`, and both loading and
 * sending go through `fybgwhr`.
 */
import type { PageContext } from '../../../../app/page-context';
import { MaintainerChange } from '../../../../components/maintainer-change/maintainer-change';

/** The listing's maintainer change, opened with `fyid`. */
export class XgjjrPage extends MaintainerChange {
  constructor(ctx: PageContext) {
    super(ctx, { queryKey: 'fyid', record: 'listing', send: (c, method, fields, key) => c.api.fybgwhr(method, fields, key) });
  }
}
