/*
 * Checks two connections of a list screen: the navigator's gestures reaching its paged list, and
 * record changes told elsewhere reaching the cards shown. Both are checked through a recorder that
 * notes the successive states of the list, so intermediate states count as well as the last one.
 * The first part goes through a full app and navigator; the second fills a controller by hand and
 * feeds it changes directly. Timers are fake, and `flush` lets pending requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../api/envelope';
import { loadingIndicator } from '../../app/loading';
import { setObserve } from '../../app/observed';
import type { PageContext, PageNav } from '../../app/page-context';
import { RecordChanges, type RecordChange } from '../../app/record-changes';
import { createTestApp } from '../../testing/harness';
import { recordStates } from '../../testing/record-states';
import { followChanges, ListScreen } from './list-screen';
import { PagedListController } from './paged-list-controller';

/**
 * The smallest screen that works: it supplies a list and loads page 1, while pull-down and
 * reach-bottom are handled by the inherited `ListScreen`.
 */
class FollowUps extends ListScreen {
  readonly list: PagedListController;
  constructor(ctx: PageContext) {
    super();
    this.list = new PagedListController(ctx, { pageSize: 2, fetch: (f) => ctx.api.fygenjin(f), answerKey: 'fygenjin', defaultQueryData: {} });
  }
  onLoad() {
    return this.list.firstPage();
  }
}

/**
 * Advancing by 0 ms runs what is already due and lets promise chains settle without moving the
 * fake clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The observe hook is shared by the whole module, so it goes back to returning its value
  // unchanged; otherwise one test's hook would carry into the next.
  setObserve((value) => value);
  vi.useRealTimers();
});

describe('list screen', () => {
  it("takes the navigator's pull-down and reach-bottom to its list", async () => {
    const recorder = recordStates<[string, unknown[], boolean]>();
    const app = createTestApp({ token: 't', screens: { fygenjin: FollowUps } });
    app.backend
      .on('getLoginUserInfo', { code: 0, data: {} })
      .on('shouye', { code: 0, data: {} })
      .on('fygenjin', (fields) => ({ code: 0, data: { fygenjin: [{ p: fields.p }, { p: fields.p }] } }));
    await app.navigator.start();
    await app.navigator.navigateTo('fygenjin', { id: 1 });
    const top = app.navigator.top!;
    const list = (top.model as FollowUps).list;
    // Watching starts before the flush, while page 1 is still out, so 'loading-first' is the first
    // state noted. Each item carries the page number it was asked with, which tells appended items
    // from replaced ones.
    const states = recorder.watch(() => [list.status, list.items.map((i) => i.p), top.refreshing]);
    await flush();
    app.navigator.reachBottom();
    await flush();
    app.navigator.pullDown();
    await flush();
    expect(app.backend.callsOf('fygenjin').map((c) => c.fields.p)).toEqual(['1', '2', '1']);
    // Reaching the bottom appends page 2 to page 1. A refresh keeps all four old items until the
    // new page 1 arrives, then replaces them, and `refreshing` drops in the same step.
    expect(states).toEqual([
      ['loading-first', [], false],
      ['idle', ['1', '1'], false],
      ['loading-more', ['1', '1'], false],
      ['idle', ['1', '1', '2', '2'], false],
      ['refreshing', ['1', '1', '2', '2'], true],
      ['idle', ['1', '1'], false],
    ]);
  });
});

describe('a list following the changes of its kind of record', () => {
  // Ids are mixed numbers and text on purpose: a change always names its record by text, so '9'
  // has to find the card whose id is 9.
  const ITEMS = [{ id: 3 }, { id: '7' }, { id: 9 }];

  /** A customer list holding ITEMS; each card read again answers as `read` says. */
  function following(read: (fields: Record<string, unknown>) => Envelope = () => ({ code: 0, data: { fygenjin: [] } })) {
    const recorder = recordStates<unknown[]>();
    const app = createTestApp();
    app.backend.on('fygenjin', read);
    const ctx = { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: { stopPullDownRefresh() {} } as PageNav };
    const list = new PagedListController(ctx, { pageSize: 6, fetch: (f) => app.api.fygenjin(f), answerKey: 'fygenjin', defaultQueryData: {}, continuesAfter: true });
    // Copies keep the shared `ITEMS` intact between cases. Setting the items directly also sends
    // no request, so every call counted later comes from a change.
    list.items = ITEMS.map((item) => ({ ...item }));
    const changes = new RecordChanges();
    const stop = followChanges({ changes }, list, 'customer');
    // A card read again has a name and shows as "3:新维护人"; an untouched one shows as its bare id,
    // with its type kept.
    const states = recorder.watch(() => list.items.map((item) => (item.name ? `${String(item.id)}:${String(item.name)}` : item.id)));
    return { app, changes, stop, states };
  }

  it.each<[string, RecordChange, unknown[]]>([
    ['its own kind, the id as a number', { kind: 'deleted', record: 'customer', id: '9' }, [3, '7']],
    ['its own kind, the id as text', { kind: 'deleted', record: 'customer', id: '7' }, [3, 9]],
    ['another kind of record with that id', { kind: 'deleted', record: 'listing', id: '3' }, [3, '7', 9]],
    ['an id not shown', { kind: 'deleted', record: 'customer', id: '4' }, [3, '7', 9]],
  ])('a deletion of %s', async (_l, change, left) => {
    const { app, changes, states } = following();
    changes.tell(change);
    await flush();
    expect(states.at(-1)).toEqual(left);
    // The card is dropped from what is already held, without asking the back-end.
    expect(app.backend.calls).toEqual([]);
  });

  it.each<[string, RecordChange, unknown[]]>([
    ['another change of the record', { kind: 'maintainer', record: 'customer', id: '3' }, ['3:新维护人', '7', 9]],
    ['an edit, the id as text', { kind: 'edited', record: 'customer', id: '9' }, [3, '7', '9:新维护人']],
    ['an action on its detail', { kind: 'acted', record: 'customer', id: '7' }, [3, '7:新维护人', 9]],
    ['an edit of another kind of record', { kind: 'edited', record: 'listing', id: '3' }, [3, '7', 9]],
  ])('%s reads that card again in place', async (_l, change, after) => {
    // Answers by the `after` field, the id of the card before the wanted one. For card 9 the list
    // asks after '7' and gets 9; for the first card there is nothing before it, so `after` is
    // absent and 3 comes back.
    const { app, changes, states } = following((f) => ({ code: 0, data: { fygenjin: [{ id: f.after === undefined ? 3 : f.after === '3' ? '7' : 9, name: '新维护人' }] } }));
    changes.tell(change);
    await flush();
    // Exactly two states: the card is swapped in one step, never missing in between. A listing's
    // change leaves only the starting state.
    expect(states).toEqual(change.record === 'customer' ? [[3, '7', 9], after] : [[3, '7', 9]]);
    expect(app.backend.calls).toHaveLength(change.record === 'customer' ? 1 : 0);
  });

  it('a record entered shows at the top', async () => {
    const { changes, states } = following(() => ({ code: 0, data: { fygenjin: [{ id: 12, name: '新客' }] } }));
    changes.tell({ kind: 'added', record: 'customer', id: '12' });
    await flush();
    // The new record goes in front of the cards already held, which stay as they were.
    expect(states).toEqual([[3, '7', 9], ['12:新客', 3, '7', 9]]);
  });

  it('hears nothing once stopped', async () => {
    const { app, changes, stop, states } = following();
    stop();
    // Both kinds of reaction are tried: a deletion would change the items, an edit would send a
    // request.
    changes.tell({ kind: 'deleted', record: 'customer', id: '3' });
    changes.tell({ kind: 'edited', record: 'customer', id: '7' });
    await flush();
    expect(states).toEqual([[3, '7', 9]]);
    expect(app.backend.calls).toEqual([]);
  });
});
