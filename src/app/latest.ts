/** What a turn overtaken by a newer one resolves with. */
export const STALE: unique symbol = Symbol('stale');

/**
 * Latest answer wins. Use it wherever a screen may ask again before the last
 * answer came (typing a keyword, a new filter, a picker level entered while
 * the one before still loads): an older answer arriving late never replaces
 * a newer one.
 */
export class LatestTurn {
  private turn = 0;
  private settled = 0;

  /** Starts a turn; the check it hands back holds only while no newer turn has begun. */
  begin(): () => boolean {
    const mine = ++this.turn;
    return () => mine === this.turn;
  }

  /**
   * Runs `send` as a new turn. Resolves with its answer, or with STALE once a
   * newer turn began; only the latest turn's failure is thrown.
   */
  async run<R>(send: () => Promise<R>): Promise<R | typeof STALE> {
    const current = this.begin();
    try {
      const answer = await send();
      return current() ? answer : STALE;
    } catch (error) {
      if (current()) throw error;
      return STALE;
    } finally {
      if (current()) this.settled = this.turn;
    }
  }

  /** True while the latest turn run has not settled. */
  get pending(): boolean {
    return this.settled !== this.turn;
  }

  /** Drops every turn out: their answers are no longer wanted, and nothing is pending. */
  drop(): void {
    this.turn++;
    this.settled = this.turn;
  }
}
