import { describe, expect, it } from 'vitest';
import type { Response } from '../../api/envelope';
import type { WriteRequest } from '../../api/write-request';
import { RecordChanges } from '../record-changes';
import { ManualClock, MemoryConnectivity, MemoryForeground, MemorySealedRecords } from '../../platform/memory';
import { settle } from '../../testing/scripted-backend';
import { backoffMs } from './backoff';
import { KeptForLater, Outbox } from './outbox';

type Answer = { code: number; msg?: string } | 'lost';

/** An outbox over memory adapters; `answers` scripts the back-end by the write's content, `sent` records each sending. */
function setup(device?: { records: MemorySealedRecords }) {
  const records = device?.records ?? new MemorySealedRecords();
  const connectivity = new MemoryConnectivity();
  const foreground = new MemoryForeground();
  const clock = new ManualClock();
  const changes = new RecordChanges();
  const sent: WriteRequest[] = [];
  const answers = new Map<string, Answer[]>();
  let signedIn = true;
  const send = async (write: WriteRequest): Promise<Response> => {
    sent.push(write);
    const answer = answers.get(String(write.fields.neirong))?.shift() ?? { code: 0, msg: '添加成功' };
    if (answer === 'lost' || !connectivity.online) throw new Error('no network');
    return { statusCode: 200, data: answer };
  };
  const outbox = new Outbox({ records, connectivity, foreground, clock, changes, send, signedIn: () => signedIn });
  const entry = (neirong: string) => ({
    label: '房源跟进',
    write: { operation: 'genjin' as const, fields: { fyid: '5', neirong }, key: `key-${neirong}` },
    about: { record: 'listing' as const, id: '5' },
    written: { kind: 'followed-up' as const, record: 'listing' as const, id: '5' },
  });
  const states = () => outbox.items.map((item) => [item.write.fields.neirong, item.state, item.msg]);
  return { outbox, records, connectivity, foreground, clock, changes, sent, answers, entry, states, signOut: () => (signedIn = false) };
}

describe('the outbox', () => {
  it('keeps writes made offline, in order, and sends them one at a time under their keys when the network is back', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    for (const text of ['一', '二', '三']) await expect(box.outbox.submit(box.entry(text))).rejects.toBeInstanceOf(KeptForLater);
    expect([box.sent, box.states()]).toEqual([[], [['一', 'waiting', ''], ['二', 'waiting', ''], ['三', 'waiting', '']]]);
    const heard: unknown[] = [];
    box.changes.listen((change) => heard.push(change));
    box.connectivity.setDevice(true);
    await settle(20);
    expect(box.sent.map((write) => [write.fields.neirong, write.key])).toEqual([['一', 'key-一'], ['二', 'key-二'], ['三', 'key-三']]);
    expect([box.outbox.count, heard.length, await box.records.refs('outbox:')]).toEqual([0, 3, []]);
  });

  it('a try that meets no network waits, backing off, and keeps its key through every try', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.answers.set('一', ['lost', 'lost', 'lost']);
    await expect(box.outbox.submit(box.entry('一'))).rejects.toBeInstanceOf(KeptForLater);
    const tries: number[] = [box.sent.length];
    for (const wait of [backoffMs(1), backoffMs(2), backoffMs(3)]) {
      box.clock.advance(wait - 1);
      await settle();
      tries.push(box.sent.length);
      box.clock.advance(1);
      await settle(10);
      tries.push(box.sent.length);
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(new Set(box.sent.map((write) => write.key))).toEqual(new Set(['key-一']));
    expect(box.outbox.count).toBe(0);
  });

  it.each([
    ['a form still open: the refusal is its to show, and the item goes', false, []],
    ['a form since closed: the item stays, refused with its msg', true, [['二', 'refused', '内容不合规']]],
  ])('a refusal never holds up the items behind it; %s', async (_label, closed, left) => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    await expect(box.outbox.submit(box.entry('一'))).rejects.toBeInstanceOf(KeptForLater);
    box.connectivity.setDevice(true);
    box.answers.set('二', [{ code: 400, msg: '内容不合规' }]);
    const second = box.outbox.submit(box.entry('二'), { keepRefused: () => closed });
    await box.outbox.queue(box.entry('三'));
    await expect(second).resolves.toMatchObject({ data: { code: 400, msg: '内容不合规' } });
    await settle(20);
    expect([box.sent.map((write) => write.fields.neirong), box.states()]).toEqual([['一', '二', '三'], left]);
  });

  it('an item answered 10001 waits, with those behind it, for the next sign-in of its account', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.answers.set('一', [{ code: 10001, msg: '登录已失效' }]);
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.entry('一'));
    await box.outbox.queue(box.entry('二'));
    box.connectivity.setDevice(true);
    await settle(20);
    expect([box.sent.length, box.states()]).toEqual([1, [['一', 'signed-out', ''], ['二', 'waiting', '']]]);
    box.outbox.close();
    await box.outbox.open('7');
    await settle(20);
    expect([box.sent.map((write) => write.fields.neirong), box.outbox.count]).toEqual([['一', '一', '二'], 0]);
  });

  it("is bound to its account: another account's sign-in neither sends, shows nor reads it; its own gets it back", async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.entry('一'));
    box.outbox.close();
    box.connectivity.setDevice(true);
    await box.outbox.open('8');
    await settle(20);
    expect([box.outbox.items, box.sent]).toEqual([[], []]);
    box.outbox.close();
    await box.outbox.open('7');
    await settle(20);
    expect([box.sent.map((write) => write.fields.neirong), box.outbox.count]).toEqual([['一'], 0]);
  });

  it('sends nothing without a sign-in, and goes when the app returns to the front', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.entry('一'));
    box.connectivity.setDevice(true);
    await settle(10);
    expect(box.outbox.count).toBe(0);
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.entry('二'));
    box.signOut();
    box.connectivity.setDevice(true);
    await settle(10);
    expect(box.sent).toHaveLength(1);
  });

  it('kept across a killed app, sealed: the records hold none of the text, and a new outbox over them sends each once', async () => {
    const first = setup();
    await first.outbox.open('7');
    first.connectivity.setDevice(false);
    await first.outbox.queue(first.entry('客户想看学区房'));
    const atRest = [...first.records.sealed.storage.data.values()].join('');
    expect(atRest).not.toContain('学区房');
    const again = setup({ records: first.records });
    await again.outbox.open('7');
    await settle(20);
    expect([first.sent, again.sent.map((write) => [write.fields.neirong, write.key]), again.outbox.count]).toEqual([[], [['客户想看学区房', 'key-客户想看学区房']], 0]);
  });

  it('"删除" takes an item away unsent; a changed item keeps its place in the line under a new key', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    for (const text of ['一', '二', '三']) await box.outbox.queue(box.entry(text));
    const [one, two] = box.outbox.items;
    await box.outbox.remove(one!.id);
    await box.outbox.replace(two!.id, box.entry('二改'));
    box.connectivity.setDevice(true);
    await settle(20);
    expect(box.sent.map((write) => write.fields.neirong)).toEqual(['二改', '三']);
    expect(box.sent[0]!.key).not.toBe('key-二改');
  });
});
