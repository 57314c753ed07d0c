/*
 * Checks the listing detail from two sides: the operations sheet with its routes, and the labelled
 * sections below it. The sheet cases build a listing from a few flags and compare the labels
 * operationItems offers; the navigation cases check the route and query of each navigating key.
 * The section cases feed partial or wrongly typed listings to the row builders and compare labels,
 * values and width. No case shares changing state with another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { navigationOf, operationItems, type NavigateKey } from './detail-operations';
import { basicRows, detailRows, peopleRows, remarkOf, type CoreInfo, type Listing } from './detail-fields';

/**
 * Returns an array, so toContain compares whole labels: 收藏 is not found inside 取消收藏, nor 实勘 inside
 * 已实勘.
 */
const labels = (fy: Record<string, unknown>) => operationItems(fy).map((item) => item.label);

describe('operations sheet items', () => {
  // These two items have a condition that is constantly true, so they stay even for an empty
  // listing.
  it('offers only 跟进记录 and 匹配客源 when no flag is set', () => {
    expect(labels({})).toEqual(['跟进记录', '匹配客源']);
  });

  // With each flag at 1 the sheet has 17 labels out of 19 table entries: the two done marks need 2
  // and so stay out.
  it('offers every item in sheet order when all flags are set', () => {
    const fy = {
      is_rbacst: 1, is_rbacbc: 1, is_rbacqx: 1, xiugai: 1, is_rbachx: 1, is_rbaczt: 1, is_rbacwh: 1,
      is_rbacgj: 1, is_rbacgp: 1, is_rbacsp: 1, is_rbacsk: 1, is_rbacbf: 1, is_rbacqj: 1, is_rbacrz: 1, is_rbacsc: 1,
    };
    expect(labels(fy)).toEqual([
      '上传图片', '收藏', '取消收藏', '更新房源', '修改核心', '变更状态', '变更维护人', '写跟进', '跟进记录',
      '转为公盘', '转为私盘', '实勘', '设置视频', '设置全景', '认证', '匹配客源', '删除',
    ]);
  });

  // is_rbacsk and is_rbacrz are left out of this table because their value also chooses between
  // two items; they have their own cases below.
  it.each([
    ['is_rbacst', '上传图片'],
    ['is_rbacbc', '收藏'],
    ['is_rbacqx', '取消收藏'],
    ['xiugai', '更新房源'],
    ['is_rbachx', '修改核心'],
    ['is_rbaczt', '变更状态'],
    ['is_rbacwh', '变更维护人'],
    ['is_rbacgj', '写跟进'],
    ['is_rbacgp', '转为公盘'],
    ['is_rbacsp', '转为私盘'],
    ['is_rbacbf', '设置视频'],
    ['is_rbacqj', '设置全景'],
    ['is_rbacsc', '删除'],
  ])('%s decides %s', (flag, label) => {
    // Any set value will do here, even 2 or a word, unlike the flags where 1 and 2 differ.
    for (const set of [1, '1', 2, 'yes']) expect(labels({ [flag]: set })).toContain(label);
    // The text '0' must count as unset, although it is truthy in JavaScript.
    for (const unset of [0, '0', '', null, undefined]) expect(labels({ [flag]: unset })).not.toContain(label);
  });

  // The flag has three outcomes: 1 offers the action, 2 shows the done mark, and other values such
  // as 0 or 3 offer neither.
  it.each([
    [1, ['实勘'], ['已实勘']],
    ['1', ['实勘'], ['已实勘']],
    [2, ['已实勘'], ['实勘']],
    ['2', ['已实勘'], ['实勘']],
    [0, [], ['实勘', '已实勘']],
    [3, [], ['实勘', '已实勘']],
    ['', [], ['实勘', '已实勘']],
  ])('is_rbacsk %j offers %j', (value, offered, absent) => {
    const shown = labels({ is_rbacsk: value });
    for (const label of offered) expect(shown).toContain(label);
    for (const label of absent) expect(shown).not.toContain(label);
  });

  // Same split as for is_rbacsk: 1 still offers the action, 2 replaces it with the mark.
  it.each([
    [1, '认证', '已认证'],
    [2, '已认证', '认证'],
  ])('is_rbacrz %j offers %s and not %s', (value, offered, absent) => {
    expect(labels({ is_rbacrz: value })).toContain(offered);
    expect(labels({ is_rbacrz: value })).not.toContain(absent);
  });

  it('marks the done items as marks', () => {
    // The kind is compared with the label, since a done item offered as 'confirm' would still pass
    // a check on labels.
    const kinds = operationItems({ is_rbacsk: 2, is_rbacrz: 2 }).map((i) => [i.label, i.kind]);
    expect(kinds).toContainEqual(['已实勘', 'mark']);
    expect(kinds).toContainEqual(['已认证', 'mark']);
  });
});

describe('navigation of the sheet items', () => {
  // The query name differs by route: some expect the listing's id as id, others as fyid. Only
  // uploadimg also carries the bianhao, as fybh.
  it.each<[NavigateKey, string, Record<string, string>]>([
    ['uploadimg', 'uploadimg', { fybh: 'FY-0005', fyid: '5' }],
    ['editesfy', 'editesfy', { id: '5' }],
    ['xgzuodong', 'xgzuodong', { id: '5' }],
    ['fyxgjjr', 'fyxgjjr', { fyid: '5' }],
    ['genjin', 'genjin', { fyid: '5' }],
    ['fygenjin', 'fygenjin', { id: '5' }],
    ['ppkeyuan', 'ppkeyuan', { fyid: '5' }],
  ])('%s opens %s with %j', (key, route, query) => {
    expect(navigationOf(key, '5', { bianhao: 'FY-0005' })).toEqual({ route, query });
  });
});

/** What a peer back-end may send beside the declaration: values of other types, read as nothing. */
const fromPeer = <T>(values: Record<string, unknown>) => values as T;

describe('detail sections', () => {
  // All four price texts are present in each case, so fylx alone decides which rows appear.
  const base = { shoujia: '120万', danjia: '1.2万/㎡', zujia: '3000元/月', nzujin: '3.6万/年' };
  const priceLabels = (fylx: unknown) =>
    basicRows(fromPeer<Listing>({ ...base, fylx }))
      .map((r) => r.label)
      .filter((l) => ['售价：', '单价：', '月租：', '年租：'].includes(l));

  // An fylx that is neither 1 nor 2 drops all four price rows instead of falling back to one pair.
  it.each([
    [1, ['售价：', '单价：']],
    ['1', ['售价：', '单价：']],
    [2, ['月租：', '年租：']],
    ['2', ['月租：', '年租：']],
    [0, []],
    [undefined, []],
  ])('fylx %j shows the price fields %j', (fylx, expected) => {
    expect(priceLabels(fylx)).toEqual(expected);
  });

  // Most fields are missing here, yet their rows are still listed: a missing value empties a row
  // but does not remove it. 单价 follows 用途, so the two sale prices are not neighbours.
  it('lists 基本信息 in order with the sale prices in place', () => {
    expect(basicRows({ fylx: 1, zhuangtai: '有效', shoujia: '120万' }).map((r) => r.label)).toEqual([
      '状态：', '面积：', '类型：', '售价：', '用途：', '单价：', '装修：', '梯户：', '朝向：', '户型：', '录入时间：',
    ]);
  });

  // An object becomes an empty text, while the number 2001 is shown as '2001'.
  it('shows the back-end texts as they come and nothing for missing or non-text values', () => {
    const rows = detailRows(fromPeer<Listing>({ bianhao: 'FY-1', peitao: { html: '<b>x</b>' }, niandai: 2001 }));
    expect(rows[0]).toEqual({ label: '编号：', value: 'FY-1', wide: false });
    expect(rows.find((r) => r.label === '配套：')!.value).toBe('');
    expect(rows.find((r) => r.label === '建筑年代：')!.value).toBe('2001');
  });

  // The order follows the two lists joined here: 录入时间 ends the first, then 配套 comes before 房源标题 in
  // the second.
  it('gives the values too long for half a line the whole line', () => {
    const wide = [...basicRows({ fylx: 1 }), ...detailRows({})].filter((r) => r.wide).map((r) => r.label);
    expect(wide).toEqual(['录入时间：', '配套：', '房源标题：']);
  });

  // The result is empty both when the remark is hidden and when nothing is left after trimming, so
  // '  ' reads the same as no remark.
  it.each([
    ['shown with a remark', true, { beizhu: '钥匙在物业' }, '钥匙在物业'],
    ['hidden', false, { beizhu: '钥匙在物业' }, ''],
    ['shown without a remark', true, { beizhu: '' }, ''],
    ['shown with blanks only', true, { beizhu: '  ' }, ''],
    ['shown before the core information came', true, {}, ''],
    ['shown with a remark that is no text', true, { beizhu: { a: 1 } }, ''],
  ])('the remark card, %s, reads %j', (_case, ckhx, diaoqu, expected) => {
    expect(remarkOf(ckhx, fromPeer<CoreInfo>(diaoqu))).toBe(expected);
  });

  // The empty shangturen still yields its row, with blank name and phone. The department's texts
  // come from bmming and bmdianhua, not from the fields the people use.
  it('lists the seven people with the key department by its own fields', () => {
    const person = (n: string) => ({ ygmingcheng: n, dianhua: n + '-tel' });
    const rows = peopleRows({
      lururen: person('甲'),
      weihuren: person('乙'),
      shangturen: {},
      shouyaobm: { bmming: '一部', bmdianhua: '0571-1' },
      shouyaoren: person('丙'),
      weibanren: person('丁'),
      shikanren: person('戊'),
    });
    expect(rows.map((r) => [r.label, r.name, r.phone])).toEqual([
      ['录入人：', '甲', '甲-tel'],
      ['经纪人：', '乙', '乙-tel'],
      ['图片人：', '', ''],
      ['收钥部门：', '一部', '0571-1'],
      ['收钥人：', '丙', '丙-tel'],
      ['委办人：', '丁', '丁-tel'],
      ['实勘人：', '戊', '戊-tel'],
    ]);
  });
});
