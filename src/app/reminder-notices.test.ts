/*
 * Runs the reminder scheduler and its helpers against in-memory ports and a clock that a case
 * moves by hand. setup puts a fake back-end, storage, device and token around one scheduler;
 * refresh reads the reminders, shows what is due and times the rest, and advance fires those
 * timers. The reminder array, token and storage stay live, so a case can change them between two
 * reads. The scheduler does not wait for its notices, so promises must settle before a case looks
 * at what was shown. The last group sends a tap through a whole test app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientAnswer } from '../api/answers';
import type { Response } from '../api/envelope';
import type { Fields } from '../api/request';
import { ManualClock, MemoryNotifications, MemoryStorage } from '../platform/memory';
import type { NoticePermission } from '../platform/ports';
import { BlankPage, createTestApp } from '../testing/harness';
import { States } from '../testing/states';
import {
  LATE_MS,
  LOOK_AHEAD_MS,
  NOTIFIED_KEY,
  REFRESH_MS,
  ReminderNotices,
  chinaDayOf,
  dueAtOf,
  planNotices,
  reminderOf,
} from './reminder-notices';

const MINUTE = 60_000;
// The manual clock starts at 09:00 on 23 December, China time.
const START = Date.UTC(2026, 11, 23, 1, 0, 0);

/** "YYYY-MM-DD HH:MM", China time, of START plus some minutes. */
function momentAt(minutes: number): string {
  // Adding eight hours before toISOString makes its UTC digits read as China time: momentAt(30) is
  // 01:30 UTC, shifted to 09:30, and gives "2026-12-23 09:30".
  const at = new Date(START + minutes * MINUTE + 8 * 3600_000).toISOString();
  return `${at.slice(0, 10)} ${at.slice(11, 16)}`;
}

interface Stored {
  id: number;
  /** Minutes from START. */
  at: number;
  read?: boolean;
  author?: string;
  content?: string;
}

/** Reminders for the agent as the back-end lists them: type 3 gives the unread only. */
function backend(reminders: Stored[]) {
  // Holds the fields of each call, pushed before the failure check, so a failed read counts as
  // asked too.
  const asked: Fields[] = [];
  let failing = false;
  const api = {
    tixingwd: (fields?: Fields): Promise<Response<ClientAnswer<'tixingwd', 'GET'>>> => {
      asked.push(fields!);
      if (failing) return Promise.reject(new Error('offline'));
      // Filters the array anew on each call but ignores dates, page and limit. With fewer than 50
      // reminders the scheduler stops after one page.
      const items = reminders
        .filter((r) => fields!.type !== 3 || !r.read)
        .map((r) => ({
          id: r.id, kyid: 1, kybh: 'KY000001', is_rbacky: 1, ygmingcheng: r.author ?? '李四', dianhua: '', bumen: '',
          txshijian: momentAt(r.at), txneirong: r.content ?? `内容 ${r.id}`,
        }));
      return Promise.resolve({ statusCode: 200, data: { code: 0, data: { kytixing: items } } });
    },
  };
  return { api, asked, fail: (on: boolean) => (failing = on) };
}

function setup(reminders: Stored[], options: { permission?: NoticePermission; token?: string; notified?: Record<string, number> } = {}) {
  const clock = new ManualClock(START);
  const storage = new MemoryStorage();
  if (options.notified) storage.setSync(NOTIFIED_KEY, JSON.stringify(options.notified));
  const notifications = new MemoryNotifications(options.permission ?? 'granted');
  const back = backend(reminders);
  // Read through a closure at each use, so signOut and signInAs also reach timers that are already
  // set.
  let token = options.token ?? 't';
  const notices = new ReminderNotices({
    api: back.api,
    clock,
    storage,
    notifications,
    token: () => token,
    locationOf: (route, query) => `/${route}?${new URLSearchParams(query)}`,
  });
  const shownIds = () => notifications.shown.map((n) => n.query.txid);
  // Every state the scheduler passes through: what was shown, how many notices are timed, how many reads were asked.
  const states = new States(() => ({ shown: shownIds(), timed: clock.pending, reads: back.asked.length }));
  // Bound before the property is replaced: the wrapper needs the first method with its own this,
  // and calling notifications.show inside it would recurse.
  const show = notifications.show.bind(notifications);
  notifications.show = async (notice) => {
    const shown = await show(notice);
    states.record();
    return shown;
  };
  states.record();
  /** Moves the clock on and lets what it started run, recording the state reached. */
  const advance = async (ms: number) => {
    // Firing a timer only starts promise chains, such as a read or a show. They must settle before
    // the state is recorded, or their results would be missing from it.
    clock.advance(ms);
    await settle();
    states.record();
  };
  return { clock, storage, notifications, notices, back, shownIds, states, advance, signOut: () => (token = ''), signInAs: (t: string) => (token = t) };
}

/**
 * Advancing the fake timers by zero runs pending promise callbacks without moving time. It needs
 * vi.useFakeTimers, turned on below; the scheduler's own timers live on the manual clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reminder moments', () => {
  // The space between day and time may be missing, but both parts must be there. Midnight on 1
  // January in China falls on 31 December in UTC.
  it.each([
    ['2026-12-23 09:00', START],
    ['2026-12-2309:30', START + 30 * MINUTE],
    ['2027-01-01 00:00', Date.UTC(2026, 11, 31, 16, 0)],
    ['2026-12-23', null],
    ['', null],
    ['9:00', null],
  ])('%j is due at %s', (text, at) => {
    expect(dueAtOf(text)).toBe(at);
  });

  it('names the day in China, which starts at 16:00 UTC', () => {
    expect([chinaDayOf(Date.UTC(2026, 11, 23, 15, 59)), chinaDayOf(Date.UTC(2026, 11, 23, 16, 0))]).toEqual(['2026-12-23', '2026-12-24']);
  });

  // A numeric id comes out as text and content loses its outer spaces. An empty author or missing
  // content gets a fallback, so a notice has words in both places.
  it.each([
    ['author and content', { id: 3, ygmingcheng: '张三', txshijian: '2026-12-23 09:00', txneirong: ' 回访 ' }, { title: '张三', body: '回访' }],
    ['no author', { id: 3, ygmingcheng: '', txshijian: '2026-12-23 09:00', txneirong: '回访' }, { title: '提醒', body: '回访' }],
    ['no content', { id: 3, ygmingcheng: '张三', txshijian: '2026-12-23 09:00' }, { title: '张三', body: '提醒时间：2026-12-23 09:00' }],
  ])('an item with %s', (_label, item, expected) => {
    expect(reminderOf(item)).toEqual({ id: '3', dueAt: START, ...expected });
  });

  it.each([{ txshijian: '2026-12-23 09:00' }, { id: 3, txshijian: '明天' }])('an item without id or moment gives no notice: %j', (item) => {
    expect(reminderOf(item)).toBeNull();
  });
});

describe('which reminders are shown when', () => {
  const at = (id: string, minutes: number) => ({ id, dueAt: START + minutes * MINUTE, title: 't', body: 'b' });
  // LATE_MS is 15 minutes: due exactly 15 minutes ago still shows, 16 minutes ago does not.
  // LOOK_AHEAD_MS is 360 minutes, so 361 lies just outside. A repeated id is taken once.
  it.each([
    ['due this minute', [at('1', 0)], [], ['1'], []],
    ['fell due a little while ago', [at('1', -LATE_MS / MINUTE)], [], ['1'], []],
    ['fell due long ago', [at('1', -LATE_MS / MINUTE - 1)], [], [], []],
    ['due later', [at('1', 30)], [], [], ['1']],
    ['beyond the hours read ahead', [at('1', LOOK_AHEAD_MS / MINUTE + 1)], [], [], []],
    ['already shown', [at('1', 0), at('2', 30)], ['1', '2'], [], []],
    ['listed twice', [at('1', 30), at('1', 30)], [], [], ['1']],
  ])('%s', (_label, reminders, notified, now, later) => {
    const plan = planNotices(reminders, START, new Set(notified));
    expect([plan.now.map((r) => r.id), plan.later.map((r) => r.id)]).toEqual([now, later]);
  });
});

describe('reminder notices over a manual clock', () => {
  const cases: [string, Stored[], Parameters<typeof setup>[1], string[], string[]][] = [
    // label, reminders, options, shown at once, shown by 09:31
    ['due now', [{ id: 1, at: 0 }], {}, ['1'], ['1']],
    ['due later', [{ id: 2, at: 30 }], {}, [], ['2']],
    ['already read', [{ id: 3, at: 0, read: true }, { id: 4, at: 30, read: true }], {}, [], []],
    ['already notified', [{ id: 5, at: 0 }, { id: 6, at: 30 }], { notified: { 5: START, 6: START + 30 * MINUTE } }, [], []],
    ['signed out', [{ id: 7, at: 0 }], { token: '' }, [], []],
    ['permission denied', [{ id: 8, at: 0 }], { permission: 'denied' }, [], []],
    ['permission not asked yet', [{ id: 9, at: 0 }], { permission: 'default' }, [], []],
  ];

  it.each(cases)('%s', async (_label, reminders, options, atOnce, byLater) => {
    const { notices, states, advance } = setup(reminders, options);
    // refresh is called without start, so the only timers are those of notices, and the count can
    // fall to zero after 09:30.
    await notices.refresh();
    await advance(0);
    const once = states.seen.at(-1)!;
    await advance(31 * MINUTE);
    expect([once.shown, states.seen.at(-1)!.shown]).toEqual([atOnce, byLater]);
    // Nothing is left timed once its moment passed.
    expect(states.seen.at(-1)!.timed).toBe(0);
  });

  it('asks nothing of the back-end while signed out or without permission', async () => {
    for (const options of [{ token: '' }, { permission: 'denied' as const }]) {
      const { notices, back } = setup([{ id: 1, at: 0 }], options);
      await notices.start();
      expect(back.asked).toEqual([]);
    }
  });

  it('reads the unread reminders for the agent from a little while ago to the hours ahead', async () => {
    const { notices, back } = setup([]);
    await notices.refresh();
    // At 09:00 the window runs from 08:45 to 15:00, one day in China, so both dates are equal. The
    // empty answer is a short page, so no second page is asked.
    expect(back.asked).toEqual([
      { is_ajax: 1, limit: 50, p: 1, bumen: 0, keywords: '', type: 3, startDate: '2026-12-23', endDate: '2026-12-23' },
    ]);
  });

  it('shows the author, the content and opens the detail of the reminder for the agent', async () => {
    const { notices, notifications } = setup([{ id: 12, at: 0, author: '王经理', content: '带客户看房' }]);
    await notices.refresh();
    // refresh resolves without waiting for the notices it sent off.
    await settle();
    expect(notifications.shown).toEqual([
      {
        tag: 'reminder-12',
        title: '王经理',
        body: '带客户看房',
        route: 'wdtixingxq',
        query: { txid: '12', txlx: '2' },
        location: '/wdtixingxq?txid=12&txlx=2',
      },
    ]);
  });

  it('shows each reminder once, across reads and across a reload', async () => {
    const reminders = [{ id: 1, at: 0 }, { id: 2, at: 10 }];
    const first = setup(reminders);
    await first.notices.refresh();
    await first.notices.refresh();
    // By now reminder 2 has one timer, since the second read replaced the first read's. It fires
    // here, and the next read may begin while that notice is still on its way; the showing set or
    // the stored record then holds the id back.
    first.clock.advance(10 * MINUTE);
    await first.notices.refresh();
    await settle();
    expect(first.shownIds()).toEqual(['1', '2']);
    // a reload: a new scheduler over the same storage
    const again = setup(reminders, { notified: JSON.parse(first.storage.getSync(NOTIFIED_KEY)!) });
    await again.notices.refresh();
    await settle();
    expect(again.shownIds()).toEqual([]);
  });

  it('a timed notice does not show once signed out, nor for the next agent', async () => {
    const { notices, clock, shownIds, signOut, signInAs } = setup([{ id: 1, at: 30 }]);
    await notices.refresh();
    // No read follows the change, so the timer stays and fires. The show compares the token it was
    // timed with, 't', to the current one and stops.
    signOut();
    signInAs('other agent');
    clock.advance(31 * MINUTE);
    await settle();
    expect(shownIds()).toEqual([]);
  });

  it('a read after signing out clears what was timed', async () => {
    const { notices, clock, signOut } = setup([{ id: 1, at: 30 }]);
    await notices.refresh();
    expect(clock.pending).toBe(1);
    signOut();
    await notices.refresh();
    expect(clock.pending).toBe(0);
  });

  it('a reminder read meanwhile is not shown when the next read no longer lists it', async () => {
    const reminders: Stored[] = [{ id: 1, at: 30 }];
    const { notices, clock, shownIds } = setup(reminders);
    await notices.refresh();
    // The fake back-end sees this change, so the second read gets an empty list; refresh clears
    // the earlier timer and nothing takes its place.
    reminders[0]!.read = true;
    await notices.refresh();
    clock.advance(31 * MINUTE);
    await settle();
    expect(shownIds()).toEqual([]);
  });

  it('a failed read keeps what was timed', async () => {
    const { notices, clock, shownIds, back } = setup([{ id: 1, at: 30 }]);
    await notices.refresh();
    back.fail(true);
    // The rejected call makes the read come back as null, and refresh returns before clearing
    // timers. An empty list would have cleared them.
    await notices.refresh();
    clock.advance(31 * MINUTE);
    await settle();
    expect(shownIds()).toEqual(['1']);
  });

  it('reads again every few minutes, finding reminders added meanwhile', async () => {
    const reminders: Stored[] = [];
    const { notices, clock, states, advance } = setup(reminders);
    await notices.start();
    await advance(0);
    reminders.push({ id: 4, at: 7 });
    // At 09:05 the second read finds the reminder due at 09:07 and times it two minutes off; the
    // read after that is timed for 09:10.
    await advance(REFRESH_MS);
    await advance(7 * MINUTE - REFRESH_MS);
    notices.stop();
    states.record();
    // The steps above hold only if a read falls before 09:07; with a longer interval the reminder
    // would be found after its moment.
    expect(REFRESH_MS).toBeLessThan(7 * MINUTE);
    expect(states.seen).toEqual([
      { shown: [], timed: 0, reads: 0 },
      // the first read, and the next one timed
      { shown: [], timed: 1, reads: 1 },
      // the second read times the new reminder beside the next read
      { shown: [], timed: 2, reads: 2 },
      { shown: ['4'], timed: 1, reads: 2 },
      { shown: ['4'], timed: 0, reads: 2 },
    ]);
    expect(clock.pending).toBe(0);
  });

  it('forgets shown reminders two days after their moment', async () => {
    // Three days back lies beyond the two days kept. The record is pruned only after a notice has
    // shown, so reminder 2 must show for reminder 1 to be dropped.
    const old = START - 3 * 86400_000;
    const { notices, storage } = setup([{ id: 2, at: 0 }], { notified: { 1: old } });
    await notices.refresh();
    await settle();
    expect(JSON.parse(storage.getSync(NOTIFIED_KEY)!)).toEqual({ 2: START });
  });

  it('treats a damaged record of shown reminders as empty', async () => {
    const { notices, storage, shownIds } = setup([{ id: 1, at: 0 }]);
    storage.setSync(NOTIFIED_KEY, '{not json');
    await notices.refresh();
    await settle();
    expect(shownIds()).toEqual(['1']);
  });
});

describe('turning the notices on', () => {
  it.each([
    ['not asked yet, granted', 'default', 'granted', 'granted', 1, ['1']],
    ['not asked yet, refused', 'default', 'denied', 'denied', 1, []],
    ['refused before: not asked again', 'denied', 'granted', 'denied', 0, []],
    ['granted before', 'granted', 'granted', 'granted', 0, ['1']],
    ['no device support', 'unsupported', 'granted', 'unsupported', 0, []],
  ] as const)('%s', async (_label, before, answer, after, asked, shown) => {
    const { notices, notifications, shownIds } = setup([{ id: 1, at: 0 }], { permission: before });
    // What the device will say if asked. Where permission is already denied this is still
    // 'granted', so a needless question would change the outcome.
    notifications.answer = answer;
    expect(await notices.enable()).toBe(after);
    await settle();
    expect([notifications.asked, shownIds()]).toEqual([asked, shown]);
  });
});

describe('a tap on a notice', () => {
  const notice = { tag: 'reminder-5', title: '王经理', body: '回电', route: 'wdtixingxq', query: { txid: '5', txlx: '2' }, location: '' };

  // Only the token differs between the two cases. Signed out, the login page opens with an empty
  // query, so the reminder's own query does not travel with it.
  it.each([
    ['signed in: the reminder detail opens above home', 't', 'wdtixingxq', { txid: '5', txlx: '2' }],
    ['signed out: the login page instead', undefined, 'login', {}],
  ])('%s', async (_label, token, route, query) => {
    const app = createTestApp({ token, screens: { wdtixingxq: BlankPage } });
    app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('shouye', { code: 0, data: {} }).on('tixingwd', { code: 0, data: { kytixing: [] } });
    await app.navigator.start();
    app.platform.notifications.tap(notice);
    // the page's model loads on its own time
    await vi.waitFor(() => expect([app.navigator.top?.entry.name, app.navigator.top?.query]).toEqual([route, query]));
  });
});
