import { agreementUrl, AGREEMENT_TITLES, type AgreementKind } from './agreements';
import type { StoragePort } from '../platform/ports';
import { Observed } from './observed';

/** Raising this asks everyone again, including those who accepted an earlier one. */
export const CONSENT_VERSION = '1';
export const CONSENT_KEY = 'consentVersion';

export const CONSENT_TEXT = {
  title: '用户协议和隐私政策',
  before: '欢迎你使用澄岚汇房产助手！我们非常重视你的个人信息和隐私保护。在你使用本产品前，请仔细阅读',
  separator: ' 、 ',
  after: '，我们将严格按照经你同意的各项条款存储和使用你的个人信息。如你同意，请点击“同意”并开始接受我们的服务。',
  accept: '同意',
  refuse: '不同意',
} as const;

export type MessagePart = { text: string; link?: AgreementKind };

/** The message as it reads, with its two links in place. */
export const CONSENT_MESSAGE: readonly MessagePart[] = [
  { text: CONSENT_TEXT.before },
  { text: AGREEMENT_TITLES.service, link: 'service' },
  { text: CONSENT_TEXT.separator },
  { text: AGREEMENT_TITLES.privacy, link: 'privacy' },
  { text: CONSENT_TEXT.after },
];

/** Asking: the prompt shows; refused: the app stays closed until the prompt is opened again. */
export type ConsentState = 'asking' | 'refused' | 'accepted';

/**
 * The first-start consent prompt. Start-up shows it while `needed` and
 * continues once `whenAccepted()` resolves.
 */
export class ConsentPrompt extends Observed {
  state: ConsentState;
  /** The agreement open over the prompt, if any. */
  viewing: AgreementKind | null = null;
  readonly version: string;
  readonly message = CONSENT_MESSAGE;

  private readonly storage: StoragePort;
  private readonly siteUrl: string;
  private readonly acceptance: Promise<void>;
  private resolveAcceptance: () => void = () => undefined;

  constructor(deps: { storage: StoragePort; siteUrl: string }, version: string = CONSENT_VERSION) {
    super();
    this.storage = deps.storage;
    this.siteUrl = deps.siteUrl;
    this.version = version;
    this.state = deps.storage.getSync(CONSENT_KEY) === version ? 'accepted' : 'asking';
    this.acceptance = new Promise<void>((resolve) => {
      this.resolveAcceptance = resolve;
    });
    if (this.state === 'accepted') this.resolveAcceptance();
  }

  get needed(): boolean {
    return this.state !== 'accepted';
  }

  whenAccepted(): Promise<void> {
    return this.acceptance;
  }

  accept(): void {
    this.storage.setSync(CONSENT_KEY, this.version);
    this.state = 'accepted';
    this.viewing = null;
    this.resolveAcceptance();
  }

  /** Nothing is remembered: the next start asks again. */
  refuse(): void {
    if (this.state === 'accepted') return;
    this.state = 'refused';
    this.viewing = null;
  }

  reopen(): void {
    if (this.state === 'refused') this.state = 'asking';
  }

  openAgreement(kind: AgreementKind): void {
    this.viewing = kind;
  }

  closeAgreement(): void {
    this.viewing = null;
  }

  get viewingUrl(): string {
    return this.viewing ? agreementUrl(this.siteUrl, this.viewing) : '';
  }

  get viewingTitle(): string {
    return this.viewing ? AGREEMENT_TITLES[this.viewing] : '';
  }
}
