import { flagSet, textOf } from '../../api/envelope';

// A private record's pool clock as the back-end tells it ("3天后转公", "保护期至 01-08"), and whether
// it falls within a day. A back-end that knows no pool rules sends neither field: nothing shows.

export interface PoolClockNote {
  text: string;
  /** Within the last day: shown in the warning colour. */
  soon: boolean;
}

export function poolClockOf(record: { zhuangong?: unknown; zhuangongjj?: unknown } | null | undefined): PoolClockNote | null {
  const text = textOf(record?.zhuangong).trim();
  return text ? { text, soon: flagSet(record?.zhuangongjj) } : null;
}
