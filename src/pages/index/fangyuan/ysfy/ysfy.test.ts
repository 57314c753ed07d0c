/*
 * Tests the development list together with its card helpers, with a scripted back-end answering
 * both kinds of request the screen makes. `open` brings the list up on pages the case supplies and
 * hands back ways to inspect the page requests sent. The cases cover paging, failure and retry,
 * the filter and keyword, leaving the list, and changes announced from elsewhere; the last group
 * checks the card's text, tags and colours without an app.
 */
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { ScriptedBackend, settle, type Fields } from '../../../../testing/scripted-backend';
import { developmentLines, developmentTags, tagColours } from './development-card';
import { DEFAULT_QUERY_DATA } from './ysfy-filters';
import { YsfyPage } from './ysfy';

/**
 * Written out instead of taken from the defaults, so a key added, removed or moved there fails the
 * order check below.
 */
const FILTER_KEYS = ['keyword', 'ysfzt', 'price', 'jianzhulx', 'wuyelx', 'mianji1', 'mianji2', 'huxing1', 'huxing2', 'tupian', 'quanjing', 'tuijian', 'youhui'];

/**
 * The names are those the filter panel looks its options up by; the status group reads `xlpzt`
 * though it filters by `ysfzt`.
 */
const OPTIONS = {
  jianzhulx: [{ lxid: 2, lxming: '高层' }],
  wuyelx: [{ lxid: 5, lxming: '住宅' }],
  xlpzt: [{ lxid: 9, lxming: '在售' }],
};

const card = (id: number) => ({ id, xmbiaoti: '澄湖府', ysbianhao: `XLP-${id}` });

/** Pages by number; the page count is how many pages there are unless given. */
async function open(options: { pages?: unknown[][]; pageCount?: number } = {}) {
  const pages = options.pages ?? [[card(1), card(2)]];
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('ysfang', (fields: Fields) => {
      // One operation serves two purposes: without `is_ajax` it is asked for the option lists,
      // with it for a page of cards.
      if (fields.is_ajax === undefined) return { code: 0, data: OPTIONS };
      // Pages count from 1 and the array from 0, so p=1 reads entry 0; past the last entry the
      // answer is an empty page, not one lacking its items.
      return { code: 0, data: { ysfy: pages[Number(fields.p) - 1] ?? [], pageCount: options.pageCount ?? pages.length } };
    });
  const app = createTestApp({ token: 't', backend, screens: { index: BlankPage, ysfang: YsfyPage } });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ysfang');
  await settle();
  const page = app.navigator.top!.model as YsfyPage;
  // Leaves out the request for the options, so the counts below are of pages only.
  const pageRequests = () => backend.callsOf('ysfang').filter((c) => c.fields.is_ajax !== undefined);
  return { app, backend, page, pageRequests, lastPage: () => pageRequests().at(-1)!.fields };
}

describe('opening the list', () => {
  it('fetches the options with no fields and page 1 with paging and the whole filter, keyword first', async () => {
    const { page, backend, lastPage } = await open();
    expect(backend.callsOf('ysfang').filter((c) => Object.keys(c.fields).length === 0)).toHaveLength(1);
    // Compares the order as well as the names: paging first, then the filter in the order of its
    // defaults.
    expect(Object.keys(lastPage())).toEqual(['is_ajax', 'limit', 'p', ...FILTER_KEYS]);
    // Numbers arrive as text, so the default price 0 is seen as '0' and the page size as '6'.
    expect(lastPage()).toMatchObject({ is_ajax: '1', limit: '6', p: '1', keyword: '', price: '0', mianji1: '' });
    expect(page.list.options).toEqual(OPTIONS);
    expect(page.ysfy.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('a list without pull-down that failed', () => {
  it('says to tap, and the tap asks for the page and the option lists that failed with it, once', async () => {
    // Read anew at each request, so switching it later brings the same back-end online without
    // scripting it again.
    let online = false;
    const backend = new ScriptedBackend()
      .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
      .on('ysfang', (fields: Fields) => {
        if (!online) return Promise.reject(new Error('offline'));
        return fields.is_ajax === undefined ? { code: 0, data: OPTIONS } : { code: 0, data: { ysfy: [card(1)], pageCount: 1 } };
      });
    const app = createTestApp({ token: 't', backend, screens: { index: BlankPage, ysfang: YsfyPage } });
    await app.navigator.switchTab('index');
    await app.navigator.navigateTo('ysfang');
    await settle();
    const page = app.navigator.top!.model as YsfyPage;
    // Copies the values at the moment of the call, so the states before and after each tap can be
    // compared together at the end.
    const seen = () => ({ failure: page.list.failure, tap: page.list.retriesOnTap, options: page.list.options, cards: page.ysfy.length, asked: backend.callsOf('ysfang').length });
    const states = [seen()];
    online = true;
    await page.list.retry();
    states.push(seen());
    await page.list.retry();
    states.push(seen());
    // Opening asks twice, for the options and page 1, and both fail; the first tap repeats both,
    // making 4, and the second leaves it at 4.
    expect(states).toEqual([
      { failure: '网络异常，点击重试', tap: true, options: {}, cards: 0, asked: 2 },
      { failure: '', tap: false, options: OPTIONS, cards: 1, asked: 4 },
      // Nothing failed: a tap asks nothing.
      { failure: '', tap: false, options: OPTIONS, cards: 1, asked: 4 },
    ]);
  });
});

describe('paging by the page count', () => {
  it('asks for no page past the count, shows the end mark, and a new filter starts over without it', async () => {
    const { page, pageRequests, lastPage } = await open({ pages: [[card(1)], [card(2)], [card(3)]], pageCount: 3 });
    await page.onReachBottom();
    await page.onReachBottom();
    expect(page.ysfy.map((c) => c.id)).toEqual([1, 2, 3]);
    // The third and last page is in, yet there is no mark: it takes one more reach for the bottom,
    // which sends nothing, to set it.
    expect(page.isLoad).toBe(false);
    await page.onReachBottom();
    await page.onReachBottom();
    // Five reaches for the bottom were made, but beyond the opening request only pages 2 and 3
    // were asked for.
    expect(pageRequests().map((c) => c.fields.p)).toEqual(['1', '2', '3']);
    expect(page.isLoad).toBe(true);

    // The third argument treats the key as an on/off tag, so no value is passed and switched on it
    // goes out as '1'.
    page.list.selectRadioBtn('tupian', undefined, true);
    // Not awaited yet, so that the state between the request and its answer can be checked.
    const submitted = page.list.shaixuan();
    // Page 1 asked for again clears the mark at once, not only when it answers.
    expect(page.isLoad).toBe(false);
    await submitted;
    expect(lastPage()).toMatchObject({ p: '1', tupian: '1' });
    expect(page.ysfy.map((c) => c.id)).toEqual([1]);
    await page.onReachBottom();
    // Paging on must carry the submitted filter along, or page 2 would mix in cards that do not
    // match.
    expect(lastPage()).toMatchObject({ p: '2', tupian: '1' });
  });

  it('a filter with no matches empties the list and marks its end, with no toast', async () => {
    // A count of 0 with an empty page is a complete answer: the list is done and marked without a
    // further scroll, unlike one that ends after several pages.
    const { app, page } = await open({ pages: [[]], pageCount: 0 });
    expect(page.ysfy).toEqual([]);
    expect(page.list.status).toBe('done');
    expect(page.isLoad).toBe(true);
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('an answer without the items is a failure that keeps the cards shown', async () => {
    const { page, backend } = await open();
    // The code reports success but `ysfy` is missing; taken for an empty list, it would wipe the
    // cards on screen.
    backend.on('ysfang', { code: 0, data: { pageCount: 1 } });
    await page.list.shaixuan();
    expect(page.ysfy.map((c) => c.id)).toEqual([1, 2]);
    expect(page.list.status).toBe('failed');
    expect(page.isLoad).toBe(false);
  });
});

describe('the filter panel and the keyword', () => {
  it('"重置" restores the defaults and sends nothing until "提交"', async () => {
    const { page, pageRequests, lastPage } = await open();
    page.list.selectRadioBtn('jianzhulx', 2);
    // The lower bound of 5 is above the upper of 3 on purpose, to show that neither is swapped or
    // dropped.
    page.list.setQueryValue('mianji1', '5');
    page.list.setQueryValue('mianji2', '3');
    await page.list.shaixuan();
    // The area bounds go as typed, unchecked.
    expect(lastPage()).toMatchObject({ jianzhulx: '2', mianji1: '5', mianji2: '3' });
    page.list.resetQueryData();
    expect(page.list.queryData).toEqual(DEFAULT_QUERY_DATA);
    // The two are the opening request and the submitted filter; the reset adds none.
    expect(pageRequests()).toHaveLength(2);
  });

  it('"图片" tapped twice is off again', async () => {
    const { page } = await open();
    page.list.selectRadioBtn('tupian', undefined, true);
    page.list.selectRadioBtn('tupian', undefined, true);
    // Off means the default number 0, so the key still goes out with the next request and is not
    // removed.
    expect(page.list.queryData.tupian).toBe(0);
  });

  it('searches by `keyword`, and "取消" empties it and searches again', async () => {
    const { page, lastPage } = await open();
    page.list.searchFocusfns();
    await page.list.inputKeywords('澄湖');
    await page.list.selectKeywors();
    expect(lastPage()).toMatchObject({ p: '1', keyword: '澄湖' });
    // The list is set up with `keyword` as its search key; this catches the plural form being sent
    // beside it.
    expect(lastPage()).not.toHaveProperty('keywords');
    page.list.searchFocusfns();
    await page.list.cancelKeywords();
    expect(page.list.input_search_show).toBe(false);
    // Cancelling does more than close the search box: it asks for page 1 again, or the cards would
    // still match the old keyword.
    expect(lastPage()).toMatchObject({ p: '1', keyword: '' });
  });
});

describe('leaving the list', () => {
  it('a card opens its detail by id, the button the entry form', async () => {
    const { app, page } = await open();
    // The second card has id 2, which reaches the detail's query as the text '2'.
    await page.openDevelopment(page.ysfy[1]!);
    expect(app.navigator.top!.entry.name).toBe('ysneirong');
    expect(app.navigator.top!.query).toEqual({ id: '2' });
    await app.navigator.back();
    await page.addDevelopment();
    expect(app.navigator.top!.entry.name).toBe('addysfy');
    expect(app.navigator.top!.query).toEqual({});
  });

  it('a development deleted elsewhere leaves the list', async () => {
    const { app, page } = await open();
    // The change carries the id as text while the card holds the number 1, so the match must not
    // depend on the type.
    app.changes.tell({ kind: 'deleted', record: 'development', id: '1' });
    // The same id as a card on the list but another kind of record, so development 2 has to stay.
    app.changes.tell({ kind: 'deleted', record: 'listing', id: '2' });
    expect(page.ysfy.map((c) => c.id)).toEqual([2]);
  });
});

describe('a card', () => {
  it('joins its figures with nothing between and its title and number with one blank', () => {
    // The figures are price, rooms and area run together in that order; the title and number get a
    // blank between them.
    expect(developmentLines({ xmbiaoti: '澄湖府', ysbianhao: 'XLP-7', lpdizhi: '湖滨路1号', xfjunjia: '32000元/㎡', jushi: '3-4居', ysfjm: '89-140㎡' })).toEqual({
      title: '澄湖府 XLP-7',
      address: '湖滨路1号',
      figures: '32000元/㎡3-4居89-140㎡',
    });
  });

  // A flag counts as 1 or '1' but not as 0, and an empty discount or tour address gives no tag; a
  // discount shows the fixed label, not its own text such as '98折'.
  it.each([
    ['all five, in order', { wuyelx: '住宅', xlpzt: '在售', tuijian: 1, youhui: '98折', url: 'https://vr.test/1' }, ['住宅', '在售', '推荐', '优惠', 'VR看房']],
    ['recommended as text', { tuijian: '1' }, ['推荐']],
    ['no discount, no tour', { wuyelx: '商铺', tuijian: 0, youhui: '', url: '' }, ['商铺']],
    ['nothing', {}, []],
  ])('tags %s', (_case, item, labels) => {
    expect(developmentTags(item).map((t) => t.label)).toEqual(labels);
  });

  // Only a text colour and a background colour come through: `!important` and outer blanks are
  // stripped, size and position dropped, and a value with `url(...)` or `expression(...)`
  // discarded whole, as is anything that is not a text.
  it.each<[string, unknown, object]>([
    ['both colours', 'color:#fff;background-color:#1cbbb4', { color: '#fff', background: '#1cbbb4' }],
    ['the shorthand and spaces', ' background: rgb(12, 34, 56) ; color : red !important', { color: 'red', background: 'rgb(12, 34, 56)' }],
    ['nothing else applied', 'color:#333;font-size:40px;position:fixed', { color: '#333' }],
    ['no address or expression', 'background:url(https://x.test/a.png);color:expression(alert(1))', {}],
    ['not a text', 12, {}],
  ])('a style text with %s gives only its colours', (_case, style, colours) => {
    expect(tagColours(style)).toEqual(colours);
  });
});
