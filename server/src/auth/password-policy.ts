import fs from 'node:fs';
import { ZxcvbnFactory, type TranslationKeys } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;
/** Account names this short would refuse too many passwords that merely contain them. */
const MIN_NAME_TO_SEARCH = 3;
/**
 * The fewest guesses the estimator may give a new password: eight random letters, digits and marks
 * take about this many; a word with digits and a mark tacked on takes far fewer.
 */
export const MIN_GUESSES_LOG10 = 8;

export const TOO_SHORT = `新密码至少${MIN_PASSWORD_LENGTH}位`;
export const SAME_AS_ACCOUNT = '新密码不能与账号相同';
export const CONTAINS_ACCOUNT = '新密码不能包含账号';
export const TOO_COMMON = '新密码过于常见，请换一个';
const ADVICE = '请加长，或混用字母、数字和符号';
export const TOO_WEAK = `新密码太容易被猜到，${ADVICE}`;
export const weakBecause = (reason: string) => `新密码太容易被猜到：${reason}，${ADVICE}`;

/** The estimator's reasons in Chinese; only the warning is shown. */
const ZH: TranslationKeys = {
  warnings: {
    straightRow: '键盘上连成一排的按键',
    keyPattern: '键盘上的简单图形',
    simpleRepeat: '同一个字符重复（如“aaa”）',
    extendedRepeat: '一组字符重复（如“abcabc”）',
    sequences: '连续的字符（如“abc”“123”）',
    recentYears: '含有近些年的年份',
    dates: '含有日期',
    topTen: '这是最常用的密码之一',
    topHundred: '这是很常用的密码',
    common: '这是常用的密码',
    similarToCommon: '与常用的密码相似',
    wordByItself: '单独一个词',
    namesByThemselves: '单独的姓名',
    commonNames: '常见的姓名',
    userInputs: '含有账号或本系统的名字',
    pwned: '这个密码已在泄露的数据中出现过',
  },
  suggestions: {
    l33t: '避免用符号替换字母（如用“@”代替“a”）',
    reverseWords: '避免把常用词倒过来写',
    allUppercase: '大写部分字母，而非全部',
    capitalization: '不只首字母大写',
    dates: '避免与自己相关的日期',
    recentYears: '避免近些年的年份',
    associatedYears: '避免与自己相关的年份',
    sequences: '避免连续的字符',
    repeated: '避免重复的字符',
    longerKeyboardPattern: '用更长的键盘图形并多换几次方向',
    anotherWord: '再加几个不常用的词',
    useWords: '用几个词组成，避免常用的短语',
    noNeed: '不必用符号、数字或大写字母，也能设出安全的密码',
    pwned: '别处用过这个密码的，请一并更换',
  },
  timeEstimation: {
    ltSecond: '不到一秒', second: '{base}秒', seconds: '{base}秒', minute: '{base}分钟', minutes: '{base}分钟',
    hour: '{base}小时', hours: '{base}小时', day: '{base}天', days: '{base}天', month: '{base}个月',
    months: '{base}个月', year: '{base}年', years: '{base}年', centuries: '数百年',
  },
};

/** Passwords Chinese speakers favour (pinyin phrases, lucky numbers, names with digits) beside the estimator's own lists. */
const LOCAL_COMMON = fs
  .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line && !line.startsWith('#'));
const COMMON = new Set(LOCAL_COMMON);

const estimator = new ZxcvbnFactory({
  dictionary: { ...dictionary, localCommon: LOCAL_COMMON },
  graphs: adjacencyGraphs,
  translations: ZH,
});

/** Words any guesser of this system's accounts tries first. */
const SYSTEM_WORDS = ['chenglanhui', '澄岚汇', 'fangchan', '房产'];

const fold = (text: string) => text.normalize('NFKC').toLowerCase();

/** On the list as it stands, or with marks at the end: "woaini1314!" is as weak as "woaini1314". */
const isListed = (folded: string) => COMMON.has(folded) || COMMON.has(folded.replace(/[^\p{L}\p{N}]+$/u, ''));

/**
 * Why a new password is refused, or null when it may be used: long enough, not the account name
 * nor containing it (letter case aside), not a listed favourite, and hard enough to guess by the
 * strength estimator (repeats, runs, dates, keyboard walks, words and names with endings).
 */
export function newPasswordProblem(password: string, username: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  const folded = fold(password);
  const name = fold(username);
  if (folded === name) return SAME_AS_ACCOUNT;
  if ([...name].length >= MIN_NAME_TO_SEARCH && folded.includes(name)) return CONTAINS_ACCOUNT;
  if (isListed(folded)) return TOO_COMMON;
  const estimate = estimator.check(password, [username, ...SYSTEM_WORDS]);
  if (estimate.guessesLog10 >= MIN_GUESSES_LOG10) return null;
  return estimate.feedback.warning ? weakBecause(estimate.feedback.warning) : TOO_WEAK;
}
