/*
 * Checks the pure helpers behind the development detail: which operations its action flags offer,
 * what a confirmed operation does to those flags, and how the detail rows are built from a record.
 * Inputs are plain objects, so no page or back-end is needed. Several cases pass strings, null or
 * missing values on purpose, because a peer back-end may send them.
 */
import { describe, expect, it } from 'vitest';
import { CONFIRMATIONS, navigationOf, operationItems, type ConfirmKey } from './development-operations';
import { advisers, basicRows, featuresText, slides, type Development } from './development-fields';

/**
 * The order here doesn't affect the result: labels come out in the order of the sheet's own item
 * table.
 */
const FLAGS = ['xlptp', 'xlpgx', 'xlpwwtb', 'xlpqxtb', 'xlpqj', 'xlpdt', 'xlphx', 'xlpwwtj', 'xlpqxtj', 'xlpsc'];
const labels = (ysf: Record<string, unknown>) => operationItems(ysf).map((item) => item.label);

describe('operations sheet by the ten flags', () => {
  it('is empty with every flag 0 and in sheet order with every flag set', () => {
    expect(labels(Object.fromEntries(FLAGS.map((f) => [f, 0])))).toEqual([]);
    expect(labels(Object.fromEntries(FLAGS.map((f) => [f, 1])))).toEqual([
      '上传图片', '修改信息', '设置外网同步', '取消外网同步', '设置全景', '发布动态', '添加户型', '设置推荐', '取消推荐', '删除',
    ]);
  });

  it.each([
    ['xlptp', '上传图片'],
    ['xlpgx', '修改信息'],
    ['xlpwwtb', '设置外网同步'],
    ['xlpqxtb', '取消外网同步'],
    ['xlpqj', '设置全景'],
    ['xlpdt', '发布动态'],
    ['xlphx', '添加户型'],
    ['xlpwwtj', '设置推荐'],
    ['xlpqxtj', '取消推荐'],
    ['xlpsc', '删除'],
  ])('%s alone offers %s', (flag, label) => {
    // A flag may arrive as a number, a string or a boolean; '0' must count as unset although it is
    // a truthy string.
    for (const set of [1, '1', true]) expect(labels({ [flag]: set })).toEqual([label]);
    for (const unset of [0, '0', '', null, undefined]) expect(labels({ [flag]: unset })).toEqual([]);
  });

  // delysfang is left out because its flagsAfter is empty: no starting flags could be derived from
  // it, and no pair takes its place.
  it.each(Object.entries(CONFIRMATIONS).filter(([key]) => key !== 'delysfang') as [ConfirmKey, (typeof CONFIRMATIONS)[ConfirmKey]][])(
    'a success of %s swaps its entry for its pair',
    (key, { flagsAfter }) => {
      // Inverts flagsAfter to get the state before the tap: { xlpwwtb: 0, xlpqxtb: 1 } becomes {
      // xlpwwtb: 1, xlpqxtb: 0 }, which offers only szwaiwangtb.
      const before = Object.fromEntries(Object.entries(flagsAfter).map(([flag, after]) => [flag, after === 0 ? 1 : 0]));
      const offered = operationItems(before).map((item) => item.key);
      expect(offered).toEqual([key]);
      expect(operationItems({ ...before, ...flagsAfter }).map((item) => item.key)).not.toContain(key);
      // With the taken key already ruled out, one remaining entry can only be its counterpart.
      expect(operationItems({ ...before, ...flagsAfter })).toHaveLength(1);
    },
  );

  it.each([
    ['addysftp', 'addysftp', { ysbianhao: 'XLP-7', fyid: '7' }],
    ['editysfy', 'editysfy', { fyid: '7' }],
    ['fbdongtai', 'fbdongtai', { fyid: '7' }],
    ['addysfhx', 'addysfhx', { fyid: '7' }],
  ] as const)('%s opens %s with %j', (key, route, query) => {
    // The id and ysbianhao differ, so swapped arguments would show; only addysftp carries both.
    expect(navigationOf(key, '7', 'XLP-7')).toEqual({ route, query });
  });
});

/** A development as a peer back-end may send it, odd values too. */
const fromPeer = (values: Record<string, unknown>) => values as Development;

describe('detail rows', () => {
  it.each([
    [undefined, '暂无信息'],
    ['不是列表', '暂无信息'],
    [[], ''],
    [[{ lxming: '地铁沿线' }, { lxming: '品牌房企' }], '地铁沿线  品牌房企'],
  ])('features %j read %j', (xmtese, text) => {
    // An empty list gives an empty string, while a missing or non-list value gives the
    // placeholder.
    expect(featuresText(fromPeer({ xmtese }).xmtese)).toBe(text);
  });

  it('names the qualification row by its type and joins the office address with the hours', () => {
    const rows = basicRows({ smzg: '预售许可证', smzige: '杭预 2026-01', slcdizhi: '文一路 8 号', jdsj: '09:00-21:00', weihurendh: '138' });
    expect(rows.at(-1)).toEqual({ label: '预售许可证', value: '杭预 2026-01' });
    // The address and hours are joined with no separator.
    expect(rows.find((r) => r.label === '售楼处地址：')!.value).toBe('文一路 8 号09:00-21:00');
    expect(rows.filter((r) => r.phone).map((r) => r.value)).toEqual(['138']);
  });

  it('reads advisers and slides, skipping what is not a record', () => {
    expect(advisers(fromPeer({ xfguwens: [{ ygmingcheng: '周敏', dianhua: '139' }, null, 'x'] }))).toEqual([{ name: '周敏', phone: '139' }]);
    expect(slides({ img: [{ img_path: '/a.jpg', content: '沙盘' }] })).toEqual([{ src: '/a.jpg', caption: '沙盘' }]);
    expect(slides({})).toEqual([]);
  });
});
