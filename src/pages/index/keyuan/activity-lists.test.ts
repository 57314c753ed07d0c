/*
 * Drives the list screens of a customer, and the detail screen of one reminder, against scripted
 * answers and checks the fields they send and what they then show. The helper open registers the
 * answers, puts the screen on top of the index tab and waits for its first load. Paged requests
 * carry is_ajax, while a request for filter options does not, and the helper's pages function
 * returns only the former. Tests change filters on the page's list model, call shaixuan to ask
 * again, and read the newest entry of pages.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { PageModelClass } from '../../../app/page-context';
import type { ListScreen } from '../../../components/paged-list/list-screen';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { settle, type Script } from '../../../testing/scripted-backend';
import { KydaikanPage } from './kydaikan';
import { KygenjinlistPage } from './kygenjinlist';
import { KytixingPage } from './kytixing';
import { TixingxqPage } from './tixingxq';

/**
 * The exact fields of a first request with untouched filters. Tests compare with toEqual, so an
 * additional or missing key fails as surely as a wrong value. The id is the kyid '9' that open
 * passes by default, and the numbers are strings because that is how the requests are recorded.
 */
const PAGING = { is_ajax: '1', limit: '12', p: '1', id: '9', bumen: '0', keywords: '', startDate: '', endDate: '' };

/** The three lists of a customer: route, model, operation, answer key and the filter keys beyond the shared ones. */
const LISTS = [
  { route: 'kygenjinlist', model: KygenjinlistPage, operation: 'kygenjinlist', key: 'kygenjin', own: { genjinfs: '0' }, options: true },
  { route: 'kydaikan', model: KydaikanPage, operation: 'kydaikan', key: 'kydaikan', own: {}, options: false },
  { route: 'kytixing', model: KytixingPage, operation: 'kytixing', key: 'kytixing', own: { type: '' }, options: false },
] as const;

/**
 * The answers have to be registered before navigateTo, since opening the screen already sends its
 * first request. The query defaults to customer '9'; the detail screen passes txid instead.
 */
async function open(route: string, model: PageModelClass, operation: OperationName, answer: Envelope | Script, query: Record<string, string> = { kyid: '9' }) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, [route]: model } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(operation, answer);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, query);
  await settle();
  // A function rather than an array, so each call reads the requests recorded up to that moment.
  // The is_ajax filter keeps an options request from being counted as a page.
  const pages = () => app.backend.callsOf(operation).filter((c) => c.fields.is_ajax).map((c) => c.fields);
  return { app, page: app.navigator.top!.model as ListScreen & { list: ListScreen['list'] }, pages };
}

describe.each(LISTS)("the customer's $route list", (list) => {
  // One script serves both kinds of request by looking at is_ajax: list rows under the screen's
  // own answer key, or the follow-up methods for the filter. The second branch matters only to the
  // list that loads options.
  const answer = (items: unknown[]): Script => (fields) =>
    fields.is_ajax ? { code: 0, data: { [list.key]: items } } : { code: 0, data: { genjinfs: [{ lxid: 1, lxming: '电话' }] } };

  it('asks for page 1 of the customer with bumen 0 and every filter key at its default', async () => {
    const { app, pages } = await open(list.route, list.model, list.operation, answer([{ id: 1 }]));
    expect(pages()).toEqual([{ ...PAGING, ...list.own }]);
    const optionCalls = app.backend.callsOf(list.operation).filter((c) => !c.fields.is_ajax);
    // The options request carries the customer's id and nothing else, and it goes out exactly
    // once. For the two lists with options false, the empty array proves that no such request is
    // made.
    expect(optionCalls.map((c) => c.fields)).toEqual(list.options ? [{ id: '9' }] : []);
  });

  it('a department chosen is sent as bumen; cancelling the picker sends 0 again', async () => {
    const { page, pages } = await open(list.route, list.model, list.operation, answer([]));
    // The id sent comes from item, not from select: here 31 goes out as '31', although select
    // holds the entry with id 3.
    await page.list.selectDepts({ item: { id: 31, bmming: '滨江店' }, select: [{ id: 3, bmming: '杭州' }] } as never);
    await page.list.shaixuan();
    expect(pages().at(-1)).toMatchObject({ bumen: '31', p: '1' });
    // A null item is how a cancelled picker reports. It clears the department held from the
    // earlier choice, so the next request falls back from '31' to '0'.
    await page.list.selectDepts({ item: null, select: [] } as never);
    expect(page.list.depts).toBeNull();
    await page.list.shaixuan();
    expect(pages().at(-1)).toMatchObject({ bumen: '0' });
  });

  it('"重置" restores the defaults and the department without asking; "提交" then asks page 1', async () => {
    const { page, pages } = await open(list.route, list.model, list.operation, answer([{ id: 1 }]));
    page.list.startDateChange('2026-12-01');
    page.list.endDateChange('2026-12-20');
    await page.list.inputKeywords('王');
    await page.list.selectDepts({ item: { id: 31, bmming: '滨江店' }, select: [] } as never);
    // Counted after the filters are set, so requests those steps may have sent do not blur the
    // check. An unchanged count then shows that the reset itself asks nothing.
    const asked = pages().length;
    page.list.resetQueryData();
    expect(pages()).toHaveLength(asked);
    await page.list.shaixuan();
    // Comparing the whole set of fields catches a filter that the reset forgot: a leftover '王' in
    // keywords or 31 in bumen would fail here, as would a page number other than '1'.
    expect(pages().at(-1)).toEqual({ ...PAGING, ...list.own });
  });

  it('reaching the bottom asks for the next page and appends; an empty one says all is loaded', async () => {
    let served = 0;
    // Only paged requests advance served, because an options request returns before the increment.
    // Opening the screen gets id 1, the first scroll gets id 2 and the second gets an empty page,
    // which leaves the two items in place and raises the toast.
    const { app, page, pages } = await open(list.route, list.model, list.operation, (fields) => {
      if (!fields.is_ajax) return { code: 0, data: {} };
      served += 1;
      return { code: 0, data: { [list.key]: served === 1 ? [{ id: 1 }] : served === 2 ? [{ id: 2 }] : [] } };
    });
    // Each scroll is awaited before the next, so the second starts from the finished state of the
    // first and the page numbers run 1, 2, 3.
    await page.onReachBottom!();
    await page.onReachBottom!();
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '3']);
    expect(page.list.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '已经全部加载', icon: 'none' });
  });
});

describe("the customer's reminders by type", () => {
  // Untouched and "不限" are different on the wire: no choice sends an empty type, whereas choosing
  // 0 sends '0'. Code that treated 0 as absent would break the second row.
  it.each([
    ['before any button', undefined, ''],
    ['"不限"', 0, '0'],
    ['"当前未读提醒"', 1, '1'],
    ['"当前已读提醒"', 2, '2'],
    ['"全部未读提醒"', 3, '3'],
    ['"全部已读提醒"', 4, '4'],
  ])('%s sends type "%s"', async (_label, value, sent) => {
    const { page, pages } = await open('kytixing', KytixingPage, 'kytixing', { code: 0, data: { kytixing: [] } });
    // Compared with undefined rather than tested for truth, since 0 is one of the buttons and must
    // be selected too.
    if (value !== undefined) page.list.selectRadioBtn('type', value);
    await page.list.shaixuan();
    expect(pages().at(-1)).toMatchObject({ type: sent });
  });

  it('"查看详情" opens the reminder by its id', async () => {
    const { app } = await open('kytixing', KytixingPage, 'kytixing', { code: 0, data: { kytixing: [{ id: 44, ygmingcheng: '李二' }] } });
    // Taken while the list is still on top; after openDetail the navigator's top is the detail
    // screen. The numeric id 44 reaches that screen's query as the string '44'.
    const page = app.navigator.top!.model as KytixingPage;
    await page.openDetail(page.kytixing[0]!);
    expect(app.navigator.top!.entry.name).toBe('tixingxq');
    expect(app.navigator.top!.query).toEqual({ txid: '44' });
  });
});

describe("a customer's reminder in full", () => {
  // Has no kybh on purpose of the last check below: the model must fill a key the answer leaves
  // out with an empty string instead of undefined.
  const TIXING = {
    txren: { ygmingcheng: '李二', dianhua: '13800000002', bumen: '西湖店' },
    tjren: { ygmingcheng: '王一', dianhua: '13800000001', bumen: '滨江店' },
    txtime: '2026-12-24 09:00',
    addtime: '2026-12-23 10:00',
    txneirong: '回访',
  };

  it('asks by txid without the loading indicator and shows both people', async () => {
    const { app } = await open('tixingxq', TixingxqPage, 'tixingxq', { code: 0, data: { tixing: TIXING } }, { txid: '44' });
    const page = app.navigator.top!.model as TixingxqPage;
    // The route parameter is called txid, but the request sends its value as id.
    expect(app.backend.lastOf('tixingxq')!.fields).toEqual({ id: '44' });
    expect(app.platform.feedback.loadingShown).toBe(0);
    expect(page.sides.map((s) => s.title)).toEqual(['提醒人信息', '添加人信息']);
    expect(page.tixing).toMatchObject({ ...TIXING, kybh: '' });
  });

  // A rejected promise and an answer with a non-zero code take different ways into the screen, yet
  // both must leave a complete blank reminder. Since txren stays an object with empty strings, its
  // fields can still be read after a failed load.
  it.each<[string, Envelope | Script]>([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a refusal', { code: 400, msg: '提醒不存在' }],
  ])('%s leaves the labels with empty values', async (_label, answer) => {
    const { app } = await open('tixingxq', TixingxqPage, 'tixingxq', answer, { txid: '44' });
    const page = app.navigator.top!.model as TixingxqPage;
    expect(page.tixing.txren).toEqual({ ygmingcheng: '', dianhua: '', bumen: '' });
    expect(page.tixing.txneirong).toBe('');
  });
});
