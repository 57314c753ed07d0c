/*
 * Checks LatestTurn under fake timers by recording its pending flag together with what each run
 * settled with. Runs start at once and answer after chosen delays, so the order of arrival can
 * differ from the order of sending. The expected lists hold one entry per change, as equal
 * neighbouring snapshots appear once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { States } from '../testing/states';
import { LatestTurn, STALE } from './latest';

/** An answer (or a failure) that comes `ms` from now. */
const answerIn = <T>(ms: number, value: T | Error): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms));

/** Turns over time: whether one is pending, and what each run settled with, in order. */
function recorded() {
  const turns = new LatestTurn();
  const settled: string[] = [];
  // The array is copied because later pushes would otherwise alter snapshots already taken.
  const states = new States(() => ({ pending: turns.pending, settled: [...settled] }));
  const run = <T>(name: string, send: () => Promise<T>) => {
    // Both outcomes become text, so the promise never rejects and tests may leave it unawaited.
    const done = turns.run(send).then(
      (answer) => void settled.push(`${name}: ${answer === STALE ? 'stale' : String(answer)}`),
      (error: Error) => void settled.push(`${name}: threw ${error.message}`),
    );
    // run() begins its turn synchronously, so pending is already true here.
    states.record();
    return done.then(states.record);
  };
  return { turns, run, states };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('latest answer wins', () => {
  // The older run holds turn 1 while the counter stands at 2, so at 300 ms its check fails and it
  // yields STALE without touching pending.
  it('gives the latest turn its answer and an overtaken one STALE, whatever the order of arrival', async () => {
    const { run, states } = recorded();
    void run('older', () => answerIn(300, 'old'));
    void run('newer', () => answerIn(100, 'new'));
    await vi.advanceTimersByTimeAsync(300);
    expect(states.seen).toEqual([
      { pending: true, settled: [] },
      { pending: false, settled: ['newer: new'] },
      { pending: false, settled: ['newer: new', 'older: stale'] },
    ]);
  });

  it('throws only the latest turn failure', async () => {
    const { run, states } = recorded();
    void run('older', () => answerIn(200, new Error('late')));
    void run('newer', () => answerIn(100, new Error('offline')));
    await vi.advanceTimersByTimeAsync(200);
    expect(states.seen).toEqual([
      { pending: true, settled: [] },
      { pending: false, settled: ['newer: threw offline'] },
      { pending: false, settled: ['newer: threw offline', 'older: stale'] },
    ]);
  });

  it('drops the turn out: its answer is STALE and nothing is pending', async () => {
    const { turns, run, states } = recorded();
    void run('out', () => answerIn(100, 1));
    // Raises the counter from 1 to 2 and marks it settled, so pending falls at once although the
    // answer is still 100 ms away.
    turns.drop();
    states.record();
    await vi.advanceTimersByTimeAsync(100);
    expect(states.seen).toEqual([
      { pending: true, settled: [] },
      { pending: false, settled: [] },
      { pending: false, settled: ['out: stale'] },
    ]);
  });

  it('hands begin() a check that lapses once a newer turn begins', () => {
    const turns = new LatestTurn();
    const first = turns.begin();
    const seen = [first()];
    turns.begin();
    // The same check is asked twice: true during its own turn, false after the second begin().
    seen.push(first());
    expect(seen).toEqual([true, false]);
  });
});
