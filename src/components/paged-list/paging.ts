import { findList, type Response } from '../../api/envelope';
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

export interface PagingConfig {
  pageSize: number;
  /** Member of the answer's `data` holding the page's items. */
  answerKey: string;
  /** Sends the request for `page`. */
  fetch(page: number): Promise<Response>;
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

/**
 * The paging of a list screen: page 1 replaces, later pages append. A later
 * page is asked for only once the one before has answered, and never past the
 * end; page 1 asked for again drops whatever was still out.
 */
export class Paging<T> extends Observed {
  /** The page last requested. */
  page = 1;
  items: T[] = [];
  status: ListStatus = 'idle';
  pageCount = 1;
  /** Why the last request failed, as the list shows it. */
  failure = '';
  /** The last page whose answer was applied; 0 before page 1 answered. */
  private answered = 0;
  private readonly turns = new LatestTurn();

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

  /** Page 1 afresh (a load, a search, a filter); a pull-down says so to show its own state. */
  first(kind: 'loading-first' | 'refreshing' = 'loading-first'): Promise<void> {
    if (kind === 'refreshing' && this.config.clearOnPullDown) this.items = [];
    return this.send(1, kind);
  }

  /** Reaching the bottom: the next page, once the one before has answered and while the list has more. */
  more(): Promise<void> {
    if (this.inFlight || this.status === 'done') return Promise.resolve();
    if (this.answered === 0) return this.first();
    const next = this.answered + 1;
    if (this.config.usePageCount && next > this.pageCount) {
      this.status = 'done';
      return Promise.resolve();
    }
    return this.send(next, 'loading-more');
  }

  private async send(page: number, kind: ListStatus): Promise<void> {
    this.page = page;
    this.status = kind;
    let response: Response | typeof STALE;
    try {
      response = await this.turns.run(() => this.deps.loading(() => this.config.fetch(page)));
    } catch {
      this.fail(this.config.retryBy === 'tap' ? LIST_FAILED_TAP : LIST_FAILED);
      return;
    } finally {
      this.config.settled?.();
    }
    if (response === STALE) return;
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
  }

  private apply(page: number, items: T[], response: Response): void {
    const data = response.data.data as Record<string, unknown>;
    if (this.config.usePageCount && data.pageCount !== undefined) this.pageCount = Number(data.pageCount);
    this.items = page === 1 ? items : [...this.items, ...items];
    this.answered = page;
    this.failure = '';
    if (items.length > 0) {
      this.status = 'idle';
      return;
    }
    this.status = 'done';
    if ((this.config.emptyPage ?? 'toast') === 'toast') this.deps.feedback.toast(ALL_LOADED, { icon: 'none' });
  }
}
