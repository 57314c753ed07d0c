/*
 * Runs a PagedListController against a scripted backend and checks two things: the fields of the
 * requests it sends, and the order of the states it passes through. setup builds the pair and
 * starts recording before any request, so an expected sequence that uses the default snapshot
 * opens with the idle, empty list. Answers come at once from a script, or from promises that the
 * test settles itself where the order of arrival matters. The clock is fake, so a test calls flush
 * before it reads the recorded states. Later groups cover filters, suggestions, overlapping
 * requests and changes told by other screens.
 */
import { loadingIndicator } from '../../app/loading';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../api/envelope';
import { setObserve } from '../../app/observed';
import type { PageNav } from '../../app/page-context';
import { createTestApp } from '../../testing/harness';
import { recordStates } from '../../testing/record-states';
import { deferred, ScriptedBackend, type Deferred } from '../../testing/scripted-backend';
import type { QueryData } from './filters';
import { ALL_LOADED, LIST_FAILED, PagedListController, type ListStatus, type PagedListConfig } from './paged-list-controller';

/**
 * Shared by the tests of this file, so the controller has to work on a copy; a write through to
 * this object would leak from one test into the next. The 0 is a number here and goes out as the
 * text '0'.
 */
const DEFAULTS = { keywords: '', genjinfs: 0, startDate: '', endDate: '' };

/**
 * These items carry no id, which is enough for paging. Tests that read again, add or remove a
 * single card use card(id, name) further down, because those actions find their card by id.
 */
const items = (...names: string[]) => names.map((name) => ({ name }));
/**
 * The list sits under 'fygenjin', the answerKey that setup configures. Called without names it
 * gives an answer whose list is there but empty, which ends the list; that differs from an answer
 * lacking the list, which counts as a failure.
 */
const answer = (...names: string[]): Envelope => ({ code: 0, data: { fygenjin: items(...names) } });
const names = (list: PagedListController) => list.items.map((i) => i.name);

/** What the list shows at a moment: its phase, its items, and why it failed or that it is empty when so. */
interface Shown {
  status: ListStatus;
  items: unknown[];
  failure?: string;
  empty?: true;
}
/**
 * Failure and empty are added only when set, so a plain state can be written as at('idle', 'a').
 * If empty were copied as false, toEqual would fail against an expected object that has no such
 * key.
 */
const shown = (list: PagedListController): Shown => ({
  status: list.status,
  items: names(list),
  ...(list.failure ? { failure: list.failure } : {}),
  ...(list.empty ? { empty: true as const } : {}),
});
/** A state of the sequence, by phase and item names. */
const at = (status: ListStatus, ...items: unknown[]): Shown => ({ status, items });

/** Lets every answer given so far arrive, under the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be on before a test calls flush, since advanceTimersByTimeAsync works only
// on mocked timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Sets the observe hook to one that hands its value back untouched, so the next test does not
  // start with an observer left over from this one.
  setObserve((value) => value);
  vi.useRealTimers();
});

/**
 * The given config is spread last and so wins over the defaults, even with undefined: {
 * suggestions: undefined } takes away 'get_yonghu'. The snapshot function decides what a recorded
 * state holds; a test that cares about another field, such as isLoad, passes its own.
 */
function setup(config: Partial<PagedListConfig<QueryData>> = {}, snapshot: (list: PagedListController) => unknown = shown) {
  const recorder = recordStates<unknown>();
  const backend = new ScriptedBackend();
  const app = createTestApp({ backend });
  // Starts as if the pull-down animation were running, so that false later proves the controller
  // stopped it. The method writes through this and has to be called on nav itself. It is the only
  // member given, hence the cast to PageNav below.
  const nav = { refreshing: true, stopPullDownRefresh() { this.refreshing = false; } };
  const list = new PagedListController(
    { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: nav as unknown as PageNav },
    {
      pageSize: 12,
      fetch: (fields) => app.api.fygenjin(fields),
      answerKey: 'fygenjin',
      defaultQueryData: DEFAULTS,
      suggestions: 'get_yonghu',
      ...config,
    },
  );
  // Read afresh on each call, so it can be used inside a script while requests are still going
  // out, and it starts again from nothing once a test sets backend.calls.length to 0.
  const sent = () => backend.callsOf('fygenjin').map((c) => c.fields);
  // Every state the list passes through, from its first.
  const states = recorder.watch(() => snapshot(list));
  // The states array is handed out before anything has happened and fills as the list changes, so
  // a test can take it at the start and compare it at the end.
  return { backend, app, nav, list, feedback: app.platform.feedback, sent, states };
}

/** Each list request waits for the test to answer it. */
function queued(backend: ScriptedBackend, operation: 'fygenjin' | 'get_yonghu' | 'getXiaoquByTxt' = 'fygenjin') {
  // The index is the order of the calls made since queued was called, not the page number. After
  // loaded() has fetched page 1, pending[0] is the next request, whichever page it asks for.
  const pending: Deferred<Envelope>[] = [];
  backend.on(operation, () => {
    const d = deferred<Envelope>();
    pending.push(d);
    return d.promise;
  });
  return pending;
}

/** Answers the list requests in turn: page 1 with two items, then what `later` gives. */
async function loaded(list: PagedListController, backend: ScriptedBackend, ...first: string[]) {
  // The script stays in place after the load, so a later request gets this same page again until
  // the test sets another answer.
  backend.on('fygenjin', answer(...(first.length ? first : ['p1a', 'p1b'])));
  await list.load();
}

describe('page request', () => {
  it.each([
    ['load', 'load', '1', 'loading-first', ['n1', 'n2']],
    ['pull-down', 'refresh', '1', 'refreshing', ['n1', 'n2']],
    ['a search', 'shaixuan', '1', 'loading-first', ['n1', 'n2']],
    ['reaching the bottom', 'loadMore', '2', 'loading-more', ['o1', 'o2', 'n1', 'n2']],
  ] as const)('%s asks for page %s: replace on page 1, append after', async (_l, action, p, phase, expected) => {
    const { backend, list, sent, states } = setup();
    await loaded(list, backend, 'o1', 'o2');
    backend.on('fygenjin', answer('n1', 'n2'));
    await list[action]();
    await flush();
    expect(sent().at(-1)!.p).toBe(p);
    // The third state from the end of each run still matters: o1 and o2 stay visible while a new
    // page 1 is on its way and are replaced only when it arrives. Only loadMore keeps them
    // afterwards, giving o1, o2, n1, n2.
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'o1', 'o2'), at(phase, 'o1', 'o2'), at('idle', ...expected)]);
  });

  it('reaching the bottom before page 1 ever answered asks for page 1', async () => {
    const { backend, list, sent, states } = setup();
    backend.on('fygenjin', () => Promise.reject(new Error('offline')));
    await list.load();
    backend.on('fygenjin', answer('a'));
    await list.loadMore();
    await flush();
    // The failed load did not count as a page, so the next page is still 1 and not 2. For the same
    // reason loadMore passes through 'loading-first' here instead of 'loading-more'.
    expect(sent().map((f) => f.p)).toEqual(['1', '1']);
    expect(states).toEqual([
      at('idle'),
      at('loading-first'),
      { ...at('failed'), failure: LIST_FAILED },
      at('loading-first'),
      at('idle', 'a'),
    ]);
  });

  it('shows the loading indicator while it runs and stops the pull-down animation', async () => {
    const { backend, list, feedback, nav, states } = setup();
    const pending = queued(backend);
    const done = list.refresh();
    await flush();
    expect([feedback.loading, nav.refreshing, list.status]).toEqual(['加载中...', true, 'refreshing']);
    pending[0]!.resolve(answer('a'));
    await done;
    // Checked right after the promise settles, before any flush: whoever awaits refresh finds the
    // indicator gone, the animation stopped and the phase back at idle.
    expect([feedback.loading, nav.refreshing, list.status]).toEqual([null, false, 'idle']);
    await flush();
    expect(states).toEqual([at('idle'), at('refreshing'), at('idle', 'a')]);
  });

  it.each([
    ['toast', [{ message: ALL_LOADED, icon: 'none' }], false],
    ['silent', [], false],
    ['mark', [], true],
  ] as const)('an empty page in %s mode ends the list', async (mode, toasts, isLoad) => {
    const { backend, list, feedback, nav, sent, states } = setup({ emptyPage: mode });
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', answer());
    await list.loadMore();
    // toEqual treats an undefined duration like a missing one, so a toast passes with or without
    // the key but fails if it sets a duration of its own.
    expect(feedback.toasts).toEqual(toasts.map((t) => ({ ...t, duration: undefined })));
    // No pull-down takes place in this test, yet the animation is off, so load and loadMore stop
    // it as well as refresh. The isLoad mark is set only in 'mark' mode; the other two modes end
    // the list without it.
    expect([list.isLoad, nav.refreshing]).toEqual([isLoad, false]);
    // The list is 'done' by now, so this call sends nothing: the pages asked for remain 1 and 2.
    await list.loadMore();
    await flush();
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'o1'), at('loading-more', 'o1'), at('done', 'o1')]);
  });

  it('an empty first page empties the list and says everything is loaded', async () => {
    const { backend, list, feedback, states } = setup();
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', answer());
    await list.refresh();
    await flush();
    expect(feedback.lastToast?.message).toBe(ALL_LOADED);
    // An empty page 1 replaces the old items with nothing, where an empty later page leaves them.
    // The list is then both done and empty. Since no emptyPage is configured here, the toast is
    // what happens by default.
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'o1'), at('refreshing', 'o1'), { ...at('done'), empty: true }]);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), LIST_FAILED],
    ['an answer without the list', () => ({ code: 0, data: { other: [] } }), '加载失败，下拉重试'],
    ['a refusal', () => ({ code: 400, msg: '无权查看' }), '无权查看'],
  ])('%s keeps the items, hides the indicator, stops the animation and shows as failed', async (_l, script, failure) => {
    const { backend, list, feedback, nav, states } = setup();
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', script as () => Envelope);
    // The promise resolves even when the request fails; a rejection would end the test here. The
    // failure is found in status and failure instead.
    await list.refresh();
    await flush();
    // The text depends on how the request failed: a refusal shows the backend's own msg, an answer
    // without the list asks to pull down again, and a transport failure gives LIST_FAILED. In each
    // case o1 stays on screen and no toast repeats the reason.
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'o1'), at('refreshing', 'o1'), { ...at('failed', 'o1'), failure }]);
    expect(feedback.loading).toBeNull();
    expect(nav.refreshing).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });

  it('after a later page failed, reaching the bottom asks for that page again', async () => {
    const { backend, list, sent, states } = setup();
    await loaded(list, backend);
    backend.on('fygenjin', () => Promise.reject(new Error('offline')));
    await list.loadMore();
    // The page number moves on only when a page has answered. Page 2 failed, so page is still 1
    // and the next loadMore asks for 1 + 1 = 2 again, leaving no gap in the list.
    expect([list.status, list.page]).toEqual(['failed', 1]);
    backend.on('fygenjin', answer('p2'));
    await list.loadMore();
    await flush();
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '2']);
    expect(states).toEqual([
      at('idle'),
      at('loading-first'),
      at('idle', 'p1a', 'p1b'),
      at('loading-more', 'p1a', 'p1b'),
      { ...at('failed', 'p1a', 'p1b'), failure: LIST_FAILED },
      at('loading-more', 'p1a', 'p1b'),
      at('idle', 'p1a', 'p1b', 'p2'),
    ]);
  });

  it('does not look at the code', async () => {
    const { backend, list, states } = setup();
    // A code of 400 would suggest a refusal, but the list is present under the answer key and that
    // alone decides. The refusal in the table above fails because it brings no data.
    backend.on('fygenjin', { code: 400, data: { fygenjin: items('x') } });
    await list.refresh();
    await flush();
    expect(states).toEqual([at('idle'), at('refreshing'), at('idle', 'x')]);
  });

  it('a pull-down can empty the list before requesting', async () => {
    const { backend, list, states } = setup({ clearOnPullDown: true });
    await loaded(list, backend, 'o1');
    const pending = queued(backend);
    const done = list.refresh();
    await flush();
    pending[0]!.resolve(answer('n1'));
    await done;
    await flush();
    // With clearOnPullDown the 'refreshing' state has no items, where by default o1 would stay
    // visible until the answer. The cost is that a failed request has nothing old left to show.
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'o1'), at('refreshing'), at('idle', 'n1')]);
  });
});

describe('fields sent', () => {
  it.each([
    ['plain', {}, () => {}, { is_ajax: '1', limit: '12', p: '1', keywords: '', genjinfs: '0', startDate: '', endDate: '' }],
    [
      'with id and no department',
      { sendsId: true, departments: true },
      (l: PagedListController): void => {
        l.id = 7;
      },
      { is_ajax: '1', limit: '12', p: '1', id: '7', bumen: '0', keywords: '', genjinfs: '0', startDate: '', endDate: '' },
    ],
    [
      'with an id that has no value and a department',
      { sendsId: true, departments: true, pageSize: 6 },
      (l: PagedListController): void => {
        // Only the department is set and id is left without a value, so no id is expected although
        // sendsId is on. The department goes out as its id, '31'; with none chosen the field is
        // still sent, as '0'.
        l.depts = { id: 31, bmming: '二部', level: 2 };
      },
      { is_ajax: '1', limit: '6', p: '1', bumen: '31', keywords: '', genjinfs: '0', startDate: '', endDate: '' },
    ],
    [
      "with the screen's own fields",
      { defaultQueryData: {}, extraFields: () => ({ sousuo: '' }) },
      () => {},
      { is_ajax: '1', limit: '12', p: '1', sousuo: '' },
    ],
    [
      'with a filter key named like a paging field',
      { defaultQueryData: { limit: 99 } },
      () => {},
      { is_ajax: '1', limit: '99', p: '1' },
    ],
  ] as const)('%s', async (_l, config, prepare, expected) => {
    const { backend, list, sent } = setup(config as Partial<PagedListConfig<QueryData>>);
    backend.on('fygenjin', answer('a'));
    prepare(list);
    await list.refresh();
    // Every value goes out as text, and empty filters are sent too. The last row shows the order
    // of merging: the filter's limit of 99 is laid over the paging field, so '99' is sent and not
    // the page size of 12.
    expect(sent()).toEqual([expected]);
  });

  it.each([
    ['a list that continues after its last card names it with each later page', true, [undefined, '12', '14', undefined]],
    ['a list that does not, never', false, [undefined, undefined, undefined, undefined]],
  ])('%s', async (_l, continuesAfter, expected) => {
    const { backend, list, sent } = setup({ continuesAfter });
    const pages = [[11, 12], [13, 14], [15], [21]].map((ids) => ({ code: 0, data: { fygenjin: ids.map((id) => ({ id })) } }));
    // The request being answered is already in sent() when the script runs, so the first call sees
    // a length of 1 and takes pages[0].
    backend.on('fygenjin', () => Promise.resolve(pages[sent().length - 1]!));
    await list.load();
    await list.loadMore();
    await list.loadMore();
    await list.refresh();
    // Page 1 ended with id 12, so page 2 asks for what follows '12', and page 3 for what follows
    // '14'. A refresh starts over without the field. Pages shorter than the page size do not end
    // the list; only an empty one does here.
    expect(sent().map((f) => [f.p, f.after])).toEqual([['1', expected[0]], ['2', expected[1]], ['3', expected[2]], ['1', expected[3]]]);
  });

  it('sends the filter as it stands, applied or not', async () => {
    const { backend, list, sent } = setup();
    await loaded(list, backend);
    list.selectRadioBtn('genjinfs', 3);
    list.startDateChange('2026-01-02');
    list.endDateChange('2026-02-03');
    await list.loadMore();
    // None of the three changes was confirmed with shaixuan, yet page 2 already carries them.
    // Requests read the filter at the moment they are sent, so page 2 can follow a page 1 that was
    // fetched with other values.
    expect(sent()[1]).toMatchObject({ p: '2', genjinfs: '3', startDate: '2026-01-02', endDate: '2026-02-03' });
  });
});

describe('filter handlers', () => {
  it.each([
    ['sets a choice', 0, [5], 5],
    ['sets "不限"', 5, [0], 0],
    ['turns a flag on', 0, [undefined, true], 1],
    ['turns a flag off', 1, [undefined, true], 0],
    ['turns a text flag off', '1', [undefined, true], 0],
    ['turns "0" on', '0', [undefined, true], 1],
    ['turns the empty text on', '', [undefined, true], 1],
    ['turns any other set value off', 2, [1, true], 0],
  ] as const)('selectRadioBtn %s, without requesting', (_l, current, args, expected) => {
    const { list, backend } = setup();
    list.queryData.genjinfs = current;
    // With the flag argument true, the value passed is ignored and the current one is switched: 0,
    // '0' and '' become 1, and anything else becomes 0. So a current 2 with arguments [1, true]
    // gives 0, not 1. Without the flag the value is stored as given.
    list.selectRadioBtn('genjinfs', ...(args as unknown as [unknown, boolean?]));
    expect(list.queryData.genjinfs).toBe(expected);
    expect(backend.calls).toEqual([]);
  });

  it('resetQueryData copies the defaults afresh, clears the department, keeps the panel open and sends nothing', () => {
    const { list, backend } = setup({ departments: true });
    list.tabSelect(2);
    list.selectRadioBtn('genjinfs', 4);
    list.depts = { id: 3, bmming: '一部', level: 1 };
    list.deptsSelect = [{ id: 1, bmming: '总部直属', level: 1 }];
    list.resetQueryData();
    expect(list.queryData).toEqual(DEFAULTS);
    // Writing to the filter after the reset would also change the defaults if both were the same
    // object, and each later reset would then bring back 'changed' instead of the empty text.
    list.queryData.keywords = 'changed';
    expect(list.defaultQueryData.keywords).toBe('');
    expect([list.depts, list.deptsSelect, list.tabIndex]).toEqual([null, [], 2]);
    expect(backend.calls).toEqual([]);
  });

  it('a reset followed by a tap outside changes the filter but not the list; the next pull-down uses it', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    list.items = items('old');
    list.tabSelect(0);
    list.queryData.genjinfs = 4;
    list.resetQueryData();
    list.closePanel();
    // The filter is already back at its defaults while the list still shows 'old': closing the
    // panel neither sends nor clears anything. The two agree again only after the next request.
    expect([list.tabIndex, names(list), sent()]).toEqual([null, ['old'], []]);
    await list.refresh();
    expect(sent()[0]!.genjinfs).toBe('0');
  });

  it('shaixuan closes the panel and the overlay and asks for page 1', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    await loaded(list, backend);
    await list.loadMore();
    list.tabSelect(1);
    list.searchFocusfns();
    await list.shaixuan();
    expect([list.tabIndex, list.input_search_show, sent()[0]!.p]).toEqual([null, false, '1']);
  });

  it.each([
    ['the typed text', (l: PagedListController) => l.selectKeywors(), '张'],
    ['a suggestion', (l: PagedListController) => l.selectKeywors('张三'), '张三'],
    ['"取消"', (l: PagedListController) => l.cancelKeywords(), ''],
  ] as const)('searching with %s closes panel and overlay and asks for page 1', async (_l, act, keywords) => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    // Typing asks for suggestions on its own, apart from the list request, so that operation needs
    // an answer too.
    backend.on('get_yonghu', { code: 0, data: { yonghu: [] } });
    list.tabSelect(0);
    list.searchFocusfns();
    await list.load();
    await list.loadMore();
    await list.inputKeywords('张');
    await act(list);
    expect([list.tabIndex, list.input_search_show]).toEqual([null, false]);
    // Page 2 was loaded before the search, so '1' shows that the search starts over. Without an
    // argument selectKeywors uses the text typed before, '张'; cancelKeywords sends the empty text
    // although '张' had been typed.
    expect(sent().at(-1)).toMatchObject({ p: '1', keywords });
  });

  it('uses the screen\'s keyword key', async () => {
    const { backend, list, sent } = setup({ keywordKey: 'keyword', defaultQueryData: { keyword: '' } });
    backend.on('fygenjin', answer('a'));
    await list.selectKeywors('金色家园');
    expect(sent()[0]).toMatchObject({ keyword: '金色家园' });
  });
});

describe('department filter', () => {
  const dept = { id: 31, bmming: '二部', level: 2 };
  const crumbs = [{ id: 3, bmming: '华东区', level: 1 }];

  it.each([
    ['a choice', { item: dept, select: crumbs }, dept, crumbs, '31'],
    ['a cancellation', { item: null, select: crumbs }, null, crumbs, '0'],
  ] as const)('%s waits for the next request', async (_l, result, depts, select, bumen) => {
    const { backend, list, sent } = setup({ departments: true });
    backend.on('fygenjin', answer('a'));
    list.depts = { id: 9, bmming: '旧', level: 1 };
    await list.selectDepts(result);
    // Both rows replace the earlier department 9. A cancellation sets null but still takes over
    // the crumbs it was given. Nothing has been sent yet: without reloadOnDepartment the choice
    // waits for shaixuan.
    expect([list.depts, list.deptsSelect, sent()]).toEqual([depts, select, []]);
    await list.shaixuan();
    expect(sent()[0]!.bumen).toBe(bumen);
  });

  it('reloads at once where the screen asks for it', async () => {
    const { backend, list, sent } = setup({ departments: true, reloadOnDepartment: true });
    backend.on('fygenjin', answer('a'));
    await list.load();
    await list.loadMore();
    backend.calls.length = 0;
    await list.selectDepts({ item: dept, select: [] });
    await list.selectDepts({ item: null, select: [] });
    // A choice and a cancellation each reload from page 1, although page 2 was already loaded. The
    // cancellation sends '0', which replaces the '31' sent just before.
    expect(sent().map((f) => [f.p, f.bumen])).toEqual([['1', '31'], ['1', '0']]);
  });

  it('the picker opens from the tab and its cancel clears the department', async () => {
    const { backend, list, sent } = setup({ departments: true });
    backend.on('depts', { code: 0, data: [dept] });
    backend.on('fygenjin', answer('a'));
    list.depts = dept;
    await list.searchDeptsShow();
    expect(list.searchChoiceDeptsShow).toBe(true);
    expect(list.deptPicker!.itemList).toEqual([dept]);
    list.deptPicker!.cancel();
    expect([list.searchChoiceDeptsShow, list.depts]).toEqual([false, null]);
    await list.shaixuan();
    expect(sent()[0]!.bumen).toBe('0');
  });

  it('the picker answering first leaves the indicator up for the page still loading', async () => {
    const { backend, list, feedback } = setup({ departments: true });
    const pages = queued(backend);
    backend.on('depts', { code: 0, data: [dept] });
    const page = list.refresh();
    await list.searchDeptsShow();
    // The picker's own request has finished, but the page's has not. The indicator belongs to both
    // and goes only when the last of them ends; hiding it with the first would make the running
    // page look finished.
    expect(feedback.loading).toBe('加载中...');
    pages[0]!.resolve(answer('a'));
    await page;
    expect(feedback.loading).toBeNull();
  });

  it('a choice in the picker arrives through selectDepts', async () => {
    const { backend, list } = setup({ departments: true });
    backend.on('depts', { code: 0, data: [dept] });
    await list.searchDeptsShow();
    list.deptPicker!.choose(dept);
    expect([list.depts, list.deptsSelect, list.searchChoiceDeptsShow]).toEqual([dept, [], false]);
  });

  it('picker events change the observed controller the screen renders', async () => {
    const { backend, list, states } = setup({ departments: true }, (l) => [l.searchChoiceDeptsShow, l.depts?.bmming ?? null]);
    backend.on('depts', { code: 0, data: [dept] });
    await list.searchDeptsShow();
    list.deptPicker!.choose(dept);
    await flush();
    // The choice and the closing arrive as one state, so a screen does not see the department set
    // with the picker still open. The third entry appears only if the picker's callback writes to
    // the observed controller, since that is what the recorder watches.
    expect(states).toEqual([[false, null], [true, null], [false, '二部']]);
  });

  it('a screen without the filter has no picker and sends no bumen', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    await list.refresh();
    expect(list.deptPicker).toBeNull();
    // The field has to be missing altogether, not '0', which is what a list with the filter sends
    // when no department is chosen.
    expect(sent()[0]).not.toHaveProperty('bumen');
  });
});

describe('keyword suggestions', () => {
  const staff = (...n: string[]) => ({ code: 0, data: { yonghu: n.map((ygmingcheng) => ({ ygmingcheng, dianhua: '1' })) } });
  const estates = (...n: string[]) => ({ code: 0, data: { xiaoqu: n.map((xiaoqum) => ({ xiaoqum, xzqming: '鼓楼区' })) } });

  it.each([
    ['staff', 'get_yonghu', 'keywords', staff('张三'), [{ name: '张三', side: '' }]],
    ['communities', 'getXiaoquByTxt', 'keyword', estates('金色家园'), [{ name: '金色家园', side: '鼓楼区' }]],
  ] as const)('%s: every change sends the current text, even empty', async (_l, source, keywordKey, reply, rows) => {
    const { backend, list } = setup({ suggestions: source, keywordKey, defaultQueryData: { [keywordKey]: '' } });
    backend.on(source, reply);
    await list.inputKeywords('金');
    await list.inputKeywords('');
    expect(backend.callsOf(source).map((c) => c.fields)).toEqual([{ txt: '金' }, { txt: '' }]);
    // Both sources end up as the same name and side pair. For communities the side text is
    // xzqming; for staff it is empty even though the answer has a dianhua. The empty text was sent
    // as well, and its answer filled the rows like any other.
    expect(list.suggestionRows).toEqual(rows);
  });

  it.each([
    ['staff stay until replaced', 'get_yonghu', ['旧']],
    ['communities are emptied on send', 'getXiaoquByTxt', []],
  ] as const)('while a request runs %s', async (_l, source, during) => {
    const { backend, list } = setup({ suggestions: source });
    const pending = queued(backend, source);
    if (source === 'get_yonghu') list.suggestions!.yonghuList = [{ id: 1, ygmingcheng: '旧', dianhua: '' }];
    else list.suggestions!.xiaoquList = [{ id: 1, xiaoqum: '旧', xzqming: '' }];
    const done = list.inputKeywords('新');
    // Read before the request is answered, so the community rows were emptied by the call itself.
    // Staff rows stay until an answer replaces them, which is why a failure leaves '旧' standing
    // for staff and nothing for communities.
    expect(list.suggestionRows.map((r) => r.name)).toEqual(during);
    pending[0]!.reject(new Error('offline'));
    await done;
    expect(list.suggestionRows.map((r) => r.name)).toEqual(during);
  });

  it('an answer for an older text never replaces the one for the newer text', async () => {
    const { backend, list } = setup();
    const pending = queued(backend, 'get_yonghu');
    const older = list.inputKeywords('张');
    const newer = list.inputKeywords('张三');
    await flush();
    pending[1]!.resolve(staff('张三'));
    await newer;
    // The answer for '张' comes last and holds more rows, but a newer text has been sent since. It
    // is dropped, or the rows would no longer match what stands in the input.
    pending[0]!.resolve(staff('张一', '张二', '张三'));
    await older;
    expect(list.suggestionRows.map((r) => r.name)).toEqual(['张三']);
  });

  it('a screen without suggestions sends none', async () => {
    const { backend, list } = setup({ suggestions: undefined });
    await list.inputKeywords('x');
    expect(backend.calls).toEqual([]);
    expect(list.queryData.keywords).toBe('x');
  });
});

describe('one request at a time', () => {
  it.each([
    ['an earlier load', 'refreshing', (l: PagedListController) => [l.load(), l.refresh()]],
    ['a page 1 asked for again', 'refreshing', (l: PagedListController) => [l.refresh(), l.refresh()]],
    [
      'a filter changed since',
      'loading-first',
      (l: PagedListController) => {
        // The two requests start in the same turn, so only the phase set by the second is
        // recorded. The refresh's 'refreshing' gives way to the search's 'loading-first' before a
        // state is taken.
        const first = l.refresh();
        l.selectRadioBtn('genjinfs', 2);
        return [first, l.shaixuan()];
      },
    ],
  ] as const)('%s: a late page 1 never replaces the newer list', async (_l, phase, act) => {
    const { backend, list, feedback, states } = setup();
    const pending = queued(backend);
    const [older, newer] = act(list);
    await flush();
    pending[1]!.resolve(answer('new'));
    await newer;
    // The older answer is an empty page on purpose: if it were not dropped, it would clear 'new',
    // end the list and raise the toast that the test checks for.
    pending[0]!.resolve(answer());
    await older;
    await flush();
    expect(feedback.toasts).toEqual([]);
    expect(states).toEqual([at('idle'), at(phase), at('idle', 'new')]);
  });

  it('a stale answer arriving first is dropped too, and the indicator waits for the last request', async () => {
    const { backend, list, feedback, states } = setup();
    await loaded(list, backend, 'shown');
    const pending = queued(backend);
    const older = list.refresh();
    const newer = list.refresh();
    await flush();
    // Here the older answer arrives first, with nothing newer on screen yet. It is dropped all the
    // same: what counts is that a newer page 1 has been asked for, not that it has arrived.
    pending[0]!.resolve(answer('stale'));
    await older;
    expect(feedback.loading).toBe('加载中...');
    pending[1]!.resolve(answer('fresh'));
    await newer;
    expect(feedback.loading).toBeNull();
    await flush();
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'shown'), at('refreshing', 'shown'), at('idle', 'fresh')]);
  });

  it('asks for no later page while page 1 is out, nor twice for the same page', async () => {
    const { backend, list, sent, states } = setup();
    const pending = queued(backend);
    const first = list.load();
    // Returns without waiting for page 1, whose answer is still held back; otherwise this await
    // would never end. The call is dropped, not queued, so page 2 is asked for only by the later
    // loadMore.
    await list.loadMore();
    await flush();
    expect(sent().map((f) => f.p)).toEqual(['1']);
    pending[0]!.resolve(answer('p1'));
    await first;
    const more = list.loadMore();
    await list.loadMore();
    await flush();
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
    pending[1]!.resolve(answer('p2'));
    await more;
    await flush();
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'p1'), at('loading-more', 'p1'), at('idle', 'p1', 'p2')]);
  });

  it('a later page of the old filter is dropped once page 1 is asked for again', async () => {
    const { backend, list, states } = setup();
    await loaded(list, backend, 'p1');
    const pending = queued(backend);
    const more = list.loadMore();
    const search = list.shaixuan();
    await flush();
    pending[1]!.resolve(answer('new'));
    await search;
    // Page 2 of the old filter arrives after the new page 1. Appending it would give 'new',
    // 'p2-old', a mix of two filters in one list.
    pending[0]!.resolve(answer('p2-old'));
    await more;
    await flush();
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'p1'), at('loading-first', 'p1'), at('idle', 'new')]);
  });
});

describe('page count and the "没有更多数据" mark', () => {
  const counted = (n: string[], pageCount: number) => ({ code: 0, data: { fygenjin: items(...n), pageCount } });

  it('reaching the bottom past pageCount sends nothing and ends the list', async () => {
    const { backend, list, sent } = setup({ usePageCount: true, emptyPage: 'mark' });
    backend.on('fygenjin', counted(['a'], 2));
    await list.load();
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    // Each answer holds an item, so no empty page ends this list. Page 2 reaches the pageCount of
    // 2, and the third loadMore finds nothing beyond it. A search still asks for page 1, so 'done'
    // only stops later pages.
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
    expect([list.status, list.pageCount]).toEqual(['done', 2]);
    await list.shaixuan();
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '1']);
  });

  it('page 1 asked for again clears the mark', async () => {
    const { backend, list, states } = setup({ emptyPage: 'mark' }, (l) => [l.status, names(l), l.isLoad]);
    const pending = queued(backend);
    const first = list.refresh();
    await flush();
    pending[0]!.resolve(counted([], 1));
    await first;
    const again = list.shaixuan();
    await flush();
    pending[1]!.resolve(counted(['a'], 1));
    await again;
    await flush();
    // The mark is already false in 'loading-first', before the second answer is in: asking for
    // page 1 clears it, so the end-of-list text does not show above a running request.
    expect(states).toEqual([
      ['idle', [], false],
      ['refreshing', [], false],
      ['done', [], true],
      ['loading-first', [], false],
      ['idle', ['a'], false],
    ]);
  });
});

describe('option lists', () => {
  it.each([
    ['kept whole', () => ({ code: 0, data: { genjinfs: [{ lxid: 1, lxming: '电话' }] } }), { genjinfs: [{ lxid: 1, lxming: '电话' }] }],
    ['empty after a failure', () => Promise.reject(new Error('offline')), {}],
  ])('are %s', async (_l, script, options) => {
    const backend = new ScriptedBackend().on('myfygenjin', script as () => Envelope).on('fygenjin', answer('a'));
    const app = createTestApp({ backend });
    const list = new PagedListController(
      { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: { stopPullDownRefresh() {} } as PageNav },
      { pageSize: 12, fetch: (f) => app.api.fygenjin(f), answerKey: 'fygenjin', defaultQueryData: DEFAULTS, loadOptions: () => app.api.myfygenjin() },
    );
    await list.load();
    // Read right after load, so load also waits for the options. If their request fails the
    // options are an empty object and load still resolves, which keeps the list usable without
    // them.
    expect(list.options).toEqual(options);
    expect(backend.lastOf('myfygenjin')!.fields).toEqual({});
  });
});

describe('changes told by other screens', () => {
  const card = (id: number, name: string) => ({ id, name });
  const cards = (...list: { id: number; name: string }[]): Envelope => ({ code: 0, data: { fygenjin: list } });

  /** A list of two pages loaded (ids 1 to 3), continuing after its last card or by position. */
  async function twoPages(continuesAfter: boolean) {
    const opened = setup({ pageSize: 2, continuesAfter });
    // Pages of two: ids 1 and 2 on page 1, id 3 on page 2. The page number is compared as text
    // because that is how it is sent.
    opened.backend.on('fygenjin', (f) => (f.p === '1' ? cards(card(1, 'a'), card(2, 'b')) : cards(card(3, 'c'))));
    await opened.list.load();
    await opened.list.loadMore();
    await flush();
    // Forgets the two page requests, so sent() holds only what a test causes itself. The recorded
    // states are kept, and that is why the tests below look at the last few of them.
    opened.backend.calls.length = 0;
    return opened;
  }

  it.each([
    ['after the card before it', true, 2, { p: '2', limit: '1', after: '1' }],
    ['at its position', false, 2, { p: '2', limit: '1' }],
    ['the first card', true, 1, { p: '1', limit: '1' }],
  ] as const)('a changed card is read again %s and takes its place; the pages loaded stay', async (_l, continuesAfter, id, window) => {
    const { backend, list, sent, states } = await twoPages(continuesAfter);
    backend.on('fygenjin', cards(card(id, 'edited')));
    await list.reread(id);
    await flush();
    // One card is fetched by asking for pages of size 1, where the page number equals the card's
    // place: card 2 is p '2' with limit '1', whatever the list's own page size. A list that
    // continues after its last card also names the card before, '1'; the first card has none.
    expect(sent()).toEqual([{ is_ajax: '1', ...window, keywords: '', genjinfs: '0', startDate: '', endDate: '' }]);
    const after = id === 1 ? ['edited', 'b', 'c'] : ['a', 'edited', 'c'];
    expect(states.slice(-2)).toEqual([at('idle', 'a', 'b', 'c'), at('idle', ...after)]);
  });

  it.each([
    ['another card', () => cards(card(9, 'other'))],
    ['no card', () => cards()],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('a card the answer does not hold (%s) stays as it was, and nothing is said', async (_l, script) => {
    const { backend, list, feedback, states } = await twoPages(true);
    backend.on('fygenjin', script as () => Envelope);
    await list.reread(2);
    await flush();
    expect(states.at(-1)).toEqual(at('idle', 'a', 'b', 'c'));
    // A single card read again is background work: no indicator, no toast, and the status stays
    // idle instead of turning to failed, since the list on screen is still good.
    expect([feedback.toasts, feedback.loading]).toEqual([[], null]);
  });

  it('a change heard while a page is out is read once that page has answered: a page asked for before it never lands after it', async () => {
    const { backend, list, states } = await twoPages(true);
    const pending = queued(backend);
    const refresh = list.refresh();
    await list.reread(2);
    await flush();
    // The reread has returned, but only the refresh has been sent. The change is remembered until
    // the page is in, because a page asked for earlier could bring the old card back over the new
    // one.
    expect(backend.calls).toHaveLength(1);
    pending[0]!.resolve(cards(card(1, 'a'), card(2, 'b')));
    await refresh;
    await flush();
    expect(backend.calls.map((c) => c.fields.limit)).toEqual(['2', '1']);
    pending[1]!.resolve(cards(card(2, 'edited')));
    await flush();
    // The refresh replaced both pages with page 1, so c is gone before the card is read. The
    // reread finds card 2 in the new list and puts 'edited' in its place.
    expect(states.slice(-3)).toEqual([at('refreshing', 'a', 'b', 'c'), at('idle', 'a', 'b'), at('idle', 'a', 'edited')]);
  });

  it('an older read of a card never lands after a newer one', async () => {
    const { backend, list, states } = await twoPages(true);
    const pending = queued(backend);
    void list.reread(2);
    void list.reread(2);
    await flush();
    pending[1]!.resolve(cards(card(2, 'newer')));
    await flush();
    // The first reread answers last and is dropped, so 'older' does not appear even for a moment.
    pending[0]!.resolve(cards(card(2, 'older')));
    await flush();
    expect(states.slice(-2)).toEqual([at('idle', 'a', 'b', 'c'), at('idle', 'a', 'newer', 'c')]);
  });

  it.each([
    ['that record', cards(card(7, 'new')), ['new', 'a', 'b', 'c']],
    ['another record (the filter leaves the new one out)', cards(card(1, 'a')), ['a', 'b', 'c']],
  ] as const)('a record entered elsewhere: the first card is read, and put at the top when it is %s', async (_l, reply, after) => {
    const { backend, list, sent, states } = await twoPages(true);
    backend.on('fygenjin', reply);
    await list.readNew(7);
    await flush();
    // Only the first place is read. If the card there has id 7 it goes on top; if it is card 1,
    // the new record is not first under this filter, and adding the answer would show 'a' twice.
    expect(sent()).toMatchObject([{ p: '1', limit: '1' }]);
    expect(states.at(-1)).toEqual(at('idle', ...after));
  });

  it('a card put at the top does not show twice when the next page by position repeats the one it moved on', async () => {
    const { backend, list, states } = await twoPages(false);
    backend.on('fygenjin', cards(card(7, 'new')));
    await list.readNew(7);
    backend.on('fygenjin', cards(card(3, 'c'), card(4, 'd')));
    await list.loadMore();
    await flush();
    // The new card pushed the others down by one place, so the next page by position starts with
    // card 3 again. It is recognised by its id and left out, and only 'd' is added.
    expect(states.at(-1)).toEqual(at('idle', 'new', 'a', 'b', 'c', 'd'));
  });

  it('a list whose last card was removed shows its empty state, and the bottom asks for page 1 again', async () => {
    const { backend, list, sent, states } = setup();
    backend.on('fygenjin', cards(card(1, 'a')));
    await list.load();
    await flush();
    // The id is given as text while the card holds the number 1, so the two are matched whatever
    // their type.
    list.remove('1');
    await flush();
    backend.on('fygenjin', cards());
    await list.loadMore();
    await flush();
    expect(sent().map((f) => f.p)).toEqual(['1', '1']);
    // With no card left the next page is 1 again, not 2, and the phase is 'loading-first'. The
    // empty flag is off while that request runs, so the screen does not say the list is empty
    // before the answer has confirmed it.
    expect(states).toEqual([at('idle'), at('loading-first'), at('idle', 'a'), { ...at('idle'), empty: true }, at('loading-first'), { ...at('done'), empty: true }]);
  });
});
