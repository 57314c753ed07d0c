/*
 * Runs the building, unit, floor and room picker against a scripted back-end and checks the
 * requests sent, the columns and choices held, and the events reported. `setup` puts the real
 * request and catalogue code on an in-memory transport, with answers coming from `DICT` until a
 * test installs another handler through `backend.on`. Where the order of answers matters, a test
 * holds them in deferred promises and releases them by hand. Columns load one after another, so a
 * test that drills down awaits a step before tapping in the column it fills.
 */
import { loadingIndicator } from '../../app/loading';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../api/catalogue';
import type { Envelope } from '../../api/envelope';
import { createRequest } from '../../api/request';
import { MemoryHttp, RecordingFeedback } from '../../platform/memory';
import { deferred, ScriptedBackend, type Deferred } from '../../testing/scripted-backend';
import {
  doorPlate,
  SearchChoiceZuodong,
  type LocationItem,
  type ZuodongPath,
  type ZuodongSelection,
} from './search-choice-zuodong';

const at = (id: number, zym: string): LocationItem => ({ id, zym });
const b1 = at(10, '1栋');
const b2 = at(20, '2栋');
const u1 = at(11, '1单元');
/**
 * Shares its name with `u1` but not its id, so a list comparison still tells which building's
 * units arrived.
 */
const u2 = at(21, '1单元');
const f3 = at(13, '3层');
const f4 = at(14, '4层');
const r301 = at(131, '301');

/** Building dictionary by "type:id". */
const DICT: Record<string, LocationItem[]> = {
  '1:5': [b1, b2],
  '2:10': [u1],
  '2:20': [u2],
  '3:11': [f3, f4],
  '4:13': [r301],
  '4:14': [],
};

function setup() {
  const backend = new ScriptedBackend();
  // The key joins the level asked for and the parent's id: opening community 5 looks up '1:5' and
  // gets both buildings. An unknown key such as '1:6' answers code 0 with an empty list, not a
  // refusal, so it brings up no dialog.
  backend.on('getZuodongById', (fields) => ({ code: 0, msg: '', data: { lpzd: DICT[`${fields.type}:${fields.id}`] ?? [] } }));
  const api = createCatalogue(
    createRequest({ http: new MemoryHttp(backend.handler), baseUrl: 'http://127.0.0.1:8080/api', getToken: () => 't' }),
  );
  const feedback = new RecordingFeedback();
  const results: ZuodongPath[] = [];
  // Both events write to one log, which lets a test check their order as well as their number.
  const log: string[] = [];
  const picker = new SearchChoiceZuodong(
    { api, feedback, loading: loadingIndicator(feedback) },
    {
      selectItem: (r) => {
        results.push(r);
        log.push('selectItem');
      },
      changemodel: (open) => log.push(`changemodel ${open}`),
    },
  );
  picker.xiaoquId = '5';
  picker.xiaoquName = '翠湖苑';
  const sent = () => backend.callsOf('getZuodongById').map((c) => `${c.fields.type}:${c.fields.id}`);
  return { backend, feedback, picker, results, log, sent };
}

/**
 * The awaits matter, since `choose` ignores a tap on a column that is still loading. It ends with
 * rooms listed for the third floor and no room chosen.
 */
async function drillToFloor(picker: SearchChoiceZuodong) {
  await picker.setShow(true);
  await picker.choose(1, b1);
  await picker.choose(2, u1);
  await picker.choose(3, f3);
}

describe('SearchChoiceZuodong drilling down', () => {
  it('opens on the buildings of the community, with the loading indicator', async () => {
    const { picker, feedback, sent, log } = setup();
    // Not awaited yet, so the indicator can be read while the request is still under way.
    const opening = picker.setShow(true);
    expect(feedback.loading).toBe('加载中...');
    await opening;
    expect(feedback.loading).toBeNull();
    expect(sent()).toEqual(['1:5']);
    expect(picker.itemList.list1).toEqual([b1, b2]);
    expect(picker.title).toBe('翠湖苑 (选择座栋)');
    expect(log).toEqual(['changemodel true']);
  });

  it('hands back the whole path when a room is tapped, and closes', async () => {
    const { picker, results, log, sent } = setup();
    await drillToFloor(picker);
    expect(sent()).toEqual(['1:5', '2:10', '3:11', '4:13']);
    expect(picker.itemList.list4).toEqual([r301]);
    // A room tap sends no request; it combines the room with the three choices already held in
    // `select`.
    await picker.choose(4, r301);
    expect(results).toEqual([{ item1: b1, item2: u1, item3: f3, item4: r301 }]);
    expect(picker.showState).toBe(false);
    // The picker reports itself closed before it hands over the path, so a listener for
    // `selectItem` already finds it shut.
    expect(log).toEqual(['changemodel true', 'changemodel false', 'selectItem']);
    expect(picker.plate).toBe('楼牌号: 1栋 - 1单元 - 3层 - 301');
  });

  it('empties the deeper columns and choices at once when another building is tapped', async () => {
    const { picker, backend } = setup();
    await drillToFloor(picker);
    const gate = deferred<Envelope>();
    // Replaced only after drilling down, so the earlier columns are filled and just the request
    // for the second building stays open.
    backend.on('getZuodongById', () => gate.promise);
    const pending = picker.choose(1, b2);
    // Checked before any answer exists: `choose` sets the building and clears everything deeper
    // before it fetches. Otherwise the first building's units would stand under the second one
    // until the reply came. The building column itself is kept.
    expect(picker.select).toEqual({ item1: b2, item2: null, item3: null, item4: null });
    expect(picker.itemList).toEqual({ list1: [b1, b2], list2: [], list3: [], list4: [] });
    gate.resolve({ code: 0, data: { lpzd: [u2] } });
    await pending;
    expect(picker.itemList.list2).toEqual([u2]);
  });

  // Three different answers must end alike in an empty column. The refusal carries code 400, which
  // brings up the dialog for level 1 only; here the request is for level 4.
  it.each([
    ['a floor without rooms', { code: 0, data: { lpzd: [] } }],
    ['an answer without a list', { code: 0, data: {} }],
    ['a refusal below the buildings', { code: 400, msg: '暂无数据' }],
  ])('leaves the room column empty after %s, without a dialog', async (_case, answer) => {
    const { picker, backend, feedback } = setup();
    await picker.setShow(true);
    await picker.choose(1, b1);
    await picker.choose(2, u1);
    backend.on('getZuodongById', answer);
    await picker.choose(3, f4);
    expect(picker.itemList.list4).toEqual([]);
    expect(feedback.dialogs).toEqual([]);
    expect(picker.showState).toBe(true);
  });

  it('keeps a column and hides the indicator on a transport failure', async () => {
    const { picker, backend, feedback } = setup();
    await picker.setShow(true);
    await picker.choose(1, b1);
    // The failing handler meets the reopening below, not the drilling before it. The community is
    // unchanged, so nothing is cleared first and the buildings from the first load must survive
    // the rejected request.
    backend.on('getZuodongById', () => Promise.reject(new Error('offline')));
    picker.cancel();
    await picker.setShow(true);
    expect(feedback.loading).toBeNull();
    expect(picker.itemList.list1).toEqual([b1, b2]);
  });

  it.each([true, false])('closes after the no-buildings dialog (answered %s)', async (answer) => {
    const { picker, backend, feedback, log } = setup();
    // The code arrives as text here and as a number in other tests; both have to count as a
    // refusal.
    backend.on('getZuodongById', { code: '400', msg: '暂无' });
    // Whatever the dialog returns, the picker closes once it has been answered, as the result is
    // not looked at.
    feedback.dialogAnswers = [answer];
    await picker.setShow(true);
    expect(feedback.dialogs).toEqual([
      { title: '提示', content: '该小区暂无楼盘信息！', confirmText: '确认', showCancel: false },
    ]);
    expect(feedback.loading).toBeNull();
    expect(picker.itemList.list1).toEqual([]);
    expect(picker.showState).toBe(false);
    expect(log).toEqual(['changemodel true', 'changemodel false']);
  });
});

describe('SearchChoiceZuodong closing and reopening', () => {
  it('asks nothing when cancelled before the community turns out to have no buildings', async () => {
    const { picker, backend, feedback, log } = setup();
    const answer = deferred<Envelope>();
    backend.on('getZuodongById', () => answer.promise);
    const opening = picker.setShow(true);
    // Cancelling sets `showState` to false before the refusal is delivered, and `fetch` checks
    // that flag before asking. The log therefore holds a single close.
    picker.cancel();
    answer.resolve({ code: 400, msg: '暂无' });
    await opening;
    expect(feedback.dialogs).toEqual([]);
    expect(log).toEqual(['changemodel true', 'changemodel false']);
  });

  it('cancels without an event and reopens with the earlier choices', async () => {
    const { picker, results, sent, log } = setup();
    await drillToFloor(picker);
    picker.cancel();
    expect(results).toEqual([]);
    expect(log).toEqual(['changemodel true', 'changemodel false']);
    await picker.setShow(true);
    // Reopening asks for the buildings again, yet the deeper columns come from memory: the
    // community is still '5', equal to `heldFor`, so nothing is cleared.
    expect(sent().at(-1)).toEqual('1:5');
    expect(picker.select).toEqual({ item1: b1, item2: u1, item3: f3, item4: null });
    expect(picker.itemList).toEqual({ list1: [b1, b2], list2: [u1], list3: [f3, f4], list4: [r301] });
  });

  it('drops the earlier choices when reopened for another community', async () => {
    const { picker, sent } = setup();
    await drillToFloor(picker);
    picker.cancel();
    // A changed id makes `setShow` clear all four levels before fetching. The building column
    // stays empty afterwards too, because `DICT` has no '1:6'.
    picker.xiaoquId = '6';
    picker.xiaoquName = '金桂园';
    await picker.setShow(true);
    expect(sent().at(-1)).toBe('1:6');
    expect(picker.select).toEqual({ item1: null, item2: null, item3: null, item4: null });
    expect(picker.itemList).toEqual({ list1: [], list2: [], list3: [], list4: [] });
  });

  it('neither fetches nor reports when told to open while open', async () => {
    const { picker, sent, log } = setup();
    await picker.setShow(true);
    // The second call stops at `toggle`, which finds no change of state, so neither a request nor
    // an event follows.
    await picker.setShow(true);
    expect(sent()).toHaveLength(1);
    expect(log).toEqual(['changemodel true']);
  });
});

describe('SearchChoiceZuodong late answers', () => {
  // Holds the answers by "type:id" and returns a function that releases one of them. The request
  // must have been sent before its key is answered, since the gate is created when the request
  // arrives; a repeated key would replace the earlier gate.
  function gated(backend: ScriptedBackend) {
    const gates = new Map<string, Deferred<Envelope>>();
    backend.on('getZuodongById', (fields) => {
      const gate = deferred<Envelope>();
      gates.set(`${fields.type}:${fields.id}`, gate);
      return gate.promise;
    });
    return (key: string, lpzd: LocationItem[]) => gates.get(key)!.resolve({ code: 0, data: { lpzd } });
  }

  it('drops units of a building no longer chosen', async () => {
    const { picker, backend, feedback } = setup();
    await picker.setShow(true);
    const answer = gated(backend);
    const first = picker.choose(1, b1);
    // Accepted although the first tap is unanswered: both taps are on column 1, while the loading
    // column is 2.
    const second = picker.choose(1, b2);
    answer('2:20', [u2]);
    await second;
    // The older answer comes last on purpose; without the turn check it would overwrite `u2` with
    // `u1`.
    answer('2:10', [u1]);
    await first;
    expect(picker.itemList.list2).toEqual([u2]);
    expect(feedback.loading).toBeNull();
  });

  it('drops floors that arrive after a higher level was chosen again', async () => {
    const { picker, backend } = setup();
    await picker.setShow(true);
    await picker.choose(1, b1);
    const answer = gated(backend);
    const floors = picker.choose(2, u1);
    // No newer floor request is made here, so being overtaken is not what discards the floors.
    // Choosing a building runs `clearBelow(1)`, which drops the open turns of levels 2, 3 and 4.
    const units = picker.choose(1, b2);
    answer('3:11', [f3, f4]);
    await floors;
    expect(picker.itemList.list3).toEqual([]);
    answer('2:20', [u2]);
    await units;
    expect(picker.itemList.list2).toEqual([u2]);
  });

  it('takes no tap on a building while the buildings reload, then fills them', async () => {
    const { picker, backend } = setup();
    await picker.setShow(true);
    picker.cancel();
    const answer = gated(backend);
    const opening = picker.setShow(true);
    expect(picker.isLoading(1)).toBe(true);
    // Returns at once because column 1 is loading. Had the tap counted, a request of type '2'
    // would follow the two of type '1' checked next.
    await picker.choose(1, b1);
    expect(backend.callsOf('getZuodongById').map((c) => c.fields.type)).toEqual(['1', '1']);
    answer('1:5', [b1, b2]);
    await opening;
    // The building stays unchosen: the ignored tap is not replayed when the list arrives.
    expect([picker.itemList.list1, picker.select.item1, picker.isLoading(1)]).toEqual([[b1, b2], null, false]);
  });
});

describe('doorPlate', () => {
  const none: ZuodongSelection = { item1: null, item2: null, item3: null, item4: null };
  // Levels without a choice are skipped, so no separator is left dangling; with nothing chosen the
  // prefix stands alone, its trailing space included.
  it.each([
    [none, '楼牌号: '],
    [{ ...none, item1: b1 }, '楼牌号: 1栋'],
    [{ ...none, item1: b1, item2: u1 }, '楼牌号: 1栋 - 1单元'],
    [{ item1: b1, item2: u1, item3: f3, item4: r301 }, '楼牌号: 1栋 - 1单元 - 3层 - 301'],
  ])('%j reads %j', (select, line) => {
    expect(doorPlate(select)).toBe(line);
  });
});
