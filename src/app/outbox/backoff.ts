/** The wait before the next try after `failures` tries in a row met no network: 1 s, doubling, at most 30 s. */
export function backoffMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}
