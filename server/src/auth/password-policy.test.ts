/*
 * Runs pairs of password and account name through newPasswordProblem and compares the exact
 * answer: a Chinese message in the first table, null in the second. The policy stops at its first
 * objection, so an expected message also pins which check catches the password, and reordering the
 * checks can fail rows here. The last test reads the word list from disk with the same line filter
 * as the policy.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CONTAINS_ACCOUNT,
  MIN_PASSWORD_LENGTH,
  newPasswordProblem,
  SAME_AS_ACCOUNT,
  TOO_COMMON,
  TOO_SHORT,
  TOO_WEAK,
  weakBecause,
} from './password-policy';

describe('new passwords', () => {
  // Length is counted in characters, not bytes: the Chinese row has 7 characters, one below the
  // minimum of 8. Full-width letters fold to plain ones under NFKC, which is why that row equals
  // its account name.
  it.each([
    ['too short', '1234567', 'demo', TOO_SHORT],
    ['short even in characters that take several bytes', '澄岚汇房产助手', 'demo', TOO_SHORT],
    ['the account name', 'zhangwei88', 'zhangwei88', SAME_AS_ACCOUNT],
    ['the account name in other letter case', 'ZhangWei88', 'zhangwei88', SAME_AS_ACCOUNT],
    ['the account name in full-width letters', 'ｚｈａｎｇｗｅｉ８８', 'zhangwei88', SAME_AS_ACCOUNT],
    ['containing the account name', 'Manager2026!', 'manager', CONTAINS_ACCOUNT],
    ['the classic', 'password', 'demo', TOO_COMMON],
    ['the classic in capitals', 'PASSWORD123', 'demo', TOO_COMMON],
    ['a pinyin favourite', 'woaini1314', 'demo', TOO_COMMON],
    ['a pinyin favourite with a mark at the end', 'woaini1314!', 'demo', TOO_COMMON],
    ['a keyboard walk', '1qaz2wsx', 'demo', TOO_COMMON],
    ['another keyboard walk', 'qwerty123', 'demo', TOO_COMMON],
    ['a surname with the usual digits', 'zhang123456', 'demo', TOO_COMMON],
    ['a run of digits', '23456789', 'demo', weakBecause('连续的字符（如“abc”“123”）')],
    ['a run of letters downwards', 'hgfedcba', 'demo', weakBecause('连续的字符（如“abc”“123”）')],
    ['one character repeated', 'xxxxxxxxxx', 'demo', weakBecause('同一个字符重复（如“aaa”）')],
    ['a short unit repeated', 'ab12ab12ab12', 'demo', weakBecause('一组字符重复（如“abcabc”）')],
    ['a birthday', '19900815', 'demo', weakBecause('含有日期')],
    ['a lucky number', '66668888', 'demo', TOO_COMMON],
    ['a repeat with a letter after it', '00000000a', 'demo', TOO_WEAK],
    ['a repeat with a letter before it', 'a00000000', 'demo', TOO_WEAK],
    ['another digit repeated with a letter', '88888888a', 'demo', weakBecause('同一个字符重复（如“aaa”）')],
    ['a repeat with two letters', '00000000ab', 'demo', TOO_WEAK],
    ['a repeat after a capital', 'Zz00000000', 'demo', TOO_WEAK],
    ['a run with a letter after it', '12345678a', 'demo', weakBecause('这是常用的密码')],
    ['a keyboard walk with an ending', 'qwerty12a', 'demo', weakBecause('与常用的密码相似')],
    ['a classic in symbols with a year', 'p@ssw0rd2024', 'demo', TOO_WEAK],
    ['a surname with a birthday', 'wang19900815', 'demo', TOO_WEAK],
    ['eight digits that only look random', '73915284', 'demo', weakBecause('含有日期')],
    ['the system’s own name with a year', 'chenglanhui2026', 'demo', weakBecause('含有账号或本系统的名字')],
  ])('refuses one %s', (_label, password, username, problem) => {
    // Rows expecting TOO_WEAK are those where the estimator scores the password too low but offers
    // no warning to quote.
    expect(newPasswordProblem(password, username)).toBe(problem);
  });

  // The name "li" has 2 characters, below the 3 needed for the containment check, so
  // "lixiang-river-7" passes. The Chinese line has exactly 8 characters.
  it.each([
    ['a passphrase', 'blue-kettle-moon', 'demo'],
    ['a mix that is nobody’s favourite', 'Tq8#vLm2', 'demo'],
    ['Chinese words of enough characters', '春眠不觉晓处处闻', 'demo'],
    ['one containing a two-letter account name', 'lixiang-river-7', 'li'],
    ['ten digits that are no run, repeat or date', '7391528406', 'demo'],
    ['words joined by marks', 'new-pass-2', 'demo'],
  ])('takes %s', (_label, password, username) => {
    expect(newPasswordProblem(password, username)).toBeNull();
  });

  it('ships a list of common passwords long enough to be tried, all in lower case', () => {
    const lines = fs
      .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line && !line.startsWith('#'));
    expect(lines.length).toBeGreaterThan(3000);
    // The policy looks up the lower-cased password, so an entry with a capital could never match.
    // Comparing with an empty array makes a failure print the offending entries.
    expect(lines.filter((line) => line !== line.toLowerCase() || [...line].length < MIN_PASSWORD_LENGTH)).toEqual([]);
  });
});
