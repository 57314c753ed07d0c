/*
 * Drives DetailLoad with scripted answers and a clock moved by hand, and checks what it returns,
 * says and does to the screen. A usable answer comes back as its data plus the record under the
 * asked key; the other outcomes give undefined. Going back waits on the clock until the toast has
 * had its time, so tests advance the clock and count the calls to back. An answer overtaken by a
 * newer load must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Response } from '../api/envelope';
import { ManualClock, RecordingFeedback } from '../platform/memory';
import { deferred } from '../testing/scripted-backend';
import { DetailLoad } from './detail-load';
import type { PageNav } from './page-context';
import { RecordChanges, type RecordChange } from './record-changes';

/** A customer detail's answer, as the declared one looks. */
interface Shown {
  keyuan: { id: number | string; xingming?: string };
  zhuangtai?: { kyzt: number | string };
}

/** Any envelope, odd ones a peer might send too, as the load's answer. */
const answer = (envelope: Envelope): Response<Shown> => ({ statusCode: 200, data: envelope as Envelope<Shown> });

function setup() {
  const feedback = new RecordingFeedback();
  const clock = new ManualClock();
  const changes = new RecordChanges();
  const heard: RecordChange[] = [];
  changes.listen((change) => heard.push(change));
  let backs = 0;
  // Stands in for the page's navigation with just these two members, hence the cast; back counts
  // its calls.
  const nav = { alive: true, back: async () => void backs++ } as unknown as PageNav;
  const load = new DetailLoad<Shown>({ feedback, clock, nav, changes });
  return { feedback, clock, heard, load, backs: () => backs };
}

describe('detail load', () => {
  it('hands back the answer data and the record under its key, saying nothing', async () => {
    const { feedback, clock, load } = setup();
    const data = { keyuan: { id: 7, xingming: '林' }, zhuangtai: { kyzt: 1 } };
    const loaded = await load.load(async () => answer({ code: 0, msg: 'ok', data }), 'keyuan', false);
    expect(loaded).toEqual({ data, record: data.keyuan });
    expect([feedback.toasts, clock.pending]).toEqual([[], 0]);
  });

  // Checked twice: the compiler must reject the undeclared key, or the expected error itself
  // becomes one, and at run time the absent record gives undefined.
  it('takes only a key the answer declares; a record a peer leaves out is not shown', async () => {
    const { load } = setup();
    // @ts-expect-error the customer detail's answer holds no listing
    expect(await load.load(async () => answer({ code: 0, data: { keyuan: { id: 1 } } }), 'fangyuan', true)).toBeUndefined();
  });

  // The toast uses the answer's own words where it has some, even the "ok" of a success without a
  // record; a missing or empty msg falls back to the network text. An empty object and a list both
  // count as no record.
  it.each([
    ['a refusal', { code: 400, msg: '您没有查看该客源的权限' }, '您没有查看该客源的权限'],
    ['a refusal without words', { code: 400 }, '网络异常，请稍后重试'],
    ['a success without the record', { code: 0, msg: 'ok', data: {} }, 'ok'],
    ['an empty record', { code: 0, msg: '', data: { keyuan: {} } }, '网络异常，请稍后重试'],
    ['a record that is a list', { code: 0, msg: '', data: { keyuan: [1] } }, '网络异常，请稍后重试'],
  ])('%s says why and goes back, even over a record already shown', async (_l, envelope: Envelope, why) => {
    const { feedback, clock, load, backs } = setup();
    expect(await load.load(async () => answer(envelope), 'keyuan', true)).toBeUndefined();
    expect(feedback.toasts).toEqual([{ message: why, icon: 'none', duration: 1500 }]);
    // The toast lasts 1500 ms, so at 1499 the screen is still open and one more millisecond closes
    // it.
    clock.advance(1499);
    expect(backs()).toBe(0);
    clock.advance(1);
    expect(backs()).toBe(1);
  });

  // Unlike a refusal, a failed connection says nothing about the right to see the record, so one
  // already shown stays open.
  it.each([
    [false, 1],
    [true, 0],
  ])('no network with a record shown=%s: says so, and goes back only when nothing is shown', async (shown, expected) => {
    const { feedback, clock, load, backs } = setup();
    expect(await load.load(() => Promise.reject(new Error('offline')), 'keyuan', shown)).toBeUndefined();
    expect(feedback.toasts).toEqual([{ message: '网络异常，请稍后重试', icon: 'none', duration: 1500 }]);
    clock.advance(1500);
    expect(backs()).toBe(expected);
  });

  it('drops an overtaken answer, its failure too, without a word', async () => {
    const { feedback, clock, load } = setup();
    const older = deferred<Response<Shown>>();
    const first = load.load(() => older.promise, 'keyuan', false);
    const second = load.load(async () => answer({ code: 0, data: { keyuan: { id: 2 } } }), 'keyuan', false);
    expect((await second)?.record).toEqual({ id: 2 });
    // The older load fails after the newer one has answered. A pending count of 0 shows that no
    // return was scheduled either, which would have closed the screen over the good record.
    older.reject(new Error('late'));
    expect(await first).toBeUndefined();
    expect([feedback.toasts, clock.pending]).toEqual([[], 0]);
  });

  it('leaves after a deletion: the lists hear of it at once, the screen closes after the toast', async () => {
    const { clock, heard, load, backs } = setup();
    load.leave('development', '12');
    // Checked before the clock moves: the change is announced within leave itself, not when the
    // screen closes.
    expect(heard).toEqual([{ kind: 'deleted', record: 'development', id: '12' }]);
    expect(backs()).toBe(0);
    clock.advance(1500);
    expect(backs()).toBe(1);
  });
});
