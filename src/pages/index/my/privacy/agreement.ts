import type { PageContext, PageModel } from '../../../../app/page-context';
import type { TimerHandle } from '../../../../platform/ports';
import { Observed } from '../../../../app/observed';

export type AgreementKind = 'service' | 'privacy';

/** The two pages on the maker's site; the paths are fixed, the site is a setting. */
export const AGREEMENT_FILES: Record<AgreementKind, string> = {
  service: '/files/澄岚汇房产助手用户服务协议.html',
  privacy: '/files/澄岚汇房产助手隐私政策.html',
};

export const AGREEMENT_TITLES: Record<AgreementKind, string> = {
  service: '用户协议',
  privacy: '隐私政策',
};

/** The registry title shows only this long before the page blanks it. */
export const TITLE_BLANK_DELAY_MS = 200;

export function agreementUrl(siteUrl: string, kind: AgreementKind): string {
  return siteUrl.replace(/\/+$/, '') + encodeURI(AGREEMENT_FILES[kind]);
}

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
