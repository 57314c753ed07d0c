export type CustomerActivity = 'follow-up' | 'viewing' | 'reminder';

/** A record changed on one screen that other open screens show. */
export type RecordChange =
  | { kind: 'deleted'; record: 'listing' | 'customer' | 'development'; id: string }
  /** A follow-up was written about the listing. */
  | { kind: 'followed-up'; record: 'listing'; id: string }
  /** A follow-up, viewing or reminder was written about the customer. */
  | { kind: 'activity'; record: 'customer'; activity: CustomerActivity; id: string }
  /** The record was handed to another maintainer. */
  | { kind: 'maintainer'; record: 'listing' | 'customer'; id: string }
  /** A listing was entered, or its description changed: the lists show it as it now is. */
  | { kind: 'added' | 'edited'; record: 'listing'; id: string };

/**
 * Tells the open screens of a change made on another one: a listing deleted
 * from its detail leaves the list that opened it. A screen that listens stops
 * when it closes (the `off` handed back), or a closed page would go on hearing.
 */
export class RecordChanges {
  private readonly listeners = new Set<(change: RecordChange) => void>();

  listen(listener: (change: RecordChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(change: RecordChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
