import type { Catalogue } from '../api/catalogue';
import { findList, textOf } from '../api/envelope';
import type { ClockPort, NoticePermission, NotificationsPort, StoragePort, TimerHandle } from '../platform/ports';

// System notices for the reminders addressed to the agent: read from
// `tixingwd` (unread, due from a little while ago to some hours ahead), each
// timed for its moment and shown once. What was shown is kept in storage, so
// a reload does not show it again. Nothing is read or shown while signed out
// or without the device's permission.

export const NOTIFIED_KEY = 'reminderNotices';
/** How far ahead the reminders are read and timed. */
export const LOOK_AHEAD_MS = 6 * 3600_000;
/** A reminder that fell due this recently (a sleeping tab, a reload) still shows. */
export const LATE_MS = 15 * 60_000;
/** Reminders added meanwhile are found by reading again this often. */
export const REFRESH_MS = 5 * 60_000;
/** Shown ids are forgotten this long after their moment. */
const KEEP_MS = 2 * 86400_000;
const PAGE = 50;
const MAX_PAGES = 4;
// Reminder moments are China time, as the back-end writes them.
const CHINA_OFFSET_MS = 8 * 3600_000;

export const DETAIL_ROUTE = 'wdtixingxq';
export const DEFAULT_TITLE = '提醒';

/** "YYYY-MM-DD" of a moment, China time. */
export function chinaDayOf(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment of "YYYY-MM-DD HH:MM" (China time), or null for any other text. */
export function dueAtOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) ?(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [y, mo, d, h, mi] = match.slice(1).map(Number) as [number, number, number, number, number];
  const at = Date.UTC(y, mo - 1, d, h, mi) - CHINA_OFFSET_MS;
  return Number.isNaN(at) ? null : at;
}

export interface DueReminder {
  id: string;
  dueAt: number;
  title: string;
  body: string;
}

/** A list item of `tixingwd` as a notice, or null when it has no id or no readable moment. */
export function reminderOf(item: Record<string, unknown>): DueReminder | null {
  const id = textOf(item.id);
  const moment = textOf(item.txshijian);
  const dueAt = dueAtOf(moment);
  if (!id || dueAt === null) return null;
  const body = textOf(item.txneirong).trim() || `提醒时间：${moment}`;
  return { id, dueAt, title: textOf(item.ygmingcheng).trim() || DEFAULT_TITLE, body };
}

/** Which reminders to show at once and which to time; the shown, the long past and the far ahead are left out. */
export function planNotices(
  reminders: readonly DueReminder[],
  now: number,
  notified: ReadonlySet<string>,
): { now: DueReminder[]; later: DueReminder[] } {
  const plan = { now: [] as DueReminder[], later: [] as DueReminder[] };
  const seen = new Set<string>();
  for (const reminder of reminders) {
    if (notified.has(reminder.id) || seen.has(reminder.id)) continue;
    seen.add(reminder.id);
    if (reminder.dueAt <= now) {
      if (now - reminder.dueAt <= LATE_MS) plan.now.push(reminder);
    } else if (reminder.dueAt - now <= LOOK_AHEAD_MS) {
      plan.later.push(reminder);
    }
  }
  return plan;
}

/** What the screens see of the notices: the permission, and the agent's choice to turn them on. */
export interface NoticeControl {
  readonly permission: NoticePermission;
  /** Asks the device once, when it has not been asked; reads the reminders when granted. */
  enable(): Promise<NoticePermission>;
  refresh(): Promise<void>;
}

export interface ReminderNoticesDeps {
  api: Pick<Catalogue, 'tixingwd'>;
  clock: ClockPort;
  storage: StoragePort;
  notifications: NotificationsPort;
  /** The stored token; empty once signed out. */
  token: () => string;
  /** The app's address of a route with its query. */
  locationOf: (route: string, query: Record<string, string>) => string;
}

export class ReminderNotices implements NoticeControl {
  private timers: TimerHandle[] = [];
  private refreshTimer: TimerHandle | undefined;
  private turn = 0;
  /** Ids on their way to the device, so a read meanwhile does not show them twice. */
  private readonly showing = new Set<string>();

  constructor(private readonly deps: ReminderNoticesDeps) {}

  get permission(): NoticePermission {
    return this.deps.notifications.permission();
  }

  /** Reads now and then every REFRESH_MS for the life of the app. */
  start(): Promise<void> {
    const tick = () => {
      this.refreshTimer = this.deps.clock.setTimeout(() => {
        void this.refresh();
        tick();
      }, REFRESH_MS);
    };
    if (this.refreshTimer === undefined) tick();
    return this.refresh();
  }

  stop(): void {
    if (this.refreshTimer !== undefined) this.deps.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.turn++;
    this.clearTimers();
  }

  async enable(): Promise<NoticePermission> {
    const asked = this.permission === 'default' ? await this.deps.notifications.requestPermission() : this.permission;
    if (asked === 'granted') await this.refresh();
    return asked;
  }

  async refresh(): Promise<void> {
    const token = this.deps.token();
    const turn = ++this.turn;
    if (!token || this.permission !== 'granted') {
      this.clearTimers();
      return;
    }
    const now = this.deps.clock.now();
    const reminders = await this.read(now);
    // A newer read, a sign-out or another agent's sign-in meanwhile: this answer is not theirs.
    if (reminders === null || turn !== this.turn || this.deps.token() !== token) return;
    this.clearTimers();
    const plan = planNotices(reminders, this.deps.clock.now(), new Set([...this.notified(), ...this.showing]));
    for (const reminder of plan.now) void this.show(reminder, token);
    for (const reminder of plan.later) {
      this.timers.push(this.deps.clock.setTimeout(() => void this.show(reminder, token), reminder.dueAt - this.deps.clock.now()));
    }
  }

  private clearTimers(): void {
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers = [];
  }

  /** Unread reminders for the agent on the days from LATE_MS ago to LOOK_AHEAD_MS ahead; null when a page failed. */
  private async read(now: number): Promise<DueReminder[] | null> {
    const found: DueReminder[] = [];
    const filter = { type: 3, startDate: chinaDayOf(now - LATE_MS), endDate: chinaDayOf(now + LOOK_AHEAD_MS) };
    for (let p = 1; p <= MAX_PAGES; p++) {
      let items: Record<string, unknown>[] | undefined;
      try {
        const answer = await this.deps.api.tixingwd({ is_ajax: 1, limit: PAGE, p, bumen: 0, keywords: '', ...filter });
        items = findList<Record<string, unknown>>(answer.data, 'kytixing');
      } catch {
        return null;
      }
      if (!items) return null;
      for (const item of items) {
        const reminder = reminderOf(item);
        if (reminder) found.push(reminder);
      }
      if (items.length < PAGE) break;
    }
    return found;
  }

  private async show(reminder: DueReminder, token: string): Promise<void> {
    const { notifications, storage, clock } = this.deps;
    if (this.deps.token() !== token || this.permission !== 'granted') return;
    if (this.showing.has(reminder.id) || this.notified().has(reminder.id)) return;
    const query = { txid: reminder.id, txlx: '2' };
    this.showing.add(reminder.id);
    let shown = false;
    try {
      shown = await notifications.show({
        tag: `reminder-${reminder.id}`,
        title: reminder.title,
        body: reminder.body,
        route: DETAIL_ROUTE,
        query,
        location: this.deps.locationOf(DETAIL_ROUTE, query),
      });
    } finally {
      this.showing.delete(reminder.id);
    }
    if (!shown) return;
    const kept = this.notifiedMap();
    kept[reminder.id] = reminder.dueAt;
    const cutoff = clock.now() - KEEP_MS;
    for (const [id, dueAt] of Object.entries(kept)) if (dueAt < cutoff) delete kept[id];
    storage.setSync(NOTIFIED_KEY, JSON.stringify(kept));
  }

  private notifiedMap(): Record<string, number> {
    try {
      const kept: unknown = JSON.parse(this.deps.storage.getSync(NOTIFIED_KEY) ?? '{}');
      if (!kept || typeof kept !== 'object' || Array.isArray(kept)) return {};
      return Object.fromEntries(Object.entries(kept).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
    } catch {
      return {};
    }
  }

  private notified(): Set<string> {
    return new Set(Object.keys(this.notifiedMap()));
  }
}
