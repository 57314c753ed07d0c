import type { Reveal } from './data';

export const RUN_WINDOW_MS = 3600_000;

export interface Run {
  staffId: number;
  name: string;
  /** The most reveals within one window. */
  count: number;
  from: number;
  to: number;
}

/**
 * The agents with at least `threshold` reveals within one hour, each with its busiest hour
 * (the first, if several tie). `reveals` come in the order they happened.
 */
export function suddenRuns(reveals: readonly Reveal[], threshold: number, windowMs = RUN_WINDOW_MS): Run[] {
  if (threshold <= 0) return [];
  const byAgent = new Map<number, Reveal[]>();
  for (const reveal of reveals) byAgent.set(reveal.staffId, [...(byAgent.get(reveal.staffId) ?? []), reveal]);
  const runs: Run[] = [];
  for (const [staffId, own] of byAgent) {
    let best: Run | null = null;
    let start = 0;
    for (let end = 0; end < own.length; end++) {
      while (own[end]!.at - own[start]!.at >= windowMs) start++;
      const count = end - start + 1;
      if (count >= threshold && (!best || count > best.count)) {
        best = { staffId, name: own[end]!.name, count, from: own[start]!.at, to: own[end]!.at };
      }
    }
    if (best) runs.push(best);
  }
  return runs.sort((a, b) => b.count - a.count || a.staffId - b.staffId);
}
