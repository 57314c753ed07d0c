/*
 * Drives a PagedListController against a scripted backend and checks the fields it sends, the
 * items it holds and the state a screen would render. A test builds its objects with `setup`,
 * scripts the answers, calls the controller as a screen would, then reads the recorded requests
 * and the shared feedback object. Where order matters, `queued` leaves requests open so that the
 * test decides which answer arrives first. Scripts must be in place before the action that sends
 * the request, and `setObserve` is shared by the module, so the test that changes it has to
 * restore it.
 */
import { loadingIndicator } from '../../app/loading';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../api/envelope';
import { setObserve } from '../../app/observed';
import type { PageNav } from '../../app/page-context';
import { createTestApp } from '../../testing/harness';
import { deferred, ScriptedBackend, settle, type Deferred } from '../../testing/scripted-backend';
import type { QueryData } from './filters';
import { ALL_LOADED, LIST_FAILED, PagedListController, type PagedListConfig } from './paged-list-controller';

/**
 * Numbers here arrive at the backend as text: `genjinfs: 0` is expected as '0' in the sent fields.
 * Empty strings are sent too, not left out.
 */
const DEFAULTS = { keywords: '', genjinfs: 0, startDate: '', endDate: '' };

const items = (...names: string[]) => names.map((name) => ({ name }));
const answer = (...names: string[]): Envelope => ({ code: 0, data: { fygenjin: items(...names) } });
const names = (list: PagedListController) => list.items.map((i) => i.name);

/**
 * `config` is spread last, so a test can replace any default below, and an explicit `undefined`
 * switches a setting off.
 */
function setup(config: Partial<PagedListConfig<QueryData>> = {}) {
  const backend = new ScriptedBackend();
  const app = createTestApp({ backend });
  // Starts as true, so a later false proves that the controller stopped the animation. The method
  // relies on `this`, so it has to be called on `nav` itself and not as a detached function.
  const nav = { refreshing: true, stopPullDownRefresh() { this.refreshing = false; } };
  const list = new PagedListController(
    { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: nav as unknown as PageNav },
    {
      pageSize: 12,
      // Goes through the real catalogue call, so the tests see the fields after they were turned
      // into text, not the object the controller built.
      fetch: (fields) => app.api.fygenjin(fields),
      answerKey: 'fygenjin',
      defaultQueryData: DEFAULTS,
      suggestions: 'get_yonghu',
      ...config,
    },
  );
  // A function rather than a value: it reads the call log anew, so requests sent after `setup` are
  // included.
  const sent = () => backend.callsOf('fygenjin').map((c) => c.fields);
  return { backend, app, nav, list, feedback: app.platform.feedback, sent };
}

/** Each list request waits for the test to answer it. */
function queued(backend: ScriptedBackend, operation: 'fygenjin' | 'get_yonghu' | 'getXiaoquByTxt' = 'fygenjin') {
  // Filled in the order the requests go out: `pending[0]` belongs to the first request after this
  // script was set, `pending[1]` to the second. Requests sent earlier are not counted.
  const pending: Deferred<Envelope>[] = [];
  backend.on(operation, () => {
    const d = deferred<Envelope>();
    pending.push(d);
    return d.promise;
  });
  // The same array that the script keeps filling, so a test can hold it before any request exists.
  return pending;
}

/** Answers the list requests in turn: page 1 with two items, then what `later` gives. */
async function loaded(list: PagedListController, backend: ScriptedBackend, ...first: string[]) {
  // This script stays in force after the load. A later request gets the same items again unless
  // the test scripts a new answer.
  backend.on('fygenjin', answer(...(first.length ? first : ['p1a', 'p1b'])));
  await list.load();
}

describe('page request', () => {
  it.each([
    ['load', 'load', '1', ['n1', 'n2']],
    ['pull-down', 'refresh', '1', ['n1', 'n2']],
    ['a search', 'shaixuan', '1', ['n1', 'n2']],
    ['reaching the bottom', 'loadMore', '2', ['o1', 'o2', 'n1', 'n2']],
  ] as const)('%s asks for page %s: replace on page 1, append after', async (_l, action, p, expected) => {
    const { backend, list, sent } = setup();
    // Page 1 must have been answered first, otherwise `loadMore` would ask for page 1 as well and
    // the append case could not be seen.
    await loaded(list, backend, 'o1', 'o2');
    backend.on('fygenjin', answer('n1', 'n2'));
    await list[action]();
    expect(sent().at(-1)!.p).toBe(p);
    // With o1 and o2 held and n1 and n2 answered, the three page 1 actions leave n1, n2, while
    // `loadMore` leaves o1, o2, n1, n2.
    expect([names(list), list.status]).toEqual([expected, 'idle']);
  });

  it('reaching the bottom before page 1 ever answered asks for page 1', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', () => Promise.reject(new Error('offline')));
    // Resolves although the backend rejects: a failed request ends up in `status` and `failure`,
    // so callers need no catch.
    await list.load();
    backend.on('fygenjin', answer('a'));
    await list.loadMore();
    // The failed request did not count as page 1 loaded, so the second one is again '1' and not
    // '2'.
    expect(sent().map((f) => f.p)).toEqual(['1', '1']);
    expect(names(list)).toEqual(['a']);
  });

  it('shows the loading indicator while it runs and stops the pull-down animation', async () => {
    const { backend, list, feedback, nav } = setup();
    const pending = queued(backend);
    const done = list.refresh();
    await settle();
    // Taken while the request is open: the animation must still be running here, because it is
    // stopped when the request settles, not when it starts.
    expect([feedback.loading, nav.refreshing, list.status]).toEqual(['加载中...', true, 'refreshing']);
    pending[0]!.resolve(answer('a'));
    await done;
    expect([feedback.loading, nav.refreshing, list.status]).toEqual([null, false, 'idle']);
  });

  // The columns are the mode, the toasts expected and `isLoad`. All three modes end with status
  // 'done'; they differ in how the end is shown, and the end mark appears in 'mark' mode alone.
  it.each([
    ['toast', [{ message: ALL_LOADED, icon: 'none' }], false],
    ['silent', [], false],
    ['mark', [], true],
  ] as const)('an empty page in %s mode ends the list', async (mode, toasts, isLoad) => {
    const { backend, list, feedback, nav, sent } = setup({ emptyPage: mode });
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', answer());
    await list.loadMore();
    // An empty later page adds nothing and must not clear what is held, unlike an empty page 1.
    expect(names(list)).toEqual(['o1']);
    expect(feedback.toasts).toEqual(toasts.map((t) => ({ ...t, duration: undefined })));
    expect([list.isLoad, list.status, nav.refreshing]).toEqual([isLoad, 'done', false]);
    // Once the list is done, reaching the bottom again sends nothing, so the log stays at pages 1
    // and 2.
    await list.loadMore();
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
  });

  // No `emptyPage` is configured here, so this also fixes the default: the end is announced with a
  // toast.
  it('an empty first page empties the list and says everything is loaded', async () => {
    const { backend, list, feedback } = setup();
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', answer());
    await list.refresh();
    // Page 1 replaces the items even when it is empty, so o1 goes. Keeping it would show a record
    // the current filter no longer finds.
    expect(list.items).toEqual([]);
    expect(feedback.lastToast?.message).toBe(ALL_LOADED);
  });

  // A failure here means that no list came back. The text is the general one for a transport
  // error, the retry text for an answer lacking `answerKey`, and the backend's own `msg` where it
  // gives one.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), LIST_FAILED],
    ['an answer without the list', () => ({ code: 0, data: { other: [] } }), '加载失败，下拉重试'],
    ['a refusal', () => ({ code: 400, msg: '无权查看' }), '无权查看'],
  ])('%s keeps the items, hides the indicator, stops the animation and shows as failed', async (_l, script, failure) => {
    const { backend, list, feedback, nav } = setup();
    await loaded(list, backend, 'o1');
    backend.on('fygenjin', script as () => Envelope);
    await list.refresh();
    expect([names(list), list.status, list.failure]).toEqual([['o1'], 'failed', failure]);
    expect(feedback.loading).toBeNull();
    expect(nav.refreshing).toBe(false);
    // The failure is reported through `status` and `failure` for the screen to render, so a toast
    // on top would say it twice.
    expect(feedback.toasts).toEqual([]);
  });

  it('after a later page failed, reaching the bottom asks for that page again', async () => {
    const { backend, list, sent } = setup();
    await loaded(list, backend);
    backend.on('fygenjin', () => Promise.reject(new Error('offline')));
    await list.loadMore();
    // The page number falls back from 2 to 1 when page 2 fails. Without that, the next `loadMore`
    // would ask for page 3 and leave a gap in the list.
    expect([list.status, list.page]).toEqual(['failed', 1]);
    backend.on('fygenjin', answer('p2'));
    await list.loadMore();
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '2']);
    // `failure` reads as empty as soon as the status is no longer 'failed', so the screen has
    // nothing to clear itself.
    expect([names(list), list.failure]).toEqual([['p1a', 'p1b', 'p2'], '']);
  });

  it('does not look at the code', async () => {
    const { backend, list } = setup();
    // The code says 400 but the list is present, and the list decides: its items are shown. A
    // refusal counts as a failure because it carries no list.
    backend.on('fygenjin', { code: 400, data: { fygenjin: items('x') } });
    await list.refresh();
    expect(names(list)).toEqual(['x']);
  });

  it('a pull-down can empty the list before requesting', async () => {
    const { backend, list } = setup({ clearOnPullDown: true });
    await loaded(list, backend, 'o1');
    const pending = queued(backend);
    const done = list.refresh();
    // Checked before anything is awaited: the items are dropped in the same step that starts the
    // request, not when the answer arrives.
    expect(list.items).toEqual([]);
    pending[0]!.resolve(answer('n1'));
    await done;
    expect(names(list)).toEqual(['n1']);
  });
});

describe('fields sent', () => {
  // The merge order is paging, id, department, extra fields, then the filter, and a later key
  // wins. So a filter key `limit: 99` replaces the page size 12. With the department filter on,
  // `bumen` is sent even without a choice, as '0', whereas an `id` without a value is left out.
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
    // Has to run before the request, because the fields are read from the controller when the
    // request is built.
    prepare(list);
    await list.refresh();
    // Compares the whole field set of a single request, so an unexpected extra field or a second
    // request fails the test too.
    expect(sent()).toEqual([expected]);
  });

  // Traced with ids 11, 12 then 13, 14 then 15: page 1 sends no `after`, page 2 sends '12', page 3
  // sends '14'. The refresh sends none although card 15 is still held, because page 1 starts
  // afresh.
  it.each([
    ['a list that continues after its last card names it with each later page', true, [undefined, '12', '14', undefined]],
    ['a list that does not, never', false, [undefined, undefined, undefined, undefined]],
  ])('%s', async (_l, continuesAfter, expected) => {
    const { backend, list, sent } = setup({ continuesAfter });
    const pages = [[11, 12], [13, 14], [15], [21]].map((ids) => ({ code: 0, data: { fygenjin: ids.map((id) => ({ id })) } }));
    // The call is already in the log when the script runs, so the first request sees a length of 1
    // and takes `pages[0]`.
    backend.on('fygenjin', () => Promise.resolve(pages[sent().length - 1]!));
    await list.load();
    await list.loadMore();
    await list.loadMore();
    await list.refresh();
    expect(sent().map((f) => [f.p, f.after])).toEqual([['1', expected[0]], ['2', expected[1]], ['3', expected[2]], ['1', expected[3]]]);
  });

  it('sends the filter as it stands, applied or not', async () => {
    const { backend, list, sent } = setup();
    await loaded(list, backend);
    // These change the filter without `shaixuan`. Since the fields are built from `queryData` at
    // the moment of the request, page 2 goes out with the new values while page 1 was fetched with
    // the old ones.
    list.selectRadioBtn('genjinfs', 3);
    list.startDateChange('2026-01-02');
    list.endDateChange('2026-02-03');
    await list.loadMore();
    expect(sent()[1]).toMatchObject({ p: '2', genjinfs: '3', startDate: '2026-01-02', endDate: '2026-02-03' });
  });
});

describe('filter handlers', () => {
  // `args` holds the value and the toggle flag. With the flag set the value is ignored: 0, '0' and
  // '' become 1, and anything else becomes 0, as the last row shows, where 2 becomes 0 despite the
  // value 1.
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
    list.selectRadioBtn('genjinfs', ...(args as unknown as [unknown, boolean?]));
    expect(list.queryData.genjinfs).toBe(expected);
    // Panel choices stay local until a request is asked for, so tapping through several of them
    // costs no traffic.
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
    // Writes to the filter after a reset. If the reset handed out the defaults object itself, this
    // edit would change the defaults and the next reset would restore 'changed'.
    list.queryData.keywords = 'changed';
    expect(list.defaultQueryData.keywords).toBe('');
    // The breadcrumb goes together with the department, but the open tab stays 2: a reset does not
    // close the panel.
    expect([list.depts, list.deptsSelect, list.tabIndex]).toEqual([null, [], 2]);
    expect(backend.calls).toEqual([]);
  });

  it('a reset followed by a tap outside changes the filter but not the list; the next pull-down uses it', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    // Set directly, so the list has content while the request log is still empty, and the check
    // for no requests below stays exact.
    list.items = items('old');
    list.tabSelect(0);
    list.queryData.genjinfs = 4;
    list.resetQueryData();
    list.closePanel();
    // Closing the panel applies nothing: the old item is still listed and no request went out,
    // though the filter already went from 4 back to 0.
    expect([list.tabIndex, names(list), sent()]).toEqual([null, ['old'], []]);
    await list.refresh();
    expect(sent()[0]!.genjinfs).toBe('0');
  });

  it('shaixuan closes the panel and the overlay and asks for page 1', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    await loaded(list, backend);
    await list.loadMore();
    // Panel and overlay are both opened first, so the null and false expected below must come from
    // `shaixuan`.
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
    // `inputKeywords` also asks for suggestions, so that operation needs an answer besides the
    // list itself.
    backend.on('get_yonghu', { code: 0, data: { yonghu: [] } });
    list.tabSelect(0);
    list.searchFocusfns();
    await list.load();
    // Moves the list on to page 2, so that a '1' in the last request shows a return to the start.
    await list.loadMore();
    // Stores the typed text in the filter. Searching without a name keeps it, a suggestion
    // overwrites it, and cancelling empties it before the search runs.
    await list.inputKeywords('张');
    await act(list);
    expect([list.tabIndex, list.input_search_show]).toEqual([null, false]);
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

  // A cancellation hands back `item: null` along with a breadcrumb. The department is cleared and
  // sent as '0', but the breadcrumb is taken over as given.
  it.each([
    ['a choice', { item: dept, select: crumbs }, dept, crumbs, '31'],
    ['a cancellation', { item: null, select: crumbs }, null, crumbs, '0'],
  ] as const)('%s waits for the next request', async (_l, result, depts, select, bumen) => {
    const { backend, list, sent } = setup({ departments: true });
    backend.on('fygenjin', answer('a'));
    // An earlier department is in place, so null after the cancellation is a real change and not
    // the initial state.
    list.depts = { id: 9, bmming: '旧', level: 1 };
    await list.selectDepts(result);
    expect([list.depts, list.deptsSelect, sent()]).toEqual([depts, select, []]);
    await list.shaixuan();
    expect(sent()[0]!.bumen).toBe(bumen);
  });

  it('reloads at once where the screen asks for it', async () => {
    const { backend, list, sent } = setup({ departments: true, reloadOnDepartment: true });
    backend.on('fygenjin', answer('a'));
    await list.load();
    await list.loadMore();
    // Empties the log in place, so the two requests of the loads above do not count in the
    // comparison below.
    backend.calls.length = 0;
    await list.selectDepts({ item: dept, select: [] });
    await list.selectDepts({ item: null, select: [] });
    // Both the choice and its removal restart at page 1, although page 2 had been loaded before.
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
    // Cancelling in the picker does more than close it: the department chosen earlier is removed
    // as well, and the next search sends '0'.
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
    // The picker and the page share one indicator. The picker has finished here, but the page
    // request is still open, so hiding it now would suggest that the list is complete.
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
    // The breadcrumb is empty because the department was picked straight from the first list,
    // without going down a level.
    expect([list.depts, list.deptsSelect, list.searchChoiceDeptsShow]).toEqual([dept, [], false]);
  });

  it('picker events change the observed controller the screen renders', async () => {
    const writes: PropertyKey[] = [];
    // Records the key of each write, then passes it on. The comma expression returns the result of
    // `Reflect.set`, which a set trap needs: a falsy result makes the assignment throw in strict
    // code. It is installed before `setup` builds the controller.
    setObserve((target) => new Proxy(target, { set: (t, key, value) => (writes.push(key), Reflect.set(t, key, value)) }));
    try {
      const { backend, list } = setup({ departments: true });
      backend.on('depts', { code: 0, data: [dept] });
      await list.searchDeptsShow();
      // Drops the writes made while the picker opened, so the keys checked below come from the
      // choice itself.
      writes.length = 0;
      list.deptPicker!.choose(dept);
      // Writes that bypass the observed object would not be recorded, and a screen relying on it
      // would not redraw. Order and additional keys do not matter here.
      expect(writes).toEqual(expect.arrayContaining(['depts', 'deptsSelect', 'searchChoiceDeptsShow']));
    } finally {
      // Runs even when an expectation fails. Otherwise the recording proxy would stay in place for
      // the tests that follow.
      setObserve((value) => value);
    }
  });

  it('a screen without the filter has no picker and sends no bumen', async () => {
    const { backend, list, sent } = setup();
    backend.on('fygenjin', answer('a'));
    await list.refresh();
    expect(list.deptPicker).toBeNull();
    expect(sent()[0]).not.toHaveProperty('bumen');
  });
});

describe('keyword suggestions', () => {
  // Staff rows carry a `dianhua`, yet the expected `side` is empty; for communities `side` is the
  // `xzqming`.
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
    // The empty text is sent as a request of its own instead of being skipped, so clearing the
    // field also refreshes the rows.
    expect(backend.callsOf(source).map((c) => c.fields)).toEqual([{ txt: '金' }, { txt: '' }]);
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
    // Read before the answer arrives, to catch what happens at the moment of sending: staff rows
    // remain, community rows are gone.
    expect(list.suggestionRows.map((r) => r.name)).toEqual(during);
    pending[0]!.reject(new Error('offline'));
    await done;
    // A failed request changes nothing further: the old staff row is still there and the
    // communities stay empty.
    expect(list.suggestionRows.map((r) => r.name)).toEqual(during);
  });

  it('an answer for an older text never replaces the one for the newer text', async () => {
    const { backend, list } = setup();
    const pending = queued(backend, 'get_yonghu');
    const older = list.inputKeywords('张');
    const newer = list.inputKeywords('张三');
    await settle();
    // The answers come back in reverse order. The newer text is answered first, and the three rows
    // for the older text must then be ignored.
    pending[1]!.resolve(staff('张三'));
    await newer;
    pending[0]!.resolve(staff('张一', '张二', '张三'));
    await older;
    expect(list.suggestionRows.map((r) => r.name)).toEqual(['张三']);
  });

  it('a screen without suggestions sends none', async () => {
    const { backend, list } = setup({ suggestions: undefined });
    await list.inputKeywords('x');
    expect(backend.calls).toEqual([]);
    // The text still reaches the filter, so the next page request sends it even though nothing is
    // suggested.
    expect(list.queryData.keywords).toBe('x');
  });
});

describe('one request at a time', () => {
  // Each `act` starts two page 1 requests without awaiting the first and returns them as older and
  // newer, matching `pending[0]` and `pending[1]`.
  it.each([
    ['an earlier load', (l: PagedListController) => [l.load(), l.refresh()]],
    ['a page 1 asked for again', (l: PagedListController) => [l.refresh(), l.refresh()]],
    [
      'a filter changed since',
      (l: PagedListController) => {
        const first = l.refresh();
        l.selectRadioBtn('genjinfs', 2);
        return [first, l.shaixuan()];
      },
    ],
  ] as const)('%s: a late page 1 never replaces the newer list', async (_l, act) => {
    const { backend, list, feedback } = setup();
    const pending = queued(backend);
    const [older, newer] = act(list);
    await settle();
    pending[1]!.resolve(answer('new'));
    await newer;
    // The late answer is empty on purpose: if it were accepted, the list would be emptied and the
    // end toast shown, and both checks below would catch it.
    pending[0]!.resolve(answer());
    await older;
    expect(names(list)).toEqual(['new']);
    expect(feedback.toasts).toEqual([]);
  });

  it('a stale answer arriving first is dropped too, and the indicator waits for the last request', async () => {
    const { backend, list, feedback } = setup();
    await loaded(list, backend, 'shown');
    const pending = queued(backend);
    const older = list.refresh();
    const newer = list.refresh();
    await settle();
    pending[0]!.resolve(answer('stale'));
    // The superseded call still resolves, so whoever awaits it is not left hanging; its answer is
    // simply not used.
    await older;
    expect(names(list)).toEqual(['shown']);
    // The indicator belongs to all open requests together, so it stays until the newer one settles
    // as well.
    expect(feedback.loading).toBe('加载中...');
    pending[1]!.resolve(answer('fresh'));
    await newer;
    expect(names(list)).toEqual(['fresh']);
    expect(feedback.loading).toBeNull();
  });

  it('asks for no later page while page 1 is out, nor twice for the same page', async () => {
    const { backend, list, sent } = setup();
    const pending = queued(backend);
    const first = list.load();
    // Returns at once without sending: until page 1 is answered, it is not known what a second
    // page would continue.
    await list.loadMore();
    await settle();
    expect(sent().map((f) => f.p)).toEqual(['1']);
    pending[0]!.resolve(answer('p1'));
    await first;
    const more = list.loadMore();
    // Page 2 is already on its way. A second request for it would append the same items twice.
    await list.loadMore();
    await settle();
    expect([sent().map((f) => f.p), list.status]).toEqual([['1', '2'], 'loading-more']);
    pending[1]!.resolve(answer('p2'));
    await more;
    expect(names(list)).toEqual(['p1', 'p2']);
  });

  it('a later page of the old filter is dropped once page 1 is asked for again', async () => {
    const { backend, list } = setup();
    await loaded(list, backend, 'p1');
    const pending = queued(backend);
    const more = list.loadMore();
    // Overtakes the open page 2: `pending[0]` is now the old filter's page and `pending[1]` the
    // new page 1.
    const search = list.shaixuan();
    await settle();
    pending[1]!.resolve(answer('new'));
    await search;
    pending[0]!.resolve(answer('p2-old'));
    await more;
    // Accepting the late page would give 'new', 'p2-old', a mix of two filters. The status must
    // not be touched by it either.
    expect([names(list), list.status]).toEqual([['new'], 'idle']);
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
    // With a page count of 2, pages 1 and 2 are requested; the third and fourth calls find the
    // last page reached and send nothing. No empty page is needed to end the list.
    expect(sent().map((f) => f.p)).toEqual(['1', '2']);
    expect([list.status, list.pageCount]).toEqual(['done', 2]);
    await list.shaixuan();
    // Being done blocks later pages but not a new search, which starts again at page 1.
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '1']);
  });

  it('page 1 asked for again clears the mark', async () => {
    const { backend, list } = setup({ emptyPage: 'mark' });
    const pending = queued(backend);
    const first = list.refresh();
    await settle();
    pending[0]!.resolve(counted([], 1));
    await first;
    expect(list.isLoad).toBe(true);
    const again = list.shaixuan();
    // Read before the answer: the mark depends on the status 'done', so it disappears as soon as
    // the new request starts.
    expect(list.isLoad).toBe(false);
    await settle();
    pending[1]!.resolve(counted(['a'], 1));
    await again;
    expect(list.isLoad).toBe(false);
  });
});

describe('option lists', () => {
  it.each([
    ['kept whole', () => ({ code: 0, data: { genjinfs: [{ lxid: 1, lxming: '电话' }] } }), { genjinfs: [{ lxid: 1, lxming: '电话' }] }],
    ['empty after a failure', () => Promise.reject(new Error('offline')), {}],
  ])('are %s', async (_l, script, options) => {
    const backend = new ScriptedBackend().on('myfygenjin', script as () => Envelope).on('fygenjin', answer('a'));
    const app = createTestApp({ backend });
    // Built by hand because `loadOptions` needs `app.api`, and `setup` creates its app only after
    // receiving the config.
    const list = new PagedListController(
      { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: { stopPullDownRefresh() {} } as PageNav },
      { pageSize: 12, fetch: (f) => app.api.fygenjin(f), answerKey: 'fygenjin', defaultQueryData: DEFAULTS, loadOptions: () => app.api.myfygenjin() },
    );
    // `load` is the call that fetches the options beside page 1; `refresh` requests the page
    // alone. It also resolves when the options fail, leaving `options` as the initial empty
    // object.
    await list.load();
    expect(list.options).toEqual(options);
    expect(backend.lastOf('myfygenjin')!.fields).toEqual({});
  });
});
