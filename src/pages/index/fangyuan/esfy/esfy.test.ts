/*
 * Opens the listing list in a test app and checks which requests its filters, paging, search and
 * navigation cause, and which cards remain. The `esfy` operation answers both the option lists and
 * the pages of cards, and `open` tells them apart by `is_ajax`. Its helpers read the page requests
 * at the moment they are called, so a test can act and then look at the newest one. The last
 * groups cover changes announced by a detail page and the switch to a second list that fills the
 * same cards.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import type { QueryInput } from '../../../../app/page-context';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { ScriptedBackend, settle, type Fields } from '../../../../testing/scripted-backend';
import { EsfyPage } from './esfy';
import { DEFAULT_QUERY_DATA, ESFY_TABS, TAGS } from './esfy-filters';

/**
 * The order is part of the expectation: requests are compared key by key in sequence. The keyword
 * comes first and the 17 tags start at position 17, which the slices below rely on.
 */
const FILTER_KEYS = [
  'keywords', 'leixing', 'zhuangtai', 'yongtu', 'fwleixing', 'zhuangxiu', 'chaoxiang',
  'startJiage', 'endJiage', 'startMianji', 'endMianji', 'startLouceng', 'endLouceng', 'startHuxing', 'endHuxing',
  'startDate', 'endDate',
  'myfy', 'mysc', 'jrll', 'tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui', 'xinzheng',
  'youdaikuan', 'waiwangtb', 'yaoshi', 'fengpan', 'dshenhe', 'isdel',
];

/**
 * Three lists are empty on purpose; the page must keep them as they came rather than drop them.
 */
const OPTIONS = {
  zhuangtai: [{ lxid: 3, lxming: '有效' }],
  zhuangxiu: [{ lxid: 7, lxming: '精装' }],
  chaoxiang: [],
  yongtu: [],
  fwleixing: [],
};

const card = (id: number) => ({ id, xqm: '翠苑一区', bianhao: `FY-${id}`, zhuangtai: 3 });

/**
 * `pages` holds the cards of page 1, 2 and so on. A page past the end is answered with an empty
 * list, which is how the back-end says there is no more.
 */
async function open(query?: QueryInput, options: { pages?: unknown[][]; options?: Envelope | (() => Promise<Envelope>) } = {}) {
  const pages = options.pages ?? [[card(1), card(2)]];
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('esfy', (fields: Fields) => {
      // The option request carries no fields, so a missing `is_ajax` identifies it.
      if (fields.is_ajax === undefined) {
        // A function runs when the request arrives, so a rejected promise is not created before
        // something is there to handle it.
        return options.options instanceof Function ? options.options() : (options.options ?? { code: 0, data: OPTIONS });
      }
      // `p` arrives as text and counts from 1: '2' reads `pages[1]`.
      return { code: 0, data: { fangyuan: pages[Number(fields.p) - 1] ?? [] } };
    });
  const app = createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('esfy', query);
  await settle();
  const page = app.navigator.top!.model as EsfyPage;
  // Leaves out the option request, so the counts below are counts of card loads.
  const pageRequests = () => backend.callsOf('esfy').filter((c) => c.fields.is_ajax !== undefined);
  return { app, backend, page, pageRequests, lastPage: () => pageRequests().at(-1)!.fields };
}

describe('the filter declaration', () => {
  it('holds the 34 keys in order with their defaults', () => {
    expect(Object.keys(DEFAULT_QUERY_DATA)).toEqual(FILTER_KEYS);
    // These eleven start as empty text, the rest as the number 0. `toBe` is strict, so a '0' would
    // fail.
    const texts = ['keywords', 'startJiage', 'endJiage', 'startMianji', 'endMianji', 'startLouceng', 'endLouceng', 'startHuxing', 'endHuxing', 'startDate', 'endDate'];
    for (const [key, value] of Object.entries(DEFAULT_QUERY_DATA)) expect(value).toBe(texts.includes(key) ? '' : 0);
  });

  it('declares the four tabs with the 17 tags on their keys', () => {
    expect(ESFY_TABS.map((t) => [t.index, t.label])).toEqual([[0, '类型'], [1, '状态'], [2, '范围'], [3, '更多']]);
    expect(TAGS.map((t) => t.key)).toEqual(FILTER_KEYS.slice(17));
    // Gathers the keys each group can set: one for a choice, one per tag, two for a range, and the
    // fixed pair for dates. Other kinds of group add nothing.
    const keysSet = ESFY_TABS.flatMap((t) =>
      t.groups.flatMap((g) =>
        g.kind === 'choice' ? [g.key] : g.kind === 'tags' ? g.tags.map((x) => x.key) : g.kind === 'range' ? [g.from, g.to] : g.kind === 'dates' ? ['startDate', 'endDate'] : [],
      ),
    );
    // Every key but the keyword is reached from the panel.
    expect([...keysSet].sort()).toEqual(FILTER_KEYS.slice(1).sort());
  });
});

describe('opening the list', () => {
  it('fetches the option lists with no fields at all and page 1 with the whole filter', async () => {
    const { page, backend, lastPage } = await open();
    const calls = backend.callsOf('esfy');
    expect(calls).toHaveLength(2);
    // Finds the option request by its lack of fields, so the test does not depend on which of the
    // two goes out first.
    expect(calls.filter((c) => Object.keys(c.fields).length === 0)).toHaveLength(1);
    const fields = lastPage();
    // Comparing arrays fixes the order as well as the names, and shows that untouched filters are
    // sent too.
    expect(Object.keys(fields)).toEqual(['is_ajax', 'limit', 'p', ...FILTER_KEYS]);
    expect(fields).toMatchObject({ is_ajax: '1', limit: '6', p: '1', keywords: '', leixing: '0', startDate: '', isdel: '0' });
    expect(page.list.options).toEqual(OPTIONS);
    expect(page.esfy.map((c) => c.id)).toEqual([1, 2]);
  });

  // A zero, an empty value and a missing query must all come out as the default '0', so that no
  // blank kind reaches the back-end.
  it.each<[string, QueryInput | undefined, Record<string, string>]>([
    ['售房', { leixing: 1 }, { leixing: '1', mysc: '0' }],
    ['租房', { leixing: 2 }, { leixing: '2', mysc: '0' }],
    ['我的收藏', { mysc: 1 }, { leixing: '0', mysc: '1' }],
    ['the 我的 menu', undefined, { leixing: '0', mysc: '0' }],
    ['a zero value', { leixing: 0, mysc: '0' }, { leixing: '0', mysc: '0' }],
    ['an empty value', { leixing: '' }, { leixing: '0', mysc: '0' }],
  ])('from %s sends %j with the first page', async (_from, query, expected) => {
    const { lastPage } = await open(query);
    expect(lastPage()).toMatchObject(expected);
  });

  it('highlights the query value in its group and resets to the defaults, not the query', async () => {
    const { page, lastPage } = await open({ leixing: 1, mysc: 1 });
    expect(page.list.queryData.leixing).toBe(1);
    // The opening query is only a starting value. Resetting to it would leave `leixing` and `mysc`
    // at 1 and the user could not clear them.
    page.list.resetQueryData();
    expect(page.list.queryData).toEqual(DEFAULT_QUERY_DATA);
    await page.list.shaixuan();
    expect(lastPage()).toMatchObject({ leixing: '0', mysc: '0' });
  });

  it('keeps the options empty when they fail to load', async () => {
    const { page } = await open(undefined, { options: () => Promise.reject(new Error('offline')) });
    // The two requests are independent: without options the filter has nothing to choose from, but
    // the cards still show.
    expect(page.list.options).toEqual({});
    expect(page.esfy).toHaveLength(2);
  });
});

describe('paging', () => {
  it('appends the next page on reaching the bottom and keeps filters on pull-down', async () => {
    const { app, page, lastPage } = await open({ leixing: 2 }, { pages: [[card(1)], [card(2)]] });
    // A tag is switched on without a value of its own and is sent as '1'.
    page.list.selectRadioBtn('xuequ', undefined, true);
    await page.list.selectKeywors('翠苑一区');
    // The next page must carry the filters set since opening, or its cards would not belong with
    // those already shown.
    await page.onReachBottom();
    expect(lastPage()).toMatchObject({ p: '2', leixing: '2', xuequ: '1', keywords: '翠苑一区' });
    expect(page.esfy.map((c) => c.id)).toEqual([1, 2]);
    await page.onPullDownRefresh();
    expect(lastPage()).toMatchObject({ p: '1', leixing: '2', xuequ: '1', keywords: '翠苑一区' });
    // A refresh replaces the cards instead of appending, so the second page's card is gone.
    expect(page.esfy.map((c) => c.id)).toEqual([1]);
    // Each page here holds one card against a limit of 6, and still no end toast appears: an empty
    // page marks the end, not a short one.
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('an empty first page shows the end toast', async () => {
    const { app, page } = await open(undefined, { pages: [[]] });
    expect(page.esfy).toEqual([]);
    expect(app.platform.feedback.lastToast).toEqual({ message: '已经全部加载', icon: 'none', duration: undefined });
  });
});

describe('keyword search', () => {
  it('suggests communities for every change of the text and searches the chosen one', async () => {
    const { page, backend, lastPage } = await open({ leixing: 1 });
    // The typed text is echoed in the name, so the suggestion proves that '翠' reached the
    // back-end.
    backend.on('getXiaoquByTxt', (fields) => ({
      code: 0,
      data: { xiaoqu: [{ id: 4, xiaoqum: `${String(fields.txt)}苑一区`, xzqming: '西湖区' }] },
    }));
    page.list.searchFocusfns();
    await page.list.inputKeywords('翠');
    expect(backend.lastOf('getXiaoquByTxt')!.fields).toEqual({ txt: '翠' });
    // The community's name and district are mapped to the two texts of a row.
    expect(page.list.suggestionRows).toEqual([{ name: '翠苑一区', side: '西湖区' }]);
    await page.list.selectKeywors('翠苑一区');
    expect(page.list.input_search_show).toBe(false);
    expect(lastPage()).toMatchObject({ p: '1', keywords: '翠苑一区', leixing: '1' });
  });

  it('"取消" empties the keywords and reloads page 1 even when nothing else changed', async () => {
    const { page, pageRequests, lastPage } = await open();
    page.list.searchFocusfns();
    // Setting the value sends nothing: the count of two below is the opening load plus the one
    // from cancelling.
    page.list.setQueryValue('keywords', '翠');
    await page.list.cancelKeywords();
    expect(page.list.input_search_show).toBe(false);
    expect(pageRequests()).toHaveLength(2);
    expect(lastPage()).toMatchObject({ p: '1', keywords: '' });
  });
});

describe('navigation out', () => {
  it('a card opens its detail', async () => {
    const { app, page, backend } = await open();
    // The detail page loads itself on opening and needs an answer.
    backend.on('content', { code: 0, data: {} });
    await page.openListing(page.esfy[1]!);
    expect(app.navigator.top!.entry.name).toBe('fyneirong');
    // The card's number 2 becomes text in the route query.
    expect(app.navigator.top!.query).toEqual({ id: '2' });
  });

  it.each([[1], [2]] as const)('the add sheet opens the entry form with leixing %i and stays open', async (leixing) => {
    const { app, page } = await open();
    page.toggleTools();
    expect(page.tools).toBe(true);
    await page.addListing(leixing);
    expect(app.navigator.top!.entry.name).toBe('addesfy');
    expect(app.navigator.top!.query).toEqual({ leixing: String(leixing) });
    // The sheet's state belongs to the list page, which stays beneath the form, so it is still
    // open on return.
    expect(page.tools).toBe(true);
  });

  it('the mask and the button close the sheet', async () => {
    const { page } = await open();
    page.toggleTools();
    // Closing by `closeTools` and closing by a second `toggleTools` must both end with the sheet
    // shut.
    page.closeTools();
    expect(page.tools).toBe(false);
    page.toggleTools();
    page.toggleTools();
    expect(page.tools).toBe(false);
  });

  it('is not refreshed when shown again', async () => {
    const { app, pageRequests } = await open();
    await app.navigator.navigateTo('addesfy', { leixing: 1 });
    await app.navigator.back();
    await settle();
    // The opening request is the only one: coming back neither reloads the cards nor loses the
    // pages already fetched.
    expect(pageRequests()).toHaveLength(1);
  });
});

describe('a listing deleted from its detail', () => {
  it('leaves the list that opened it at once, with no request', async () => {
    const { app, page, backend } = await open({ leixing: 1 }, { pages: [[card(1), card(5)]] });
    // Scripted before the detail opens, since it asks for its content and permitted operations
    // while loading.
    backend
      .on('content', { code: 0, data: { fangyuan: { id: 5, is_rbacsc: 1 } } })
      .on('diaoqu', { code: 0, msg: 'ok', data: { diaoqu: {} } })
      .on('delesfy', { code: 0, msg: '删除成功', data: null });
    await page.openListing(card(5));
    await settle();
    // The cast names just the one method the test calls, so the test does not depend on the
    // detail's class.
    const detail = app.navigator.top!.model as { tapOperation(key: string): Promise<void> };
    await detail.tapOperation('delesfy');
    // Checked before the clock moves, so the card has to go as soon as the deletion is told, not
    // when the detail closes.
    expect(page.esfy.map((c) => c.id)).toEqual([1]);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.model).toBe(page);
    // The script would still serve card 5, so a reload on return would have brought it back.
    expect(page.esfy.map((c) => c.id)).toEqual([1]);
  });

  it('stops being heard once the list has closed', async () => {
    const { app, page } = await open({ leixing: 1 }, { pages: [[card(1), card(5)]] });
    await app.navigator.back();
    // The page has left the navigator, so its private context is reached directly to announce a
    // change to whoever still listens.
    const ctx = (page as unknown as { ctx: { changes: { tell(c: unknown): void } } }).ctx;
    ctx.changes.tell({ kind: 'deleted', record: 'listing', id: '1' });
    // Card 1 is still there, which shows that the closed page dropped its listener.
    expect(page.esfy.map((c) => c.id)).toEqual([1, 5]);
  });
});

describe('即将转公', () => {
  it("switches the list to the agent's listings falling soonest, of the kind chosen, and back", async () => {
    const { app, backend, page, pageRequests } = await open({ leixing: 2 });
    // Page 1 has two cards and later pages are empty, so the first load on reaching the bottom
    // meets the end.
    backend.on('soonListings', (fields: Fields) => ({ code: 0, data: { fangyuan: Number(fields.p) === 1 ? [card(9), card(8)] : [] } }));
    const states: unknown[] = [];
    // Copies the ids at each step; keeping the array itself could show later contents in earlier
    // records.
    const record = () => states.push({ on: page.soon.on, ids: page.esfy.map((c) => c.id) });
    record();
    await page.soon.toggle();
    record();
    // Exact equality: the kind goes along, while the other filters of the normal list do not.
    expect(backend.callsOf('soonListings').map((c) => c.fields)).toEqual([{ p: '1', limit: '6', leixing: '2' }]);
    // While the switch is on, reaching the bottom must page the second list, not `esfy`.
    await page.onReachBottom();
    expect(backend.lastOf('soonListings')!.fields).toMatchObject({ p: '2', leixing: '2' });
    const before = pageRequests().length;
    await page.soon.toggle();
    record();
    expect(states).toEqual([
      { on: false, ids: [1, 2] },
      { on: true, ids: [9, 8] },
      { on: false, ids: [1, 2] },
    ]);
    // Switching back loads the first page afresh, which costs exactly one request.
    expect(pageRequests()).toHaveLength(before + 1);
    // The single toast comes from the empty second page; neither switch adds one.
    expect(app.platform.feedback.toasts.map((t) => t.message)).toEqual(['已经全部加载']);
  });

  it('a back-end without the list says the load failed, not that nothing falls soon', async () => {
    const { backend, page } = await open();
    // A rejected request and an empty answer both leave no cards, so the failure text is what
    // tells them apart.
    backend.on('soonListings', () => Promise.reject(new Error('404')));
    await page.soon.toggle();
    expect([page.esfy, page.list.failure]).toEqual([[], '网络异常，下拉重试']);
  });
});
