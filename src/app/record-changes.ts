export type CustomerActivity = 'follow-up' | 'viewing' | 'reminder';

/** The kinds of record whose screens hear of each other's writes; 'attendance' is the agent's own. */
export type RecordKind = 'listing' | 'customer' | 'development' | 'attendance';

/** A record changed on one screen that other open screens show. */
export type RecordChange =
  | { kind: 'deleted'; record: RecordKind; id: string }
  /** A record was entered: the lists of its kind show it at the top. */
  | { kind: 'added'; record: RecordKind; id: string }
  /** Its own fields were changed by an edit form. */
  | { kind: 'edited'; record: RecordKind; id: string }
  /** An action of its detail took effect (status, pool, favourite, survey, recommendation ...). */
  | { kind: 'acted'; record: RecordKind; id: string }
  /** The listing's core information (house number, owner and numbers) was changed. */
  | { kind: 'core'; record: 'listing'; id: string }
  /** Pictures were added to it. */
  | { kind: 'photos'; record: 'listing' | 'development'; id: string }
  /** A news post or a floor plan was added to the development. */
  | { kind: 'news' | 'floor-plan'; record: 'development'; id: string }
  /** A follow-up was written about the listing. */
  | { kind: 'followed-up'; record: 'listing'; id: string }
  /** A follow-up, viewing or reminder was written about the customer. */
  | { kind: 'activity'; record: 'customer'; activity: CustomerActivity; id: string }
  /** The record was handed to another maintainer. */
  | { kind: 'maintainer'; record: 'listing' | 'customer'; id: string }
  /** A check-in kept on the device was stored; the id is its write key. */
  | { kind: 'checked-in'; record: 'attendance'; id: string };

export type ChangeKind = RecordChange['kind'];

// Ids arrive as numbers or as their digits: both name one record.
const keyOf = (record: RecordKind, id: string | number, kind: ChangeKind) => `${record}:${String(id).trim()}:${kind}`;

/**
 * Tells the open screens of a change made on another one: a listing deleted
 * from its detail leaves the list that opened it. A screen that listens stops
 * when it closes (the `off` handed back), or a closed page would go on hearing.
 * Each record also counts the changes told about it, so a read can tell
 * whether a write came after it began (see `HeldRead`).
 */
export class RecordChanges {
  private readonly listeners = new Set<(change: RecordChange) => void>();
  private readonly counts = new Map<string, number>();

  listen(listener: (change: RecordChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(change: RecordChange): void {
    const key = keyOf(change.record, change.id, change.kind);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    for (const listener of [...this.listeners]) listener(change);
  }

  /** How many changes of these kinds were told about the record so far. */
  version(record: RecordKind, id: string | number, kinds: readonly ChangeKind[]): number {
    return kinds.reduce((sum, kind) => sum + (this.counts.get(keyOf(record, id, kind)) ?? 0), 0);
  }
}

/**
 * What a screen holds from one read of a record, and whether it is still
 * fresh: only while no change it is concerned with was told since the read
 * that brought it began. A late answer to a read sent before a write is
 * therefore never fresh, whenever it arrives, and the screen reads again.
 */
export class HeldRead {
  /** The record's version when the read now held began; null while nothing is held. */
  private heldAt: number | null = null;

  constructor(
    private readonly changes: Pick<RecordChanges, 'version'>,
    private readonly record: RecordKind,
    private readonly id: () => string,
    private readonly concerns: readonly ChangeKind[],
  ) {}

  /** A read begins; the call handed back marks its answer as the one held. */
  begin(): () => void {
    const at = this.version();
    return () => {
      this.heldAt = at;
    };
  }

  /** A read's answer is held, and nothing it is concerned with changed since that read began. */
  get fresh(): boolean {
    return this.heldAt !== null && this.heldAt === this.version();
  }

  /** Something is held, but a change came after the read that brought it began. */
  get stale(): boolean {
    return this.heldAt !== null && this.heldAt !== this.version();
  }

  private version(): number {
    return this.changes.version(this.record, this.id(), this.concerns);
  }
}
