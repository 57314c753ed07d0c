import { findList, sameId, type Response } from '../../api/envelope';
import { LatestTurn, STALE } from '../../app/latest';
import type { Loading } from '../../app/loading';
import { Observed } from '../../app/observed';
import type { FeedbackPort } from '../../platform/ports';

export const ALL_LOADED = '已经全部加载';
export const NO_MORE = '没有更多数据';
export const LIST_FAILED = '网络异常，下拉重试';
export const LIST_REFUSED = '加载失败，下拉重试';
/** The same, on a screen without pull-down: a tap on the failure asks again. */
export const LIST_FAILED_TAP = '网络异常，点击重试';
export const LIST_REFUSED_TAP = '加载失败，点击重试';

/** How the agent asks a failed list again: by pulling down, or (a screen without pull-down) by a tap. */
export type RetryBy = 'pull-down' | 'tap';

/**
 * What a list is doing: nothing yet; its page 1, a later page or a pull-down
 * under way; at its end (an empty page, or past the page count); or its last
 * request failed.
 */
export type ListStatus = 'idle' | 'loading-first' | 'loading-more' | 'refreshing' | 'done' | 'failed';

/** An empty page: the toast, nothing (contacts), or the "没有更多数据" end mark (developments). */
export type EmptyPageMode = 'toast' | 'silent' | 'mark';

/** Which cards a request asks for: `limit` of them on page `p`, or after the card `after` where the list names one. */
export interface PageWindow {
  p: number;
  limit: number;
  after?: unknown;
}

export interface PagingConfig {
  pageSize: number;
  /** Member of the answer's `data` holding the page's items. */
  answerKey: string;
  /** Sends the request for the window. */
  fetch(window: PageWindow): Promise<Response>;
  /** A later page names the last card held (`after`), so a card arriving meanwhile repeats none. */
  continuesAfter?: boolean;
  emptyPage?: EmptyPageMode;
  /** The answer's `pageCount` ends the list. */
  usePageCount?: boolean;
  /** A pull-down empties the list before requesting. */
  clearOnPullDown?: boolean;
  /** Every request settled (the pull-down spinner stops). */
  settled?(): void;
  /** What a failure tells the agent to do; a pull-down unless said otherwise. */
  retryBy?: RetryBy;
}

type Card = Record<string, unknown>;

/**
 * The paging of a list screen: page 1 replaces, later pages append. A later
 * page is asked for only once the one before has answered, and never past the
 * end; page 1 asked for again drops whatever was still out. One card can be
 * read again in place, a new one read to the top, and a card removed; pages
 * already loaded stay.
 */
export class Paging<T extends Card> extends Observed {
  /** The page last requested. */
  page = 1;
  items: T[] = [];
  status: ListStatus = 'idle';
  pageCount = 1;
  /** Why the last request failed, as the list shows it. */
  failure = '';
  /** When the back-end gave the items shown, while they are the device's copy (no network); null while fresh. */
  keptAt: number | null = null;
  /** The last page whose answer was applied; 0 before page 1 answered. */
  private answered = 0;
  private readonly turns = new LatestTurn();
  /** One turn per card read again, so an older read of it never lands after a newer one. */
  private readonly cardTurns = new Map<string, LatestTurn>();
  /** Card reads held back while a page is out: that page was asked for before the change. */
  private waiting: (() => Promise<void>)[] = [];

  constructor(
    private readonly deps: { loading: Loading; feedback: Pick<FeedbackPort, 'toast'> },
    private readonly config: PagingConfig,
  ) {
    super();
  }

  /** A request is out: no later page is asked for meanwhile. */
  get inFlight(): boolean {
    return this.status === 'loading-first' || this.status === 'loading-more' || this.status === 'refreshing';
  }

  /** Nothing to show once a page has answered: it came empty, or its last card was removed since. */
  get empty(): boolean {
    return this.items.length === 0 && this.answered > 0 && (this.status === 'idle' || this.status === 'done');
  }

  /** Page 1 afresh (a load, a search, a filter); a pull-down says so to show its own state. */
  first(kind: 'loading-first' | 'refreshing' = 'loading-first'): Promise<void> {
    if (kind === 'refreshing' && this.config.clearOnPullDown) this.items = [];
    return this.send(1, kind);
  }

  /** Reaching the bottom: the next page, once the one before has answered and while the list has more. */
  more(): Promise<void> {
    if (this.inFlight || this.status === 'done') return Promise.resolve();
    // Nothing held to continue after: the list starts again.
    if (this.answered === 0 || this.items.length === 0) return this.first();
    const next = this.answered + 1;
    if (this.config.usePageCount && next > this.pageCount) {
      this.status = 'done';
      return Promise.resolve();
    }
    return this.send(next, 'loading-more');
  }

  /** The card is gone (deleted): it leaves the list, which shows as empty once none is left. */
  remove(id: unknown): void {
    this.items = this.items.filter((item) => !sameId(item.id, id));
  }

  /**
   * Reads the card again where it stands (the one card after the card before
   * it, or at its position) and puts the answer in its place. A card the answer
   * does not hold stays as it was; a read that fails changes nothing.
   */
  reread(id: unknown): Promise<void> {
    return this.whenSettled(async () => {
      const at = this.indexOf(id);
      if (at < 0) return;
      const before = this.items[at - 1];
      const window = this.config.continuesAfter && before?.id !== undefined ? { p: 2, limit: 1, after: before.id } : { p: at + 1, limit: 1 };
      const card = await this.readCard(id, window);
      const now = this.indexOf(id);
      if (card && now >= 0) this.items = this.items.map((item, index) => (index === now ? card : item));
    });
  }

  /** A record just entered: the list's first card, put at the top when it is that record (it may not match the filter). */
  readNew(id: unknown): Promise<void> {
    return this.whenSettled(async () => {
      const card = await this.readCard(id, { p: 1, limit: 1 });
      if (card && this.indexOf(id) < 0) this.items = [card, ...this.items];
    });
  }

  private indexOf(id: unknown): number {
    return this.items.findIndex((item) => sameId(item.id, id));
  }

  /** The card of `id` in the answer for the window, or nothing. */
  private async readCard(id: unknown, window: PageWindow): Promise<T | undefined> {
    const key = String(id).trim();
    let turns = this.cardTurns.get(key);
    if (!turns) this.cardTurns.set(key, (turns = new LatestTurn()));
    let response: Response | typeof STALE;
    try {
      response = await turns.run(() => this.config.fetch(window));
    } catch {
      return undefined;
    }
    if (response === STALE) return undefined;
    return findList<T>(response.data, this.config.answerKey)?.find((card) => sameId(card.id, id));
  }

  private whenSettled(read: () => Promise<void>): Promise<void> {
    if (!this.inFlight) return read();
    this.waiting.push(read);
    return Promise.resolve();
  }

  private async send(page: number, kind: ListStatus): Promise<void> {
    this.page = page;
    this.status = kind;
    const last = page > 1 ? this.items.at(-1) : undefined;
    const window: PageWindow = { p: page, limit: this.config.pageSize };
    if (this.config.continuesAfter && last?.id !== undefined) window.after = last.id;
    let response: Response | typeof STALE;
    try {
      response = await this.turns.run(() => this.deps.loading(() => this.config.fetch(window)));
    } catch {
      this.fail(this.config.retryBy === 'tap' ? LIST_FAILED_TAP : LIST_FAILED);
      return;
    } finally {
      this.config.settled?.();
    }
    if (response === STALE) return;
    // The device's copy serves a list that shows nothing yet; over pages already shown it is no news.
    if (response.keptAt !== undefined && this.answered > 0) {
      this.fail(this.config.retryBy === 'tap' ? LIST_FAILED_TAP : LIST_FAILED);
      return;
    }
    const items = findList<T>(response.data, this.config.answerKey);
    if (!items) {
      this.fail(response.data.msg ? String(response.data.msg) : this.config.retryBy === 'tap' ? LIST_REFUSED_TAP : LIST_REFUSED);
      return;
    }
    this.apply(page, items, response);
  }

  private fail(why: string): void {
    this.failure = why;
    this.status = 'failed';
    this.page = this.answered || 1;
    this.readWaiting();
  }

  private readWaiting(): void {
    const reads = this.waiting;
    this.waiting = [];
    for (const read of reads) void read();
  }

  private apply(page: number, items: T[], response: Response): void {
    const data = response.data.data as Record<string, unknown>;
    if (this.config.usePageCount && data.pageCount !== undefined) this.pageCount = Number(data.pageCount);
    // A card put at the top since the pages before were loaded moves the later pages on by one: none shows twice.
    const added = page === 1 ? items : items.filter((card) => card.id === undefined || this.indexOf(card.id) < 0);
    this.items = page === 1 ? items : [...this.items, ...added];
    this.answered = page;
    this.failure = '';
    this.keptAt = response.keptAt ?? null;
    this.status = items.length > 0 ? 'idle' : 'done';
    if (items.length === 0 && (this.config.emptyPage ?? 'toast') === 'toast') this.deps.feedback.toast(ALL_LOADED, { icon: 'none' });
    this.readWaiting();
  }
}
