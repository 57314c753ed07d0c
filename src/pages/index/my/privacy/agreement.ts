import type { PageContext, PageModel } from '../../../../app/page-context';
import type { TimerHandle } from '../../../../platform/ports';
import { Observed } from '../../../../app/observed';
import { agreementUrl, type AgreementKind } from '../../../../app/agreements';

/** The registry title shows only this long before the page blanks it. */
export const TITLE_BLANK_DELAY_MS = 200;

/** An agreement shown full-screen in a web view. */
export class AgreementPage extends Observed implements PageModel  {
  readonly url: string;
  private readonly ctx: PageContext;
  private titleTimer: TimerHandle | undefined;

  constructor(ctx: PageContext, kind: AgreementKind) {
    super();
    this.ctx = ctx;
    this.url = agreementUrl(ctx.config.siteUrl, kind);
  }

  onLoad(): void {
    this.titleTimer = this.ctx.clock.setTimeout(() => {
      this.titleTimer = undefined;
      this.ctx.nav.setTitle(' ');
    }, TITLE_BLANK_DELAY_MS);
  }

  onUnload(): void {
    if (this.titleTimer !== undefined) this.ctx.clock.clearTimeout(this.titleTimer);
    this.titleTimer = undefined;
  }
}
