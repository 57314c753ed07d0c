/*
 * Drives a real outbox over in-memory ports and a scripted back-end, and judges it by what was
 * sent, in what order and under which keys, and by what is left in its list and in the sealed
 * records. Each test builds its own setup, and state passes between two outboxes only where the
 * first one's records are handed to the second. An account is opened before anything is queued,
 * because keeping a write without one throws. The usual path is to go offline, queue, then come
 * back online: the reconnect starts a drain that no caller awaits, so the tests settle before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from '../../api/envelope';
import type { WriteRequest } from '../../api/write-request';
import { UPLOAD_PATHS } from '../../api/operations';
import { RecordChanges } from '../record-changes';
import { ManualClock, MemoryConnectivity, MemoryForeground, MemorySealedRecords } from '../../platform/memory';
import type { ChosenImage } from '../../platform/ports';
import { deferred, settle, type Deferred } from '../../testing/scripted-backend';
import { backoffMs } from './backoff';
import { pictureRefOf, refOf, type OutboxEntry, type PictureWrite } from './item';
import { KeptForLater, Outbox, PICTURE_GONE } from './outbox';

/**
 * A scripted code becomes the data of a normal response, refusals included; 'lost' makes the call
 * throw, which is the outbox's only sign that no answer came.
 */
type Answer = { code: number; msg?: string } | 'lost';

/**
 * An outbox over memory adapters; `answers` scripts the back-end by the write's
 * content (a picture's by its name), `sent` records each write sent, `uploads`
 * each picture sent, `line` both in the order they went. `hold` makes the
 * uploads wait until the test answers them.
 */
function setup(device?: { records: MemorySealedRecords }) {
  // Passing the records of an earlier setup stands for the same device after a restart: what was
  // stored is still there, while the clock, the network state, the scripts and the logs start
  // afresh.
  const records = device?.records ?? new MemorySealedRecords();
  const connectivity = new MemoryConnectivity();
  const foreground = new MemoryForeground();
  const clock = new ManualClock();
  const changes = new RecordChanges();
  const sent: WriteRequest[] = [];
  const answers = new Map<string, Answer[]>();
  const uploads: { write: PictureWrite; picture: ChosenImage }[] = [];
  const line: string[] = [];
  const held: Deferred<Response>[] = [];
  let hold = false;
  let signedIn = true;
  // Takes one scripted answer per try and falls back to code 0 once the list is empty, so ['lost',
  // 'lost'] means two failed tries and then success. Being offline also throws, even when an
  // answer was scripted, and that answer is used up.
  const answerFor = (name: string): Response => {
    const answer = answers.get(name)?.shift() ?? { code: 0, msg: '添加成功' };
    if (answer === 'lost' || !connectivity.online) throw new Error('no network');
    return { statusCode: 200, data: answer };
  };
  const send = async (write: WriteRequest): Promise<Response> => {
    // Logged before the answer is worked out, so a try that ends as lost still counts. The retry
    // tests rely on this to count tries, not successes.
    sent.push(write);
    line.push(String(write.fields.neirong));
    return answerFor(String(write.fields.neirong));
  };
  const upload = async (write: PictureWrite, picture: ChosenImage, onProgress?: (sent: number, total: number) => void): Promise<Response> => {
    uploads.push({ write, picture });
    line.push(picture.name);
    // Progress is told before the answer, and only half way, so a test can tell it from
    // completion.
    onProgress?.(1, 2);
    // While uploads are held the promise stays pending, so the item stays in 'sending' and the
    // line stops behind it.
    if (!hold) return answerFor(picture.name);
    const answer = deferred<Response>();
    held.push(answer);
    return answer.promise;
  };
  const outbox = new Outbox({ records, connectivity, foreground, clock, changes, send, upload, signedIn: () => signedIn });
  // The key is built from the text, so an expected key can be written out by hand and a key
  // changed between tries would show. Entries within one test need different texts, since the text
  // also picks the scripted answers.
  const entry = (neirong: string) => ({
    label: '房源跟进',
    write: { operation: 'genjin' as const, fields: { fyid: '5', neirong }, key: `key-${neirong}` },
    about: { record: 'listing' as const, id: '5' },
    written: { kind: 'followed-up' as const, record: 'listing' as const, id: '5' },
  });
  /** A listing photo as its screen hands it over: already scaled, its bytes a text here. */
  const photo = (name: string): OutboxEntry => ({
    label: '房源图片',
    write: { upload: UPLOAD_PATHS.listingPhoto, fields: { fybh: 'FY-0005', id: '0' }, key: `key-${name}`, fileName: name },
    picture: { path: `blob:${name}`, name, blob: `bytes of ${name}` },
    shown: { fybh: 'FY-0005', picture: name },
    written: { kind: 'photos', record: 'listing', id: '5' },
  });
  // A picture write has no neirong field, so its row shows the form field id instead, which is '0'
  // for every photo made here.
  const states = () => outbox.items.map((item) => [item.write.fields.neirong ?? item.write.fields.id, item.state, item.msg]);
  return {
    outbox, records, connectivity, foreground, clock, changes, sent, uploads, line, held, answers, entry, photo, states,
    // Flips only what the outbox is told when it asks for a sign-in; the account stays open and
    // its items stay listed, unlike after close().
    signOut: () => (signedIn = false),
    holdUploads: () => (hold = true),
  };
}

describe('the outbox', () => {
  it('keeps writes made offline, in order, and sends them one at a time under their keys when the network is back', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    // Offline, submit stores the item first and then rejects, so the rejection means kept and not
    // failed. The clock stands still here, so the order comes from the sequence number, which goes
    // up by at least one per item.
    for (const text of ['一', '二', '三']) await expect(box.outbox.submit(box.entry(text))).rejects.toBeInstanceOf(KeptForLater);
    expect([box.sent, box.states()]).toEqual([[], [['一', 'waiting', ''], ['二', 'waiting', ''], ['三', 'waiting', '']]]);
    const heard: unknown[] = [];
    box.changes.listen((change) => heard.push(change));
    box.connectivity.setDevice(true);
    await settle(20);
    expect(box.sent.map((write) => [write.fields.neirong, write.key])).toEqual([['一', 'key-一'], ['二', 'key-二'], ['三', 'key-三']]);
    // All three must hold together: nothing left in the list, one change told per stored write,
    // and no record left on the device to be sent again at the next start.
    expect([box.outbox.count, heard.length, await box.records.refs('outbox:')]).toEqual([0, 3, []]);
  });

  it('a try that meets no network waits, backing off, and keeps its key through every try', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.answers.set('一', ['lost', 'lost', 'lost']);
    await expect(box.outbox.submit(box.entry('一'))).rejects.toBeInstanceOf(KeptForLater);
    // The first try is already made by the time submit rejects, because the rejection comes after
    // the failed send; the count therefore starts at 1.
    const tries: number[] = [box.sent.length];
    for (const wait of [backoffMs(1), backoffMs(2), backoffMs(3)]) {
      // Stops one millisecond short of the wait to prove that nothing goes early, then steps over
      // it. The waits are 1000, 2000 and 4000 ms, so the count holds at 999 ms and rises at 1000
      // ms, and likewise in the later rounds.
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
    // keepRefused is asked only when the refusal arrives. False drops the item, since the caller
    // gets the refusal itself; true leaves it listed as refused. The promise resolves with the
    // answer in both cases, as a refusal is still an answer.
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
    // Only one send: the pass ends at 10001, so the second item is never tried and stays
    // 'waiting'. The msg of the answer is not copied to the item, as that happens only for
    // refusals.
    expect([box.sent.length, box.states()]).toEqual([1, [['一', 'signed-out', ''], ['二', 'waiting', '']]]);
    // Closing empties the list in memory, so the next open reads the items back from the records
    // and turns 'signed-out' into 'waiting' on the way.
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
    // The network returns while no account is open, so this trigger finds nothing to send. Account
    // 8 then reads only the refs under its own prefix, and the item of account 7 stays stored and
    // unread.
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
    // Shows that the same steps do send while a sign-in is held, so the unchanged count of sends
    // at the end can only come from the sign-in being gone.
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
    // Reads the raw storage beneath the sealing layer, since reading through the records port
    // would give the text back in the clear.
    const atRest = [...first.records.sealed.storage.data.values()].join('');
    expect(atRest).not.toContain('学区房');
    const again = setup({ records: first.records });
    await again.outbox.open('7');
    await settle(20);
    // The first outbox never came online, so the single send belongs to the second one, and its
    // key was read back from the stored item.
    expect([first.sent, again.sent.map((write) => [write.fields.neirong, write.key]), again.outbox.count]).toEqual([[], [['客户想看学区房', 'key-客户想看学区房']], 0]);
  });

  it('"删除" takes an item away unsent; a changed item keeps its place in the line under a new key', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    for (const text of ['一', '二', '三']) await box.outbox.queue(box.entry(text));
    const [one, two] = box.outbox.items;
    await box.outbox.remove(one!.id);
    // The replacement keeps the id and sequence number of the old item, which is why it still goes
    // before the third. The key in the entry is ignored and a new one made, so the back-end cannot
    // take the changed text for a repeat of the old write.
    await box.outbox.replace(two!.id, box.entry('二改'));
    box.connectivity.setDevice(true);
    await settle(20);
    expect(box.sent.map((write) => write.fields.neirong)).toEqual(['二改', '三']);
    expect(box.sent[0]!.key).not.toBe('key-二改');
  });
});

describe('a picture in the outbox', () => {
  it('is kept beside its item, the item holding none of it, and goes through the uploader in line with the writes', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.entry('一'));
    const kept = await box.outbox.queue(box.photo('IMG_1.jpg'));
    await box.outbox.queue(box.entry('二'));
    // The item's record is its text only; the picture is a sealed record's file of its own.
    const item = await box.records.get(refOf('7', kept.id), '7');
    const picture = await box.records.get(pictureRefOf('7', kept.id), '7');
    expect([item?.files, item?.text.includes('bytes of'), picture?.files]).toEqual([undefined, false, [{ name: 'IMG_1.jpg', blob: 'bytes of IMG_1.jpg' }]]);
    expect(box.outbox.items.some((one) => 'picture' in one)).toBe(false);
    const heard: unknown[] = [];
    box.changes.listen((change) => heard.push(change));
    box.connectivity.setDevice(true);
    await settle(30);
    expect(box.line).toEqual(['一', 'IMG_1.jpg', '二']);
    // The name and bytes are rebuilt from the stored file at sending time, not taken from the
    // object that was queued, so this also checks the round trip through the records.
    expect(box.uploads.map(({ write, picture }) => [write.upload, write.fields, write.key, picture.name, picture.blob])).toEqual([
      ['/mobile/fangyuan/add', { fybh: 'FY-0005', id: '0' }, 'key-IMG_1.jpg', 'IMG_1.jpg', 'bytes of IMG_1.jpg'],
    ]);
    expect(heard).toContainEqual({ kind: 'photos', record: 'listing', id: '5' });
    expect([box.outbox.count, await box.records.refs('outbox:')]).toEqual([0, []]);
  });

  it.each([
    ['lost twice, then stored: the same key every try', ['lost', 'lost'] as Answer[], [], ['IMG_1.jpg', 'IMG_1.jpg', 'IMG_1.jpg', '一']],
    ['refused: stays with its msg, the write behind it goes', [{ code: 400, msg: '图片格式不正确' }] as Answer[], [['0', 'refused', '图片格式不正确']], ['IMG_1.jpg', '一']],
  ])('a picture %s', async (_label, answered, left, line) => {
    const box = setup();
    await box.outbox.open('7');
    box.answers.set('IMG_1.jpg', answered);
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.photo('IMG_1.jpg'));
    await box.outbox.queue(box.entry('一'));
    box.connectivity.setDevice(true);
    // The zero wait only settles the try started by the reconnect. For the lost picture, 1000 ms
    // then brings the second try and 2000 ms the third, which is stored and lets the write behind
    // it go. The refused picture leaves no timer, so the later steps change nothing.
    for (const wait of [0, backoffMs(1), backoffMs(2)]) {
      box.clock.advance(wait);
      await settle(20);
    }
    expect([box.line, box.states()]).toEqual([line, left]);
    expect(new Set(box.uploads.map(({ write }) => write.key))).toEqual(new Set(['key-IMG_1.jpg']));
  });

  it('answered 10001, it waits with the line for the next sign-in and then goes under its key', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.answers.set('IMG_1.jpg', [{ code: 10001, msg: '登录已失效' }]);
    box.connectivity.setDevice(false);
    await box.outbox.queue(box.photo('IMG_1.jpg'));
    await box.outbox.queue(box.entry('一'));
    box.connectivity.setDevice(true);
    await settle(20);
    expect([box.line, box.states()]).toEqual([['IMG_1.jpg'], [['0', 'signed-out', ''], ['一', 'waiting', '']]]);
    box.outbox.close();
    await box.outbox.open('7');
    await settle(20);
    expect([box.line, box.uploads.map(({ write }) => write.key), box.outbox.count]).toEqual([['IMG_1.jpg', 'IMG_1.jpg', '一'], ['key-IMG_1.jpg', 'key-IMG_1.jpg'], 0]);
  });

  it('the app killed while one was on its way: the reopened app sends each picture again under its own key, none twice over', async () => {
    const first = setup();
    await first.outbox.open('7');
    // Must come before the first photo is queued, because queueing starts the upload at once while
    // online.
    first.holdUploads();
    void first.outbox.queue(first.photo('IMG_1.jpg'));
    await first.outbox.queue(first.photo('IMG_2.jpg'));
    await settle(10);
    // Killed with the first on its way and its answer never heard.
    expect([first.line, first.outbox.items.map((item) => item.state)]).toEqual([['IMG_1.jpg'], ['sending', 'waiting']]);
    // The item was stored as 'sending', and reading it back makes it 'waiting' again; otherwise no
    // pass would pick it up. The first outbox stays stuck on its held upload and sends nothing
    // more.
    const again = setup({ records: first.records });
    await again.outbox.open('7');
    await settle(30);
    expect(again.uploads.map(({ write, picture }) => [write.key, picture.name, picture.blob])).toEqual([
      ['key-IMG_1.jpg', 'IMG_1.jpg', 'bytes of IMG_1.jpg'],
      ['key-IMG_2.jpg', 'IMG_2.jpg', 'bytes of IMG_2.jpg'],
    ]);
    expect([again.outbox.count, await again.records.refs('outbox:')]).toEqual([0, []]);
  });

  it('a screen waiting on its picture hears the bytes sent, and the answer', async () => {
    const box = setup();
    await box.outbox.open('7');
    const progress: number[][] = [];
    // Submitting registers a waiter that carries the progress callback to the upload; a queued
    // picture has no waiter and so reports to no one.
    const answer = box.outbox.submit(box.photo('IMG_1.jpg'), { onProgress: (sent, total) => progress.push([sent, total]) });
    await expect(answer).resolves.toMatchObject({ data: { code: 0 } });
    expect(progress).toEqual([[1, 2]]);
  });

  it('"删除" takes the picture off the device with its item; a picture left without an item is cleared at the next sign-in', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    const kept = await box.outbox.queue(box.photo('IMG_1.jpg'));
    // Written straight to the records under the account's prefix with no item beside it, as when
    // the app stops after storing the picture but before storing its item.
    await box.records.put(pictureRefOf('7', 'orphan'), { text: 'blob:IMG_9.jpg', files: [{ name: 'IMG_9.jpg', blob: 'bytes' }] });
    await box.outbox.remove(kept.id);
    expect(await box.records.refs('outbox:')).toEqual([pictureRefOf('7', 'orphan')]);
    box.outbox.close();
    await box.outbox.open('7');
    // No settling is needed: the clean-up belongs to the load that open waits for.
    expect(await box.records.refs('outbox:')).toEqual([]);
  });

  it('one whose picture can no longer be read is refused in place, and the line goes on', async () => {
    const box = setup();
    await box.outbox.open('7');
    box.connectivity.setDevice(false);
    const kept = await box.outbox.queue(box.photo('IMG_1.jpg'));
    await box.outbox.queue(box.entry('一'));
    // Removes only the picture's record; the item stays listed and still waiting, so the loss is
    // found when its turn comes.
    await box.records.remove(pictureRefOf('7', kept.id));
    box.connectivity.setDevice(true);
    await settle(20);
    // The uploader is never called, so the line holds the write alone. The outbox supplies the msg
    // itself, since no back-end answer exists to take one from.
    expect([box.line, box.states()]).toEqual([['一'], [['0', 'refused', PICTURE_GONE]]]);
  });
});
