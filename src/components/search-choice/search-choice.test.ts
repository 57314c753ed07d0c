/*
 * Drives the SearchChoice picker through the real catalogue and request code, with only HTTP
 * replaced by a scripted in-memory back-end. A typed text goes through changeKeywords to the
 * operation of the current mode, and the tests then look at the recorded calls and at itemList.
 * Answers held back with deferred promises let a test choose the order in which searches finish,
 * which is how the dropping of outdated answers is shown. Opening, choosing and cancelling are
 * checked through the callbacks the picker fires, and rowOf is checked on its own as a plain
 * function.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../api/catalogue';
import type { Envelope } from '../../api/envelope';
import { createRequest } from '../../api/request';
import { MemoryHttp, RecordingFeedback } from '../../platform/memory';
import { deferred, ScriptedBackend, type Deferred } from '../../testing/scripted-backend';
import { MODE_ERROR, rowOf, SearchChoice, type SearchItem } from './search-choice';

/**
 * Builds a new back-end, picker and event record for each call, so no list or call count leaks
 * between tests. Leaving out mode passes undefined, which lets the constructor's default 'user'
 * apply; an empty string does not.
 */
function setup(mode?: string) {
  const backend = new ScriptedBackend();
  const api = createCatalogue(
    createRequest({ http: new MemoryHttp(backend.handler), baseUrl: 'http://127.0.0.1:8080/api', getToken: () => 't' }),
  );
  // The log holds both callbacks in one sequence, because the separate arrays cannot show which of
  // the two fired first.
  const events = { selected: [] as SearchItem[], opens: [] as boolean[], log: [] as string[] };
  const picker = new SearchChoice(
    { api, feedback: new RecordingFeedback() },
    {
      selectItem: (item) => {
        events.selected.push(item);
        events.log.push('selectItem');
      },
      changemodel: (open) => {
        events.opens.push(open);
        events.log.push(`changemodel ${open}`);
      },
    },
    mode,
  );
  return { backend, picker, events };
}

const staff = { id: 7, ygmingcheng: '王敏', dianhua: '13800000007' };
const community = { id: 3, xiaoqum: '翠湖苑', xzqming: '西湖区' };
const pick = { zybh: 'CS0012', zyzs: '翠湖苑 3室2厅 89㎡' };

describe('SearchChoice searching', () => {
  // The three listing modes share one operation and differ only in mmzl: 1 for ershoufang, 2 for
  // zufang, 3 for xinfang. The picker passes these as numbers, but the recorded fields are texts,
  // so '1' is expected here.
  it.each([
    ['user', 'get_yonghu', { txt: '王' }, { yonghu: [staff] }, staff],
    ['xiaoqu', 'getXiaoquByTxt', { txt: '王' }, { xiaoqu: [community] }, community],
    ['ershoufang', 'getFangyuanByTxt', { mmzl: '1', txt: '王' }, { daikanzy: [pick] }, pick],
    ['zufang', 'getFangyuanByTxt', { mmzl: '2', txt: '王' }, { daikanzy: [pick] }, pick],
    ['xinfang', 'getFangyuanByTxt', { mmzl: '3', txt: '王' }, { daikanzy: [pick] }, pick],
  ] as const)('mode %s sends %s and lists the answer', async (mode, operation, fields, data, item) => {
    const { backend, picker } = setup(mode);
    backend.on(operation, { code: 0, msg: '', data });
    await picker.changeKeywords('王');
    // Comparing the whole array also proves that one change of the text sends exactly one request.
    expect(backend.callsOf(operation).map((c) => c.fields)).toEqual([fields]);
    expect(picker.keywords).toBe('王');
    expect(picker.itemList).toEqual([item]);
  });

  it('defaults to staff members', async () => {
    const { backend, picker } = setup();
    backend.on('get_yonghu', { code: 0, data: { yonghu: [staff] } });
    expect(picker.mode).toBe('user');
    await picker.changeKeywords('王');
    expect(picker.itemList).toEqual([staff]);
  });

  it('empties the list as the text changes, before the answer', async () => {
    const { backend, picker } = setup('user');
    const gate = deferred<Envelope>();
    backend.on('get_yonghu', { code: 0, data: { yonghu: [staff] } });
    // This first search has to fill the list, otherwise the empty list checked below would prove
    // nothing.
    await picker.changeKeywords('王');
    backend.on('get_yonghu', () => gate.promise);
    const pending = picker.changeKeywords('王敏');
    // Checked before any await: changeKeywords clears itemList synchronously, ahead of sending the
    // request.
    expect(picker.itemList).toEqual([]);
    gate.resolve({ code: 0, data: { yonghu: [staff] } });
    await pending;
    expect(picker.itemList).toEqual([staff]);
  });

  it('sends an empty text when the field is cleared and shows what comes back', async () => {
    const { backend, picker } = setup('xiaoqu');
    backend.on('getXiaoquByTxt', { code: 0, data: { xiaoqu: [community] } });
    await picker.changeKeywords('');
    expect(backend.lastOf('getXiaoquByTxt')?.fields).toEqual({ txt: '' });
    expect(picker.itemList).toEqual([community]);
  });

  it.each([
    ['a transport failure', null],
    ['a refusal without a list', { code: 400, msg: '参数错误' }],
  ])('leaves the list empty after %s', async (_case, answer) => {
    const { backend, picker } = setup('user');
    // With null, get_yonghu stays unscripted. The refusal is an answer without data, so listIn
    // receives undefined and has to yield an empty list.
    if (answer) backend.on('get_yonghu', answer);
    await picker.changeKeywords('王');
    expect(picker.itemList).toEqual([]);
  });

  // The empty text is not undefined, so it does not fall back to 'user'. 'constructor' exists on
  // every plain object through its prototype, and only the own-property check in modeDef turns it
  // away.
  it.each(['', 'daikan', 'USER', 'constructor'])('mode %j raises the mode error and sends nothing', (mode) => {
    const { backend, picker } = setup(mode);
    backend.on('get_yonghu', { code: 0, data: { yonghu: [staff] } });
    // changeKeywords is not an async function, so the error is thrown at the call itself and not
    // delivered as a rejected promise. That is why the call is wrapped in a function instead of
    // being awaited.
    expect(() => picker.changeKeywords('王')).toThrow(new Error(MODE_ERROR));
    expect(backend.calls).toEqual([]);
    expect(picker.itemList).toEqual([]);
  });

  it('drops suggestions for an older text that arrive after the newer ones', async () => {
    const { backend, picker } = setup('user');
    const gates: Record<string, Deferred<Envelope>> = { 王: deferred(), 王敏: deferred() };
    // Each search waits on the gate of its own text, so the two answers can be released in the
    // opposite order of sending.
    backend.on('get_yonghu', (fields) => gates[String(fields.txt)]!.promise);
    const older = picker.changeKeywords('王');
    const newer = picker.changeKeywords('王敏');
    // The extra person appears only in the older answer; had that answer been taken, the list
    // would hold two entries instead of one.
    const other = { ...staff, id: 8, ygmingcheng: '王强' };
    gates['王敏']!.resolve({ code: 0, data: { yonghu: [staff] } });
    await newer;
    gates['王']!.resolve({ code: 0, data: { yonghu: [staff, other] } });
    await older;
    expect(picker.itemList).toEqual([staff]);
  });

  it('drops a pending answer once the mode turns out invalid', async () => {
    const { backend, picker } = setup('user');
    const gate = deferred<Envelope>();
    backend.on('get_yonghu', () => gate.promise);
    const pending = picker.changeKeywords('王');
    // The mode is read anew at each change of the text, so setting it here affects the next search
    // but not the one already out.
    picker.mode = 'none';
    // This failing call also has to retire the pending search. Without the drop before the throw,
    // the answer for 王 would still count as the latest and would fill the list again.
    expect(() => picker.changeKeywords('王敏')).toThrow(MODE_ERROR);
    gate.resolve({ code: 0, data: { yonghu: [staff] } });
    await pending;
    expect(picker.itemList).toEqual([]);
  });
});

describe('SearchChoice opening and closing', () => {
  it('reports only real changes of the open state', () => {
    const { picker, events } = setup();
    picker.setShow(true);
    picker.setShow(true);
    expect(picker.showState).toBe(true);
    picker.setShow(false);
    picker.cancel();
    // Four calls give two reports: the second setShow(true) and the cancel after closing find the
    // state already as asked, and toggle returns before the callback.
    expect(events.opens).toEqual([true, false]);
  });

  it('closes and hands back the tapped record', () => {
    const { picker, events } = setup();
    picker.setShow(true);
    picker.selectItem(staff);
    expect(picker.showState).toBe(false);
    // The picker reports itself closed before it hands over the record, so the selectItem callback
    // runs with showState already false.
    expect(events.log).toEqual(['changemodel true', 'changemodel false', 'selectItem']);
    expect(events.selected).toEqual([staff]);
    // Identity matters here: the equality check above would also pass for a copy of the record.
    expect(events.selected[0]).toBe(staff);
  });

  it('cancels without handing anything back and keeps the last search for reopening', async () => {
    const { backend, picker, events } = setup();
    backend.on('get_yonghu', { code: 0, data: { yonghu: [staff] } });
    picker.setShow(true);
    await picker.changeKeywords('王');
    picker.cancel();
    expect(events.selected).toEqual([]);
    expect(events.opens).toEqual([true, false]);
    picker.setShow(true);
    expect(picker.keywords).toBe('王');
    expect(picker.itemList).toEqual([staff]);
    // Still one call after reopening: setShow changes only the open state and neither clears the
    // last result nor searches again.
    expect(backend.callsOf('get_yonghu')).toHaveLength(1);
  });
});

describe('rowOf', () => {
  // The last two rows are the edge cases: a null field becomes an empty text and not 'null', and
  // an unknown mode gives two empty texts instead of throwing.
  it.each([
    ['user', staff, '王敏', '13800000007'],
    ['xiaoqu', community, '翠湖苑', '西湖区'],
    ['ershoufang', pick, 'CS0012', '翠湖苑 3室2厅 89㎡'],
    ['zufang', pick, 'CS0012', '翠湖苑 3室2厅 89㎡'],
    ['xinfang', pick, 'CS0012', '翠湖苑 3室2厅 89㎡'],
    ['user', { ygmingcheng: '李娜', dianhua: null }, '李娜', ''],
    ['nonsense', staff, '', ''],
  ])('%s row of %j', (mode, item, main, side) => {
    expect(rowOf(mode, item)).toEqual({ main, side });
  });
});
