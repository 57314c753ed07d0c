/*
 * Checks the letters spellName derives from a customer's name, first on hand-picked edge cases,
 * then on the seed's name tables.
 */
import { describe, expect, it } from 'vitest';
import { FEMALE_GIVEN, MALE_GIVEN, SURNAMES } from '../seed/people';
import { spellName } from './display';

describe('spellName', () => {
  // Tom 张 splits into t, o, m and zhang, hence the initials tomz; in 李1 the letters-only filter
  // drops the 1.
  it.each([
    ['a common name', '张伟', 'zhangwei', 'zw'],
    ['a compound surname', '欧阳娜娜', 'ouyangnana', 'oynn'],
    ['a surname read apart from the word', '单雄信', 'shanxiongxin', 'sxx'],
    ['characters outside any name table', '覃翀', 'qinchong', 'qc'],
    ['ü written as v', '吕燚', 'lvyi', 'ly'],
    ['Latin letters, one initial each', 'Tom 张', 'tomzhang', 'tomz'],
    ['full-width letters', 'ＡＢ', 'ab', 'ab'],
    ['a middle dot between names', '买买提·艾力', 'maimaitiaili', 'mmtal'],
    ['digits, which have no reading', '李1', 'li', 'l'],
    ['a character without a known reading', '𠮷野', 'ye', 'y'],
    ['blanks only', '  ', '', ''],
  ])('%s', (_label, name, pinyin, initials) => {
    expect(spellName(name)).toEqual({ name_pinyin: pinyin, name_initials: initials });
  });

  // Seeded customers are spelled from the seed's tables; one entered by hand must be found by the same letters.
  it('spells every surname and given name of the seed as the seed does', () => {
    // Given names follow 王 because spellName reads the head of a name as a surname, which could
    // change their reading if they stood alone.
    const differing = [
      ...SURNAMES.map(([hanzi, reading]) => [hanzi + '伟', reading.replace(/ /g, '') + 'wei'] as const),
      ...[...MALE_GIVEN, ...FEMALE_GIVEN].map(([hanzi, reading]) => ['王' + hanzi, 'wang' + reading.replace(/ /g, '')] as const),
    ].filter(([name, pinyin]) => spellName(name).name_pinyin !== pinyin);
    // Collecting the mismatches first lets one failure show every differing name with its expected
    // pinyin.
    expect(differing).toEqual([]);
  });
});
