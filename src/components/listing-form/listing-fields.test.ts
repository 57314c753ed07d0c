/*
 * Checks the rules a listing form rests on: which switches exclude each other, which list and
 * field names a picker uses, the dates on offer, and how a stored room fills the form. The
 * functions take plain values and return new ones, so no form object or page is built. Moments and
 * lists are fixed here, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayText, EDIT_PICKERS, ENTRY_PICKERS, noFlags, optionsOf, PICKERS, pickerRanges, switchFlag, type FlagName, type Flags } from './listing-fields';
import { roomFillOf } from './room-fill';

const on = (...names: FlagName[]): Flags => ({ ...noFlags(), ...Object.fromEntries(names.map((n) => [n, 1])) });
/**
 * Names come out in the key order set by `noFlags`, not the order of switching, so the expected
 * lists below must follow the order of FLAGS.
 */
const onNames = (flags: Flags) => (Object.keys(flags) as FlagName[]).filter((name) => flags[name] === 1);

describe('the switches and the tax rule', () => {
  // Starting states may hold 无税 together with a tax, as in the third row: turning 增值税 on clears
  // only 无税, and 个税 stays as it was.
  it.each<[string, FlagName[], FlagName, boolean, FlagName[]]>([
    ['无税 on while both taxes are on leaves only 无税', ['geshui', 'zengshui'], 'wushui', true, ['wushui']],
    ['个税 on turns 无税 off', ['wushui'], 'geshui', true, ['geshui']],
    ['增值税 on turns 无税 off and keeps 个税', ['wushui', 'geshui'], 'zengshui', true, ['geshui', 'zengshui']],
    ['无税 off touches nothing else', ['wushui', 'man2'], 'wushui', false, ['man2']],
    ['个税 off leaves 增值税', ['geshui', 'zengshui'], 'geshui', false, ['zengshui']],
    ['another switch on leaves the taxes', ['wushui'], 'man5', true, ['wushui', 'man5']],
    ['another switch off', ['geshui', 'jishou'], 'jishou', false, ['geshui']],
    ['a switch on twice stays on', ['xinzheng'], 'xinzheng', true, ['xinzheng']],
  ])('%s', (_label, before, name, state, after) => {
    const flags = on(...before);
    expect(onNames(switchFlag(flags, name, state))).toEqual(after);
    // The flags passed in must stay as they were, since `switchFlag` answers with a copy.
    expect(onNames(flags)).toEqual(before);
  });
});

describe('the pickers', () => {
  // The certificate pickers share the list `iszheng` but keep their own field names. For
  // 'chanquan' and 'fukuan' the sent name differs from the stored one, so mixing them up would
  // lose the choice on sending or reading.
  it.each([
    ['chanquanzheng', 'iszheng', 'chanquanzheng', 'chanquanzheng'],
    ['tudizheng', 'iszheng', 'tudizheng', 'tudizheng'],
    ['chanquan', 'chanquan', 'cqxingzhi', 'chanquan'],
    ['fukuan', 'fukuan', 'fukuanfs', 'fukuan'],
    ['yongtu', 'yongtu', 'yongtu', 'yongtu'],
  ] as const)('%s offers list %s, is sent as %s and read back from %s', (key, list, sent, stored) => {
    expect(PICKERS[key]).toEqual({ list, sent, stored });
  });

  it('the edit form has no status and no owner pickers', () => {
    // Adding or removing a picker in PICKERS changes this count, as the entry form takes every
    // key.
    expect(ENTRY_PICKERS).toHaveLength(18);
    // Sorting makes the comparison independent of the order in PICKERS, where 'yezhulx' comes
    // before 'yezhugx'.
    expect(ENTRY_PICKERS.filter((key) => !EDIT_PICKERS.includes(key)).sort()).toEqual(['yezhugx', 'yezhulx', 'zhuangtai']);
  });

  it('takes only the lists of an answer as option lists', () => {
    // Only arrays pass: the object under `fangyuan` and the number under `code` are dropped.
    expect(optionsOf({ yongtu: [{ lxid: 1, lxming: '住宅' }], fangyuan: { id: 1 }, code: 0 })).toEqual({ yongtu: [{ lxid: 1, lxming: '住宅' }] });
    expect(optionsOf(null)).toEqual({});
  });
});

describe('dates', () => {
  // Months count from 0, so 11 is December. The moment is built in local time, as `dayText` reads
  // it, so the day holds in every time zone.
  const at = new Date(2026, 11, 5, 9, 30).getTime();
  it('today with two-digit month and day', () => {
    expect(dayText(at)).toBe('2026-12-05');
  });
  it('60 years back to 100 years ahead', () => {
    const r = pickerRanges(at);
    // The years are 2026 - 60 = 1966 and 2026 + 100 = 2126, with month and day kept. The limits
    // are compared as days because they fall at midnight, not at 9:30.
    expect([r.minYear, r.maxYear, dayText(r.minDate.getTime()), dayText(r.maxDate.getTime())]).toEqual([1966, 2126, '1966-12-05', '2126-12-05']);
  });
});

describe('the stored room', () => {
  // Most ids differ from their positions: `chaoxiang` 9 is at position 0, so a fill that returned
  // ids would fail.
  const LISTS: Record<string, { lxid: number; lxming: string }[]> = {
    yongtu: [{ lxid: 1, lxming: '住宅' }, { lxid: 2, lxming: '公寓' }],
    zhuangxiu: [{ lxid: 4, lxming: '精装' }],
    chaoxiang: [{ lxid: 9, lxming: '南北' }],
    xianzhuang: [{ lxid: 1, lxming: '自住' }],
    fwleixing: [{ lxid: 3, lxming: '高层' }],
    yezhulx: [{ lxid: 1, lxming: '先生' }, { lxid: 2, lxming: '女士' }],
  };
  // A key without a list gives an empty one, in which any id is placed at -1.
  const lists = (key: string) => LISTS[key] ?? [];
  // Building, unit and floors sit at the top level, the room's own values under `fangjian`.
  // Numbers and texts are mixed, and the fill turns both into text.
  const ROOM = {
    zdmwdw: '3', dymwdw: '2', lcmwdw: '12', lcshu: 26,
    fangjian: {
      fjmwdw: '1202', shi: 3, ting: 2, wei: 1, chu: 1, yangtai: 1, jzmianji: 98.5, symianji: 80, yongtu: 2, zhuangxiu: 4,
      chaoxiang: 9, xianzhuang: 1, fwleixing: 3, yezhuxm: '赵女士', yezhuxb: 2, yezhusj: '13600001111',
    },
  };

  // Each row picks the part of the fill it checks. Form names can differ from room names: `mianji`
  // comes from `jzmianji`, and `yezhuxb` 2 places `yezhulx` at 1. Null or empty values leave their
  // keys out, so the room without a plan keeps just its two floor texts, while the house number
  // always has three members, empty if need be.
  it.each<[string, Record<string, unknown>, (fill: ReturnType<typeof roomFillOf>) => unknown, unknown]>([
    ['the house number from the door plates', ROOM, (f) => f.house, { zuodong: '3', danyuan: '2', fanghao: '1202' }],
    ['floors, layout and areas as texts', ROOM, (f) => f.texts, {
      louceng: '12', zlouceng: '26', shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', mianji: '98.5', symianji: '80',
    }],
    ['the owner', ROOM, (f) => f.owner, { yezhu: '赵女士', yezhudianhua: '13600001111' }],
    ['the pickers at the options of the room\'s ids, the owner type from yezhuxb', ROOM, (f) => f.pickers, {
      yongtu: 1, zhuangxiu: 0, chaoxiang: 0, xianzhuang: 0, fwleixing: 0, yezhulx: 1,
    }],
    ['a use no option has: nothing chosen', { ...ROOM, fangjian: { ...ROOM.fangjian, yongtu: 8 } }, (f) => f.pickers.yongtu, -1],
    ['no earlier listing: every picker at nothing', { ...ROOM, fangjian: { ...ROOM.fangjian, yongtu: 0, zhuangxiu: 0, yezhuxb: 0 } },
      (f) => [f.pickers.yongtu, f.pickers.zhuangxiu, f.pickers.yezhulx], [-1, -1, -1]],
    ['no plan and no owner the agent may see: those fields are left out', {
      ...ROOM, fangjian: { fjmwdw: '1202', shi: null, ting: null, jzmianji: null, yezhuxm: '', yezhusj: '' },
    }, (f) => [Object.keys(f.texts), f.owner], [['louceng', 'zlouceng'], {}]],
    ['an answer without a room', {}, (f) => [f.house, f.texts, f.owner], [{ zuodong: '', danyuan: '', fanghao: '' }, {}, {}]],
  ])('%s', (_label, data, pick, expected) => {
    // `toEqual` passes over members that are undefined, but the `Object.keys` row would still show
    // such a key.
    expect(pick(roomFillOf(data, lists))).toEqual(expected);
  });
});
