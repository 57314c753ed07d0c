/*
 * Binds the shared agreement page to the `service` document.
 */
import type { PageContext } from '../../../../app/page-context';
import { AgreementPage } from './agreement';

export class ServicePage extends AgreementPage {
  constructor(ctx: PageContext) {
    super(ctx, 'service');
  }
}
