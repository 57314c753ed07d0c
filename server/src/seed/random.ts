/** A small deterministic generator (mulberry32): same seed, same data. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  chance(probability: number): boolean {
    return this.next() < probability;
  }
  /** A generator of its own, so one area's data does not shift another's. */
  fork(label: string): Random {
    let h = this.state ^ 0x9e3779b9;
    for (const ch of label) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
    return new Random(h);
  }
}

/** Picks by weight: [[value, weight], ...]. */
export function weighted<T>(random: Random, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let roll = random.next() * total;
  for (const [value, w] of table) {
    roll -= w;
    if (roll < 0) return value;
  }
  return table[table.length - 1]![0];
}

/** A name part with its pinyin, e.g. ['张', 'zhang']. */
export type Spelled = readonly [hanzi: string, pinyin: string];

/** Text, full pinyin and pinyin initials of a name made of spelled parts. */
export function spell(parts: readonly Spelled[]): { text: string; pinyin: string; initials: string } {
  const syllables = parts.flatMap(([, pinyin]) => pinyin.split(' '));
  return {
    text: parts.map(([hanzi]) => hanzi).join(''),
    pinyin: syllables.join(''),
    initials: syllables.map((s) => s[0] ?? '').join(''),
  };
}
