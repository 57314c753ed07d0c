/*
 * Binds the shared agreement page to the `privacy` document.
 */
import type { PageContext } from '../../../../app/page-context';
import { AgreementPage } from './agreement';

export class PrivacyPage extends AgreementPage {
  constructor(ctx: PageContext) {
    super(ctx, 'privacy');
  }
}
