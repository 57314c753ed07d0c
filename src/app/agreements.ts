// The agreements the consent prompt and their two pages show.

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

export function agreementUrl(siteUrl: string, kind: AgreementKind): string {
  return siteUrl.replace(/\/+$/, '') + encodeURI(AGREEMENT_FILES[kind]);
}
