/*
 * Drives the customer list page through the navigator against a scripted back end, then checks the
 * requests it sent and the state its model holds. Cases that need a page call `open`, which builds
 * a fresh app and returns with the first load finished. From there they act on the page or its
 * list controller and read the last page request. Some replace a script halfway with `backend.on`,
 * so that the next request fails or answers differently.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import type { QueryInput } from '../../../app/page-context';
import { choiceButtons, isChosen, isTagOn, type ChoiceGroup } from '../../../components/paged-list/filters';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { ScriptedBackend, settle, type Fields } from '../../../testing/scripted-backend';
import { itemLines, KeyuanPage } from './keyuan';
import { DEFAULT_QUERY_DATA, KEYUAN_TABS, TAGS } from './keyuan-filters';

/**
 * Written out separately from `DEFAULT_QUERY_DATA`, so a key dropped or moved there fails here.
 * Positions matter: `slice(1)` leaves out the keyword and `slice(10)` leaves the nine tag keys.
 */
const FILTER_KEYS = [
  'keywords', 'mmzl', 'khzhuangtai', 'yongtu', 'kydengji', 'laiyuan', 'jiage', 'mianji', 'startDate', 'endDate',
  'jrll', 'jiqie', 'daikan', 'mykeyuan', 'mysike', 'gongke', 'fengpan', 'dshenhe', 'isdel',
];

/**
 * `laiyuan` is an empty list and must arrive as one, since the loaded options are compared with
 * this whole object.
 */
const OPTIONS = {
  khzhuangtai: [{ lxid: 11, lxming: '有效' }, { lxid: 12, lxming: '已成交' }],
  kydengji: [{ lxid: 21, lxming: 'A级' }],
  laiyuan: [],
  yongtu: [{ lxid: 31, lxming: '住宅' }],
};

/**
 * The id is worked into the name and number, so `item(4)` reads 客户4 and KY-4 and a mixed-up item
 * would show.
 */
const item = (id: number) => ({ id, khxm: `客户${id}`, xqbianhao: `KY-${id}`, xqquyu: '西湖区', ygmingcheng: '张一' });

/**
 * `pages` holds the items of successive pages; `options` replaces the answer to the option call,
 * and is a function where that call has to reject.
 */
async function open(
  query?: QueryInput,
  options: { pages?: unknown[][]; options?: Envelope | (() => Promise<Envelope>) } = {},
) {
  const pages = options.pages ?? [[item(1), item(2)]];
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('keyuan', (fields: Fields) => {
      // Both calls use the `keyuan` operation. A page request carries at least `is_ajax`, `limit`
      // and `p`, so an empty field set marks the option call.
      if (Object.keys(fields).length === 0) {
        return options.options instanceof Function ? options.options() : (options.options ?? { code: 0, data: OPTIONS });
      }
      // `p` counts from 1, so '2' reads `pages[1]`; a page beyond the script answers an empty list
      // rather than failing.
      return { code: 0, data: { keyuan: pages[Number(fields.p) - 1] ?? [] } };
    });
  const app = createTestApp({
    token: 't',
    backend,
    screens: { index: BlankPage, keyuan: KeyuanPage, kyneirong: BlankPage, addkeyuan: BlankPage },
  });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('keyuan', query);
  // The cases count requests as soon as `open` returns, so the opening ones must be over by then.
  await settle();
  const page = app.navigator.top!.model as KeyuanPage;
  // Leaves the option call out of the counts. It is a function because the calls are read afresh
  // after every action.
  const pageRequests = () => backend.callsOf('keyuan').filter((c) => Object.keys(c.fields).length > 0);
  return { app, backend, page, pageRequests, lastPage: () => pageRequests().at(-1)!.fields };
}

describe('the filter declaration', () => {
  it('holds the 19 keys in order with their defaults', () => {
    expect(Object.keys(DEFAULT_QUERY_DATA)).toEqual(FILTER_KEYS);
    const texts = ['keywords', 'jiage', 'mianji', 'startDate', 'endDate'];
    // Five keys rest at '' and the other fourteen at 0; `toBe` would also reject '0'.
    for (const [key, value] of Object.entries(DEFAULT_QUERY_DATA)) expect(value).toBe(texts.includes(key) ? '' : 0);
  });

  it('declares the four tabs, the nine tags in order, and reaches every key but the keyword', () => {
    expect(KEYUAN_TABS.map((t) => [t.index, t.label])).toEqual([[0, '类型'], [1, '状态'], [2, '范围'], [3, '更多']]);
    expect(TAGS.map((t) => t.label)).toEqual(['今日浏览', '急切', '有带看', '我的客源', '我的私客', '公客', '无效', '待审核', '客源回收站']);
    expect(TAGS.map((t) => t.key)).toEqual(FILTER_KEYS.slice(10));
    // Flattens the panel into the keys it can set: one for a choice or text group, one per tag,
    // and two for the dates group.
    const reached = KEYUAN_TABS.flatMap((t) =>
      t.groups.flatMap((g) =>
        g.kind === 'choice' || g.kind === 'text' ? [g.key] : g.kind === 'tags' ? g.tags.map((x) => x.key) : g.kind === 'dates' ? ['startDate', 'endDate'] : [],
      ),
    );
    // Sorted because the tabs do not follow the request order. A key offered twice would fail too,
    // as the lengths would differ.
    expect([...reached].sort()).toEqual(FILTER_KEYS.slice(1).sort());
    const more = KEYUAN_TABS[3]!.groups.map((g) => g.title);
    expect(more).toEqual(['客源等级', '来源', '用途']);
  });

  it('offers 不限 then the back-end options in its order, and only 不限 without them', () => {
    const status = KEYUAN_TABS[1]!.groups[0] as ChoiceGroup;
    expect(choiceButtons(status, OPTIONS).map((b) => b.label)).toEqual(['不限', '有效', '已成交']);
    expect(choiceButtons(status, {}).map((b) => b.label)).toEqual(['不限']);
    const kind = KEYUAN_TABS[0]!.groups[0] as ChoiceGroup;
    // These choices are declared in the tab itself, so they appear even with no loaded options; 不限
    // is added in front with the value 0.
    expect(choiceButtons(kind, {}).map((b) => [b.label, b.value])).toEqual([['不限', 0], ['求购', 1], ['求租', 2], ['新房客源', 3]]);
  });

  it('writes an item as its three lines', () => {
    expect(itemLines(item(4))).toEqual({ name: '客户4（KY-4）', area: '西湖区', maintainer: '张一' });
    // Missing fields turn into empty text, but the full-width brackets belong to the template and
    // remain.
    expect(itemLines({ id: 5 })).toEqual({ name: '（）', area: '', maintainer: '' });
  });
});

describe('opening the list', () => {
  it('asks for the options with no fields and no indicator, and page 1 with the whole filter', async () => {
    const { app, page, backend, lastPage } = await open();
    const calls = backend.callsOf('keyuan');
    // One option call plus one page request; the order in which they go out is not checked.
    expect(calls).toHaveLength(2);
    expect(calls.filter((c) => Object.keys(c.fields).length === 0)).toHaveLength(1);
    // The key order is compared as well: the three paging fields come first, then the filter in
    // its declared order. Values arrive as text, so the default 0 is seen as '0'.
    expect(Object.keys(lastPage())).toEqual(['is_ajax', 'limit', 'p', ...FILTER_KEYS]);
    expect(lastPage()).toMatchObject({ is_ajax: '1', limit: '6', p: '1', keywords: '', mmzl: '0', jiage: '', isdel: '0' });
    expect(page.list.options).toEqual(OPTIONS);
    expect(page.keyuan.map((c) => c.id)).toEqual([1, 2]);
    // One indicator for the one page request.
    expect(app.platform.feedback.loadingShown).toBe(1);
  });

  it.each<[string, QueryInput | undefined, number]>([
    ['买客', { mmzl: 1 }, 1],
    ['租客', { mmzl: 2 }, 2],
    ['新房客源', { mmzl: 3 }, 3],
    ['the 我的 row', undefined, 0],
    ['an empty value', { mmzl: '' }, 0],
  ])('from %s the first request carries that kind and the 类型 panel marks it', async (_from, query, mmzl) => {
    // The kind has to be in the filter before the first load. With no query or an empty value it
    // stays 0, which is the value of 不限.
    const { page, lastPage } = await open(query);
    expect(lastPage().mmzl).toBe(String(mmzl));
    const kind = KEYUAN_TABS[0]!.groups[0] as ChoiceGroup;
    // Filtering all the buttons, rather than testing the expected one, proves that no second
    // button is marked.
    const marked = choiceButtons(kind, {}).filter((b) => isChosen(page.list.queryData.mmzl, b.value));
    expect(marked.map((b) => b.value)).toEqual([mmzl]);
  });

  it('keeps only 不限 when the options fail, and still lists', async () => {
    const { page } = await open(undefined, { options: () => Promise.reject(new Error('offline')) });
    expect(page.list.options).toEqual({});
    expect(page.keyuan).toHaveLength(2);
  });
});

describe('searching', () => {
  // The page opens with kind 2, so this shows that a reset goes back to the declared 0 and not to
  // the kind the page was opened with.
  it('reset then submit sends all 19 keys at their defaults, the tile kind cleared too', async () => {
    const { page, lastPage } = await open({ mmzl: 2 });
    page.list.selectRadioBtn('jiqie', undefined, true);
    page.list.setQueryValue('jiage', '300');
    page.list.tabSelect(0);
    page.list.resetQueryData();
    // Resetting leaves the panel open on its tab; it is the submit that closes it and sets
    // `tabIndex` to null.
    expect(page.list.tabIndex).toBe(0);
    await page.list.shaixuan();
    const sent = lastPage();
    for (const key of FILTER_KEYS) expect(sent[key]).toBe(String(DEFAULT_QUERY_DATA[key as keyof typeof DEFAULT_QUERY_DATA]));
    expect(page.list.tabIndex).toBeNull();
  });

  it('sends the price and area as typed, the tags and the dates as set', async () => {
    const { page, lastPage } = await open();
    page.list.setQueryValue('jiage', '200-300万');
    page.list.setQueryValue('mianji', '');
    page.list.selectRadioBtn('mysike', undefined, true);
    // Choosing a tag twice switches it on and off again, so `isdel` is sent as '0' while `mysike`,
    // chosen once, is sent as '1'.
    page.list.selectRadioBtn('isdel', undefined, true);
    page.list.selectRadioBtn('isdel', undefined, true);
    page.list.selectRadioBtn('khzhuangtai', 12);
    page.list.startDateChange('2026-12-01');
    expect([isTagOn(page.list.queryData.mysike), isTagOn(page.list.queryData.isdel)]).toEqual([true, false]);
    await page.list.shaixuan();
    expect(lastPage()).toMatchObject({ jiage: '200-300万', mianji: '', mysike: '1', isdel: '0', khzhuangtai: '12', startDate: '2026-12-01', endDate: '' });
  });

  it('typing alone never refreshes; the typed line, a suggestion, 取消 and 提交 each do', async () => {
    const { page, backend, pageRequests, lastPage } = await open();
    // The script appends 苑一区 to the typed text, so 翠苑 gives 翠苑苑一区; the doubled character is
    // expected.
    backend.on('getXiaoquByTxt', (fields) => ({ code: 0, data: { xiaoqu: [{ id: 4, xiaoqum: `${String(fields.txt)}苑一区`, xzqming: '西湖区' }] } }));
    page.list.searchFocusfns();
    await page.list.inputKeywords('翠');
    await page.list.inputKeywords('翠苑');
    expect(backend.lastOf('getXiaoquByTxt')!.fields).toEqual({ txt: '翠苑' });
    expect(page.list.suggestionRows).toEqual([{ name: '翠苑苑一区', side: '西湖区' }]);
    // Still the one request from opening. From here each refreshing action adds one, which takes
    // the count from 1 to 5.
    expect(pageRequests()).toHaveLength(1);

    // Without an argument the typed text becomes the keyword; with one, as for a chosen
    // suggestion, the argument does.
    await page.list.selectKeywors();
    expect([pageRequests().length, lastPage().keywords, page.list.input_search_show]).toEqual([2, '翠苑', false]);
    page.list.searchFocusfns();
    await page.list.selectKeywors('翠苑一区');
    expect([pageRequests().length, lastPage().keywords]).toEqual([3, '翠苑一区']);
    page.list.searchFocusfns();
    await page.list.cancelKeywords();
    expect([pageRequests().length, lastPage().keywords, page.list.input_search_show]).toEqual([4, '', false]);
    await page.list.shaixuan();
    expect(pageRequests()).toHaveLength(5);
  });

  it('a failed suggestion request leaves the suggestions empty', async () => {
    const { page, backend } = await open();
    backend.on('getXiaoquByTxt', () => Promise.reject(new Error('offline')));
    await page.list.inputKeywords('翠');
    expect(page.list.suggestionRows).toEqual([]);
  });
});

describe('paging and showing again', () => {
  it('an empty first page shows 暂无数据 state and the end toast', async () => {
    const { app, page } = await open(undefined, { pages: [[]] });
    expect([page.keyuan, page.list.status]).toEqual([[], 'done']);
    expect(app.platform.feedback.lastToast).toEqual({ message: '已经全部加载', icon: 'none', duration: undefined });
  });

  it('appends on reaching the bottom, replaces on pull-down', async () => {
    const { page, lastPage } = await open({ mmzl: 1 }, { pages: [[item(1)], [item(2)]] });
    // The first page held one item against a limit of 6, yet page 2 is still requested: a short
    // page is not taken as the end of the list.
    await page.onReachBottom();
    expect(lastPage()).toMatchObject({ p: '2', mmzl: '1' });
    expect(page.keyuan.map((c) => c.id)).toEqual([1, 2]);
    // Pulling down starts again at page 1 and drops the items of page 2, but the filter is kept.
    await page.onPullDownRefresh();
    expect(lastPage()).toMatchObject({ p: '1', mmzl: '1' });
    expect(page.keyuan.map((c) => c.id)).toEqual([1]);
  });

  it('a failed page keeps the items and says the list failed', async () => {
    const { page, backend } = await open();
    // Replaces the script after the list has loaded, so the refresh fails while two items are on
    // show; they must survive it.
    backend.on('keyuan', () => Promise.reject(new Error('offline')));
    await page.onPullDownRefresh();
    expect(page.keyuan.map((c) => c.id)).toEqual([1, 2]);
    expect(page.list.failure).toBe('网络异常，下拉重试');
  });

  it('returning from a detail without a write asks for nothing: the pages loaded, filter, keyword and open panel stay', async () => {
    const { app, page, pageRequests, lastPage } = await open({ mmzl: 3 }, { pages: [[item(1), item(2)], [item(3)]] });
    page.list.selectRadioBtn('gongke', undefined, true);
    // This refresh sends the tag chosen just before it. It has to come ahead of `onReachBottom`,
    // because a new keyword starts the list at page 1 again.
    await page.list.selectKeywors('翠苑');
    page.list.tabSelect(2);
    await page.onReachBottom();
    await page.kyneirong(item(2));
    expect(app.navigator.top!.entry.name).toBe('kyneirong');
    expect(app.navigator.top!.query).toEqual({ id: '2' });
    // Counted while the detail is on top, so a request made by the return itself would show as a
    // difference.
    const before = pageRequests().length;
    await app.navigator.back();
    await settle();
    expect(pageRequests()).toHaveLength(before);
    expect(lastPage()).toMatchObject({ p: '2', mmzl: '3', gongke: '1', keywords: '翠苑' });
    expect([page.keyuan.map((c) => c.id), page.list.tabIndex]).toEqual([[1, 2, 3], 2]);
  });

  it('asks for page 1 once on opening, with the options beside it', async () => {
    const { pageRequests, page } = await open();
    expect(pageRequests().map((c) => c.fields.p)).toEqual(['1']);
    expect(page.list.options).toEqual(OPTIONS);
  });

  it('a customer deleted elsewhere leaves the list at once', async () => {
    const { app, page } = await open();
    // A listing with the same id must not touch the customers, so the record type counts as well
    // as the id. The id is told as text '1' although the item holds the number 1.
    app.changes.tell({ kind: 'deleted', record: 'listing', id: '1' });
    expect(page.keyuan.map((c) => c.id)).toEqual([1, 2]);
    app.changes.tell({ kind: 'deleted', record: 'customer', id: '1' });
    expect(page.keyuan.map((c) => c.id)).toEqual([2]);
  });
});

describe('the add sheet', () => {
  it.each([[1], [2], [3]] as const)('entry %i opens the entry form for that kind; the sheet stays open', async (mmzl) => {
    const { app, page } = await open();
    page.toggleTools();
    await page.addKeyuan(mmzl);
    expect(app.navigator.top!.entry.name).toBe('addkeyuan');
    // The kind is passed as a number but read back from the query as text.
    expect(app.navigator.top!.query).toEqual({ mmzl: String(mmzl) });
    expect(page.tools).toBe(true);
    page.closeTools();
    expect(page.tools).toBe(false);
  });
});

describe('即将转公', () => {
  it("switches the list to the agent's customers falling soonest, and back", async () => {
    const { backend, page } = await open();
    backend.on('soonCustomers', { code: 0, data: { keyuan: [item(7)] } });
    await page.soon.toggle();
    expect([page.soon.on, page.keyuan.map((i) => i.id)]).toEqual([true, [7]]);
    // The switched list sends the page and limit without any filter keys.
    expect(backend.callsOf('soonCustomers').map((c) => c.fields)).toEqual([{ p: '1', limit: '6' }]);
    // Switching back has to replace the item 7 with the ordinary list, not add to it.
    await page.soon.toggle();
    expect([page.soon.on, page.keyuan.map((i) => i.id)]).toEqual([false, [1, 2]]);
  });
});
