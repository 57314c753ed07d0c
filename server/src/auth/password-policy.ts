import fs from 'node:fs';

export const MIN_PASSWORD_LENGTH = 8;
/** Account names this short would refuse too many passwords that merely contain them. */
const MIN_NAME_TO_SEARCH = 3;

export const TOO_SHORT = `新密码至少${MIN_PASSWORD_LENGTH}位`;
export const SAME_AS_ACCOUNT = '新密码不能与账号相同';
export const CONTAINS_ACCOUNT = '新密码不能包含账号';
export const TOO_COMMON = '新密码过于常见，请换一个';

const COMMON = new Set(
  fs
    .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line && !line.startsWith('#')),
);

const fold = (text: string) => text.normalize('NFKC').toLowerCase();

/** One character over and over, or a short unit repeated ("12121212", "abcabcab"). */
function isRepeat(text: string): boolean {
  for (let unit = 1; unit <= 4; unit++) {
    if (text.length >= unit * 2 && [...text].every((c, i) => c === text[i % unit])) return true;
  }
  return false;
}

/** Each character one step up, or each one step down, from the one before ("23456789", "hgfedcba"). */
function isRun(text: string): boolean {
  const codes = [...text].map((c) => c.codePointAt(0)!);
  const step = codes[1]! - codes[0]!;
  return (step === 1 || step === -1) && codes.every((code, i) => i === 0 || code - codes[i - 1]! === step);
}

/** A day written as yyyymmdd, the birthday kind. */
const isDate = (text: string) => /^(19|20)\d\d(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/.test(text);

function isCommon(folded: string): boolean {
  // "woaini1314!" is as weak as "woaini1314".
  const bare = folded.replace(/[^\p{L}\p{N}]+$/u, '');
  return [folded, bare].some((text) => COMMON.has(text) || isRepeat(text) || isRun(text) || isDate(text));
}

/**
 * Why a new password is refused, or null when it may be used: long enough, not the account
 * name nor containing it (letter case aside), and not one of the passwords everybody tries.
 */
export function newPasswordProblem(password: string, username: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  const folded = fold(password);
  const name = fold(username);
  if (folded === name) return SAME_AS_ACCOUNT;
  if ([...name].length >= MIN_NAME_TO_SEARCH && folded.includes(name)) return CONTAINS_ACCOUNT;
  return isCommon(folded) ? TOO_COMMON : null;
}
