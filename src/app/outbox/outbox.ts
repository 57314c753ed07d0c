import { CODE_SIGNED_OUT, hasCode, isOk, textOf, type Response } from '../../api/envelope';
import { newWriteKey, type WriteRequest } from '../../api/write-request';
import { Observed } from '../observed';
import type { RecordChanges } from '../record-changes';
import type { ChosenImage, ClockPort, ConnectivityPort, ForegroundPort, SealedRecordsPort, TimerHandle } from '../../platform/ports';
import { backoffMs } from './backoff';
import {
  accountPrefix,
  isPictureRef,
  isPictureWrite,
  itemOf,
  kindOf,
  pictureRefOf,
  refOf,
  type OutboxEntry,
  type OutboxItem,
  type OutboxSubject,
  type PictureWrite,
} from './item';

/** What a picture item whose picture can no longer be read from the device says, in place of the back-end's msg. */
export const PICTURE_GONE = '图片已无法读取，请删除后重新上传';

/** Told of the bytes of a picture sent so far. */
export type UploadProgress = (sent: number, total: number) => void;

/** A write that got no answer now: it is kept and goes when the network lets it. */
export class KeptForLater extends Error {
  override name = 'KeptForLater';
  constructor(readonly item: OutboxItem) {
    super('kept in the outbox');
  }
}

export interface OutboxDeps {
  records: SealedRecordsPort;
  connectivity: ConnectivityPort;
  foreground: ForegroundPort;
  clock: ClockPort;
  changes: Pick<RecordChanges, 'tell'>;
  /** Sends one write under its key; rejects only when no answer came. */
  send: (write: WriteRequest) => Promise<Response>;
  /** Sends one picture as its multipart upload under its key; rejects only when no answer came. */
  upload: (write: PictureWrite, picture: ChosenImage, onProgress?: UploadProgress) => Promise<Response>;
  /** Whether a sign-in is held now (the token): nothing goes without one. */
  signedIn: () => boolean;
}

export interface SubmitOptions {
  /** Keep a refused item in the outbox (its form has closed and cannot show the refusal any more). */
  keepRefused?: () => boolean;
  /** For a picture: told of the bytes sent, while its screen waits for it. */
  onProgress?: UploadProgress;
}

interface Waiter {
  resolve: (answer: Response) => void;
  reject: (error: unknown) => void;
  keepRefused: () => boolean;
  onProgress?: UploadProgress;
}

/**
 * The writes made without a network, kept on the device under the account
 * that made them and sent in order, one at a time, when the network is back,
 * when the app opens or returns to the front, and on the agent's tap. Each
 * keeps its write key through every try, so the back-end stores it once.
 * A refused item stays for the agent to change or delete and never holds up
 * the ones behind it; one answered 10001 waits for its account's next sign-in.
 *
 * Writes made online go through it too (`submit`): kept first, then sent, so
 * one whose answer is lost or whose app is killed on the way is not lost.
 */
export class Outbox extends Observed {
  /** The signed-in account's items, in the order they go. */
  items: OutboxItem[] = [];
  account: string | null = null;

  private readonly waiters = new Map<string, Waiter>();
  private draining: Promise<void> | null = null;
  private again = false;
  private probe = false;
  private failures = 0;
  private retry: TimerHandle | null = null;
  private lastSeq = 0;
  private opening: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {
    super();
    deps.connectivity.onChange((online) => {
      if (online) void this.drain();
    });
    deps.foreground.onForeground(() => void this.drain({ probe: true }));
  }

  /** Items not yet stored by the back-end: what 我的 counts. */
  get count(): number {
    return this.items.length;
  }

  /** The items a record's list shows in place, oldest first. */
  about(subject: OutboxSubject, operations?: readonly string[]): OutboxItem[] {
    return this.items.filter(
      (item) =>
        item.about?.record === subject.record &&
        textOf(item.about.id) === textOf(subject.id) &&
        (!operations || operations.includes(kindOf(item.write))),
    );
  }

  /** The items of these operations (or upload paths), wherever they belong (the agent's own lists). */
  of(operations: readonly string[]): OutboxItem[] {
    return this.items.filter((item) => operations.includes(kindOf(item.write)));
  }

  find(id: string): OutboxItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  /**
   * A sign-in of `account` holds: its items are read back (another account's
   * stay unread), those waiting for a sign-in wait no more, and the line goes.
   */
  open(account: string): Promise<void> {
    this.opening = this.opening.then(() => this.load(account));
    return this.opening.then(() => this.drain({ probe: true }));
  }

  /** The sign-in ended or was signed out of: nothing more goes; the items stay on the device. */
  close(): void {
    this.account = null;
    this.items = [];
    this.stopRetry();
  }

  /** Signing out with discard: the account's items leave the device. */
  async discard(): Promise<void> {
    const gone = this.items;
    this.close();
    await Promise.all(gone.map((item) => this.forget(item)));
  }

  /**
   * Keeps a write and sends it in its turn; resolves once it is kept. The one
   * way in for a write that need not wait for its answer.
   */
  async queue(entry: OutboxEntry): Promise<OutboxItem> {
    const item = await this.keep(entry);
    void this.drain();
    return item;
  }

  /**
   * A form's write: kept, then sent in its turn. Resolves with the back-end's
   * answer when one comes now; rejects with KeptForLater when the network
   * let it through neither now nor before the line stopped.
   */
  async submit(entry: OutboxEntry, options: SubmitOptions = {}): Promise<Response> {
    const item = await this.keep(entry);
    if (!this.deps.connectivity.online) throw new KeptForLater(item);
    const answer = new Promise<Response>((resolve, reject) => {
      this.waiters.set(item.id, { resolve, reject, keepRefused: options.keepRefused ?? (() => false), onProgress: options.onProgress });
    });
    void this.drain();
    return answer;
  }

  /**
   * Sends what waits, in order; every trigger comes here. While the app is
   * offline only a probe tries (the back-off, the agent's tap, the app opened
   * or back in front): the device can be wrong about its network both ways.
   */
  drain(options: { probe?: boolean } = {}): Promise<void> {
    // A trigger while the line goes makes it look once more before it ends, so a write kept meanwhile is not passed by.
    this.again = true;
    this.probe ||= !!options.probe;
    this.draining ??= this.pass();
    return this.draining;
  }

  private async pass(): Promise<void> {
    try {
      while (this.again) {
        this.again = false;
        const probe = this.probe;
        this.probe = false;
        await this.run(probe);
      }
    } finally {
      // In the same step as the last look, so a later trigger starts a new pass.
      this.draining = null;
    }
  }

  /** "删除": the item leaves the device unsent. */
  async remove(id: string): Promise<void> {
    const item = this.find(id);
    if (!item || item.state === 'sending') return;
    this.items = this.items.filter((other) => other !== item);
    await this.deps.records.remove(refOf(item.account, item.id));
    if (isPictureWrite(item.write)) await this.deps.records.remove(pictureRefOf(item.account, item.id)).catch(() => undefined);
  }

  /** The agent changed a queued item in its form: the new write takes the old one's place in the line, under a new key. */
  async replace(id: string, entry: OutboxEntry): Promise<void> {
    const item = this.find(id);
    if (!item || item.state === 'sending') return;
    // A picture is not changed in place: it is deleted and chosen again.
    if (isPictureWrite(item.write) || isPictureWrite(entry.write)) throw new Error('a picture item cannot be replaced');
    const changed: OutboxItem = { ...item, ...entry, write: { ...entry.write, key: newWriteKey() }, state: 'waiting', msg: '', tries: 0 };
    this.items = this.items.map((other) => (other === item ? changed : other));
    await this.persist(changed);
    void this.drain();
  }

  private async load(account: string): Promise<void> {
    if (this.account === account) {
      for (const item of this.items) if (item.state === 'signed-out') await this.set(item, { state: 'waiting' });
      return;
    }
    this.close();
    this.account = account;
    const all = await this.deps.records.refs(accountPrefix(account)).catch(() => [] as string[]);
    const refs = all.filter((ref) => !isPictureRef(ref));
    const read = await Promise.all(refs.map(async (ref) => {
      const record = await this.deps.records.get(ref, account).catch(() => null);
      return record ? itemOf(record.text, account) : null;
    }));
    if (this.account !== account) return;
    const items = read.filter((item): item is OutboxItem => item !== null).map((item) => (item.state === 'signed-out' ? { ...item, state: 'waiting' as const } : item));
    this.items = [...items, ...this.items].sort((a, b) => a.seq - b.seq);
    this.lastSeq = Math.max(this.lastSeq, ...this.items.map((item) => item.seq));
    // A picture whose item never got kept (the app stopped between the two) has nothing to go with.
    const pictured = new Set(this.items.map((item) => pictureRefOf(account, item.id)));
    await Promise.all(all.filter((ref) => isPictureRef(ref) && !pictured.has(ref)).map((ref) => this.deps.records.remove(ref).catch(() => undefined)));
  }

  private async keep(entry: OutboxEntry): Promise<OutboxItem> {
    await this.opening;
    if (!this.account) throw new Error('no account signed in to keep a write for');
    const madeAt = this.deps.clock.now();
    const seq = (this.lastSeq = Math.max(this.lastSeq + 1, madeAt));
    const { picture, ...kept } = entry;
    const item: OutboxItem = { ...kept, id: `${seq.toString(36)}-${entry.write.key}`, account: this.account, seq, madeAt, state: 'waiting', msg: '', tries: 0 };
    if (isPictureWrite(entry.write)) {
      if (!picture) throw new Error('a picture write without its picture');
      // The picture first: an item is never kept without the picture it sends.
      // Its text is where the screen showed it from, for as long as that lasts.
      await this.deps.records.put(pictureRefOf(item.account, item.id), { text: picture.path, files: [{ name: entry.write.fileName, blob: picture.blob }] }, item.account);
      await this.persist(item).catch(async (error: unknown) => {
        await this.deps.records.remove(pictureRefOf(item.account, item.id)).catch(() => undefined);
        throw error;
      });
    } else {
      await this.persist(item);
    }
    // In the order they were made, whichever keep finished first.
    this.items = [...this.items, item].sort((a, b) => a.seq - b.seq);
    return item;
  }

  private async run(probe: boolean): Promise<void> {
    this.stopRetry();
    for (;;) {
      if (!this.account || !this.deps.signedIn()) return this.settleWaiting();
      if (!probe && !this.deps.connectivity.online) return this.settleWaiting();
      const item = this.items.find((one) => one.state === 'waiting');
      if (!item) return;
      await this.set(item, { state: 'sending', tries: item.tries + 1 });
      let answer: Response | null;
      try {
        answer = await this.transmit(item);
      } catch {
        if (this.find(item.id)) await this.set(item, { state: 'waiting' });
        // The back-off decides the next try, not the triggers that came while this one was out.
        this.again = false;
        this.probe = false;
        this.failures += 1;
        this.retryLater();
        return this.settleWaiting();
      }
      this.failures = 0;
      if (!answer) {
        // Nothing can send it again: it stays, refused, for the agent to delete.
        await this.set(item, { state: 'refused', msg: PICTURE_GONE });
        this.waiters.get(item.id)?.reject(new Error(PICTURE_GONE));
        this.waiters.delete(item.id);
        continue;
      }
      await this.answered(item, answer);
      if (hasCode(answer.data, CODE_SIGNED_OUT)) return this.settleWaiting();
    }
  }

  /** Sends an item as its kind goes; null when its picture can no longer be read. */
  private async transmit(item: OutboxItem): Promise<Response | null> {
    const { write } = item;
    if (!isPictureWrite(write)) return this.deps.send(write);
    const record = await this.deps.records.get(pictureRefOf(item.account, item.id), item.account).catch(() => null);
    const file = record?.files?.[0];
    if (!record || !file) return null;
    const picture: ChosenImage = { path: record.text, name: file.name, blob: file.blob };
    return this.deps.upload(write, picture, this.waiters.get(item.id)?.onProgress);
  }

  private async answered(item: OutboxItem, answer: Response): Promise<void> {
    const waiter = this.waiters.get(item.id);
    this.waiters.delete(item.id);
    if (hasCode(answer.data, CODE_SIGNED_OUT)) {
      // The sign-in ended under it: it goes again once its account signs in again.
      await this.set(item, { state: 'signed-out' });
      waiter?.reject(new KeptForLater(item));
      return;
    }
    if (isOk(answer.data)) {
      await this.drop(item);
      if (item.written) this.deps.changes.tell(item.written);
    } else if (waiter && !waiter.keepRefused()) {
      // Its form is still open and shows the refusal, with the entries kept.
      await this.drop(item);
    } else {
      await this.set(item, { state: 'refused', msg: textOf(answer.data.msg) });
    }
    waiter?.resolve(answer);
  }

  /** The forms waiting on items the line did not reach this time hear that they were kept. */
  private settleWaiting(): void {
    for (const [id, waiter] of [...this.waiters]) {
      const item = this.find(id);
      if (item?.state === 'sending') continue;
      this.waiters.delete(id);
      waiter.reject(item ? new KeptForLater(item) : new Error('deleted from the outbox'));
    }
  }

  private retryLater(): void {
    this.stopRetry();
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = null;
      void this.drain({ probe: true });
    }, backoffMs(this.failures));
  }

  private stopRetry(): void {
    if (this.retry !== null) this.deps.clock.clearTimeout(this.retry);
    this.retry = null;
  }

  private async set(item: OutboxItem, change: Partial<Pick<OutboxItem, 'state' | 'msg' | 'tries'>>): Promise<void> {
    const at = this.items.findIndex((one) => one.id === item.id);
    if (at < 0) return;
    const changed = { ...this.items[at]!, ...change };
    this.items.splice(at, 1, changed);
    Object.assign(item, change);
    await this.persist(changed).catch(() => undefined);
  }

  private async drop(item: OutboxItem): Promise<void> {
    this.items = this.items.filter((one) => one.id !== item.id);
    await this.forget(item);
  }

  /** The item and its picture leave the device. */
  private async forget(item: OutboxItem): Promise<void> {
    const refs = [refOf(item.account, item.id), ...(isPictureWrite(item.write) ? [pictureRefOf(item.account, item.id)] : [])];
    await Promise.all(refs.map((ref) => this.deps.records.remove(ref).catch(() => undefined)));
  }

  private persist(item: OutboxItem): Promise<void> {
    return this.deps.records.put(refOf(item.account, item.id), { text: JSON.stringify(item) }, item.account);
  }
}
