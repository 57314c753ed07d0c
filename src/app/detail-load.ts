import { recordOf, type Response } from '../api/envelope';
import { NETWORK_ERROR } from '../api/write';
import { LatestTurn, STALE } from './latest';
import type { PageContext } from './page-context';
import type { RecordChange } from './record-changes';
import { returnLater } from './return-later';

type Values = Record<string, unknown>;

type DeletedRecord = Extract<RecordChange, { kind: 'deleted' }>['record'];

const TOAST_MS = 1500;

/** The record under a key of the answer, as much of it as a peer back-end sends. */
type RecordAt<T> = unknown extends T ? Values : Partial<Extract<T, object>>;

/**
 * A loaded detail: the answer's whole `data` and the record under its key
 * `K`, typed by the operation's answer `D` (a peer back-end may send less).
 */
export interface DetailAnswer<D extends object = Values, K extends keyof D = keyof D> {
  data: Partial<D>;
  record: RecordAt<D[K]>;
}

/** Said by an action that needs the back-end while the screen shows the device's copy. */
export const OFFLINE_TEXT = '当前离线';

/**
 * The load and the way out of a detail screen (listing, customer,
 * development). Use it for any screen that shows one record by id: the
 * latest answer wins, and a record that cannot be shown (a refusal, an answer
 * without it, or no network before anything was shown) says why and goes
 * back, never a blank screen whose sheet offers nothing.
 */
export class DetailLoad<D extends object = Values> {
  private readonly turns = new LatestTurn();
  /** When the back-end gave the record shown, while it is the device's copy (no network); null while fresh. */
  keptAt: number | null = null;

  constructor(private readonly ctx: Pick<PageContext, 'feedback' | 'clock' | 'nav' | 'changes'>) {}

  /**
   * Sends the load and picks the record under `key`. Resolves with nothing
   * when it has nothing newer to show: an overtaken answer, a failure (said),
   * or a record the answer does not hold (said, and the screen goes back).
   * A transport failure leaves the screen only while nothing is `shown`.
   */
  async load<K extends keyof D & string>(send: () => Promise<Response<D>>, key: K, shown: boolean): Promise<DetailAnswer<D, K> | undefined> {
    let res: Response<D> | typeof STALE;
    try {
      res = await this.turns.run(send);
    } catch {
      this.cannotShow(NETWORK_ERROR, !shown);
      return undefined;
    }
    if (res === STALE) return undefined;
    // The device's copy serves a detail that shows nothing yet; over one shown it is no news.
    if (res.keptAt !== undefined && shown) {
      this.cannotShow(NETWORK_ERROR, false);
      return undefined;
    }
    const data = recordOf(res.data.data);
    const record = recordOf(data[key]);
    if (Object.keys(record).length === 0) {
      this.cannotShow(res.data.msg ? String(res.data.msg) : NETWORK_ERROR, true);
      return undefined;
    }
    this.keptAt = res.keptAt ?? null;
    // Both found to be objects: the answer as declared, or as much of it as a peer sends.
    return { data: data as Partial<D>, record: record as RecordAt<D[K]> };
  }

  /** True, after saying so, while the record shown is the device's copy: an action on it does nothing. */
  refusesOffline(): boolean {
    if (this.keptAt === null) return false;
    this.ctx.feedback.toast(OFFLINE_TEXT, { icon: 'none' });
    return true;
  }

  /** After the record was deleted here: the screens that list it drop it, and the detail closes. */
  leave(record: DeletedRecord, id: string): void {
    this.ctx.changes.tell({ kind: 'deleted', record, id });
    this.back();
  }

  private cannotShow(why: string, leave: boolean): void {
    this.ctx.feedback.toast(why, { icon: 'none', duration: TOAST_MS });
    if (leave) this.back();
  }

  private back(): void {
    returnLater(this.ctx);
  }
}
