/*
 * Drives the department picker through the real catalogue and request code, with a scripted
 * back-end answering `depts` from a small tree. The first group follows the drill-down: which
 * level and parent each step requests, what the list shows, and what happens when steps overlap or
 * fail. The second covers what the picker hands back on closing and how it reopens. Tests that
 * need control over timing swap the scripted answer for promises they resolve themselves.
 */
import { loadingIndicator } from '../../app/loading';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../api/catalogue';
import type { Envelope } from '../../api/envelope';
import { createRequest } from '../../api/request';
import { MemoryHttp, RecordingFeedback } from '../../platform/memory';
import { deferred, ScriptedBackend, type Deferred } from '../../testing/scripted-backend';
import { SearchChoiceDepts, type DeptItem, type DeptsResult } from './search-choice-depts';

const dept = (id: number, bmming: string, level: number | string): DeptItem => ({ id, bmming, level });
const sales = dept(1, '销售部', 1);
const rentals = dept(2, '租赁部', 1);
/**
 * The level is a text here on purpose: entering this department must request level 3, where
 * joining texts would give "21".
 */
const east = dept(11, '城东店', '2');
const west = dept(12, '城西店', '2');
const teamA = dept(111, '一组', 3);

/** The tree as the back-end holds it, by parent id. */
const TREE: Record<string, DeptItem[]> = { '0': [sales, rentals], '1': [east, west], '11': [teamA] };

function setup() {
  const backend = new ScriptedBackend();
  // A parent missing from the tree answers with an empty list and code 0, so a department without
  // children is a success, not a failure.
  backend.on('depts', (fields) => ({ code: 0, msg: '', data: TREE[String(fields.parentid)] ?? [] }));
  const api = createCatalogue(
    createRequest({ http: new MemoryHttp(backend.handler), baseUrl: 'http://127.0.0.1:8080/api', getToken: () => 't' }),
  );
  const feedback = new RecordingFeedback();
  const results: DeptsResult[] = [];
  const opens: boolean[] = [];
  const picker = new SearchChoiceDepts(
    { api, feedback, loading: loadingIndicator(feedback) },
    { selectItem: (r) => results.push(r), changemodel: (open) => opens.push(open) },
  );
  // Reads the calls at the moment it is asked, so a test can call it again after each step.
  const sent = () => backend.callsOf('depts').map((c) => c.fields);
  return { backend, feedback, picker, results, opens, sent };
}

describe('SearchChoiceDepts drilling down', () => {
  it('opens on the top level, with the loading indicator around the fetch', async () => {
    const { picker, feedback, opens, sent } = setup();
    const opening = picker.setShow(true);
    // Checked before the await: the indicator has to be up as soon as opening starts, while the
    // fetch is still out.
    expect(feedback.loading).toBe('加载中...');
    await opening;
    expect(feedback.loading).toBeNull();
    expect(sent()).toEqual([{ level: '1', parentid: '0' }]);
    expect(picker.itemList).toEqual([sales, rentals]);
    expect(opens).toEqual([true]);
  });

  it('enters a department, with text levels counted as numbers', async () => {
    const { picker, sent } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    await picker.enter(east);
    expect(picker.select).toEqual([sales, east]);
    // The opening request is skipped. Each step asks for the entered department's level plus one,
    // with its id as parent: level 1 and id 1 give level 2 under parent 1.
    expect(sent().slice(1)).toEqual([
      { level: '2', parentid: '1' },
      { level: '3', parentid: '11' },
    ]);
    expect(picker.itemList).toEqual([teamA]);
  });

  it('shows an entered department without sub-departments as choosable', async () => {
    const { picker, results } = setup();
    await picker.setShow(true);
    // At the top level nothing has been entered yet, so there is no current department to choose.
    expect(picker.canChooseCurrent).toBe(false);
    await picker.enter(rentals);
    expect(picker.itemList).toEqual([]);
    expect(picker.canChooseCurrent).toBe(true);
    picker.chooseCurrent();
    expect(results).toEqual([{ item: rentals, select: [rentals] }]);
    expect(picker.showState).toBe(false);
  });

  it('jumps back along the breadcrumb', async () => {
    const { picker, sent } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    await picker.enter(east);
    // Index 0 is the first crumb, which is kept while those after it are dropped; its children are
    // then fetched again.
    await picker.chooseCrumb(0);
    expect(picker.select).toEqual([sales]);
    expect(sent().at(-1)).toEqual({ level: '2', parentid: '1' });
    expect(picker.itemList).toEqual([east, west]);
  });

  it('goes back to headquarters', async () => {
    const { picker, sent } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    await picker.chooseRoot();
    expect(picker.select).toEqual([]);
    expect(sent().at(-1)).toEqual({ level: '1', parentid: '0' });
    expect(picker.itemList).toEqual([sales, rentals]);
  });

  it('keeps the list and hides the indicator on a transport failure', async () => {
    const { picker, backend, feedback } = setup();
    await picker.setShow(true);
    backend.on('depts', () => Promise.reject(new Error('offline')));
    await picker.enter(sales);
    expect(feedback.loading).toBeNull();
    expect(picker.itemList).toEqual([sales, rentals]);
    // The breadcrumb has moved on to the entered department although the rows are still those of
    // the level above.
    expect(picker.select).toEqual([sales]);
  });

  it('takes no taps on the rows of a level being replaced, so no crumb lands under the wrong parent', async () => {
    const { picker, backend, feedback } = setup();
    await picker.setShow(true);
    // Each parent's answer is held back until its gate is resolved, which keeps a step under way
    // for as long as the test needs.
    const gates: Record<string, Deferred<Envelope>> = { '1': deferred(), '2': deferred() };
    backend.on('depts', (fields) => gates[String(fields.parentid)]!.promise);
    const first = picker.enter(sales);
    expect([picker.loading, picker.canChooseCurrent]).toEqual([true, false]);
    // The old rows still show while the step is under way; 子部门 and 选择 on them do nothing.
    await picker.enter(rentals);
    picker.choose(rentals);
    // Only the opening and the first step reached the back-end.
    expect(backend.callsOf('depts').map((c) => c.fields.parentid)).toEqual(['0', '1']);
    gates['1']!.resolve({ code: 0, data: [east, west] });
    await first;
    expect([picker.select, picker.itemList, picker.loading, feedback.loading]).toEqual([[sales], [east, west], false, null]);
    expect(picker.showState).toBe(true);
  });

  it('lets only the latest step fill the list when a crumb is tapped while a level loads', async () => {
    const { picker, backend } = setup();
    await picker.setShow(true);
    const gates: Record<string, Deferred<Envelope>> = { '1': deferred(), '0': deferred() };
    backend.on('depts', (fields) => gates[String(fields.parentid)]!.promise);
    const entering = picker.enter(sales);
    // Unlike a tap on a row, going back to the root is accepted while a level loads, so two
    // requests are now out.
    const root = picker.chooseRoot();
    gates['0']!.resolve({ code: 0, data: [sales, rentals] });
    await root;
    // The older answer arrives last and succeeds, yet it must not overwrite the rows of the newer
    // step.
    gates['1']!.resolve({ code: 0, data: [east, west] });
    await entering;
    expect([picker.select, picker.itemList]).toEqual([[], [sales, rentals]]);
  });
});

describe('SearchChoiceDepts results', () => {
  // Choosing a row leaves that row out of the breadcrumb, choosing the current department has it
  // as the last crumb, and cancelling gives a null item but still the breadcrumb.
  it.each([
    ['选择 on a row', (p: SearchChoiceDepts) => p.choose(east), { item: east, select: [sales] }],
    ['选择当前部门', (p: SearchChoiceDepts) => p.chooseCurrent(), { item: sales, select: [sales] }],
    ['取消', (p: SearchChoiceDepts) => p.cancel(), { item: null, select: [sales] }],
  ])('%s closes and hands back the breadcrumb', async (_case, act, expected) => {
    const { picker, results, opens } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    act(picker);
    expect(results).toEqual([expected]);
    expect(picker.showState).toBe(false);
    expect(opens).toEqual([true, false]);
  });

  it('hands out a copy of the breadcrumb', async () => {
    const { picker, results } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    picker.choose(east);
    await picker.setShow(true);
    // Goes one level deeper after the result was handed out; had the picker shared its own array,
    // the earlier result could now hold two crumbs.
    await picker.enter(east);
    expect(results[0]!.select).toEqual([sales]);
  });

  it('cancels without a department even after an earlier choice', async () => {
    const { picker, results } = setup();
    await picker.setShow(true);
    picker.choose(sales);
    await picker.setShow(true);
    picker.cancel();
    // The second result must be null, not the department left over from the first round.
    expect(results.map((r) => r.item)).toEqual([sales, null]);
  });

  it('reopens where it was left and fetches the list again', async () => {
    const { picker, sent, opens } = setup();
    await picker.setShow(true);
    await picker.enter(sales);
    await picker.enter(east);
    picker.cancel();
    await picker.setShow(true);
    expect(picker.select).toEqual([sales, east]);
    // Reopening asks for the children of the last crumb, not for the top level.
    expect(sent().at(-1)).toEqual({ level: '3', parentid: '11' });
    expect(picker.itemList).toEqual([teamA]);
    expect(opens).toEqual([true, false, true]);
  });

  it('neither fetches nor reports when told to open while open', async () => {
    const { picker, sent, opens } = setup();
    await picker.setShow(true);
    await picker.setShow(true);
    // A second fetch or a second open report would mean that the repeated call was treated as a
    // new opening.
    expect(sent()).toHaveLength(1);
    expect(opens).toEqual([true]);
  });
});
