import { isOk, textOf, type Response } from '../../api/envelope';
import { LatestTurn, STALE } from '../../app/latest';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import { LIST_FAILED, LIST_REFUSED } from '../paged-list/paging';

export type LoadPhase = 'loading' | 'done' | 'failed';

/**
 * The one load of a screen that shows one answer (not a paged list): the loading indicator, the
 * latest answer winning, and a failure that looks like one ("网络异常，下拉重试"), never like an
 * empty answer. What was shown stays while a pull-down asks again.
 */
export class AnswerLoad extends Observed {
  phase: LoadPhase = 'loading';
  /** Why the last load failed; "" while it did not. */
  failure = '';
  private readonly turns = new LatestTurn();

  constructor(private readonly ctx: Pick<PageContext, 'loading' | 'nav' | 'feedback'>) {
    super();
  }

  /** The answer's data when it is the latest and done; nothing otherwise (the failure is shown). */
  async load<T>(send: () => Promise<Response<T>>): Promise<T | undefined> {
    let res: Response<T> | typeof STALE;
    try {
      res = await this.turns.run(() => this.ctx.loading(send));
    } catch {
      return this.fail(LIST_FAILED);
    } finally {
      this.ctx.nav.stopPullDownRefresh();
    }
    if (res === STALE) return undefined;
    if (!isOk(res.data)) {
      const msg = textOf(res.data.msg);
      if (msg) this.ctx.feedback.toast(msg, { icon: 'none' });
      return this.fail(LIST_REFUSED);
    }
    this.phase = 'done';
    this.failure = '';
    return res.data.data;
  }

  private fail(failure: string): undefined {
    this.phase = 'failed';
    this.failure = failure;
    return undefined;
  }
}
