/*
 * Checks the two things list screens share: passing the navigator's gestures on to their list, and
 * dropping a record once its deletion is told. The first runs a small screen inside the test app
 * and reads the page numbers requested. The second needs no app, just a change channel and a plain
 * object with `items`.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../app/page-context';
import { createTestApp } from '../../testing/harness';
import { settle } from '../../testing/scripted-backend';
import { RecordChanges, type RecordChange } from '../../app/record-changes';
import { dropDeleted, ListScreen } from './list-screen';
import { PagedListController } from './paged-list-controller';

/**
 * The least a concrete screen needs: a list and its first load. Both gesture handlers come from
 * the base class.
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

describe('list screen', () => {
  it("takes the navigator's pull-down and reach-bottom to its list", async () => {
    const app = createTestApp({ token: 't', screens: { fygenjin: FollowUps } });
    app.backend
      .on('getLoginUserInfo', { code: 0, data: {} })
      .on('shouye', { code: 0, data: {} })
      .on('fygenjin', (fields) => ({ code: 0, data: { fygenjin: [{ p: fields.p }, { p: fields.p }] } }));
    await app.navigator.start();
    await app.navigator.navigateTo('fygenjin', { id: 1 });
    await settle();
    // The scripted answer has two items, a full page, and the first load has settled, so the list
    // is ready to ask for page 2.
    app.navigator.reachBottom();
    await settle();
    app.navigator.pullDown();
    await settle();
    // In order: the load, the reach-bottom and the pull-down, which starts over at page 1.
    expect(app.backend.callsOf('fygenjin').map((c) => c.fields.p)).toEqual(['1', '2', '1']);
    // The navigator's refreshing state has ended once the refresh is answered.
    expect(app.navigator.top!.refreshing).toBe(false);
  });
});

describe('a deleted record leaving its list', () => {
  // The ids mix numbers and text, while a change carries its id as text; '9' must still remove the
  // number 9.
  const ITEMS = [{ id: 3 }, { id: '7' }, { id: 9 }];

  it.each<[string, RecordChange, unknown[]]>([
    ['its own kind, the id as a number', { kind: 'deleted', record: 'customer', id: '9' }, [3, '7']],
    ['its own kind, the id as text', { kind: 'deleted', record: 'customer', id: '7' }, [3, 9]],
    ['another kind of record with that id', { kind: 'deleted', record: 'listing', id: '3' }, [3, '7', 9]],
    ['an id not shown', { kind: 'deleted', record: 'customer', id: '4' }, [3, '7', 9]],
    ['another change of the record', { kind: 'maintainer', record: 'customer', id: '3' }, [3, '7', 9]],
  ])('%s', (_l, change, left) => {
    const changes = new RecordChanges();
    const list = { items: [...ITEMS] };
    // Must listen before the change is told, as the removal happens in the listener.
    dropDeleted({ changes }, list, 'customer');
    changes.tell(change);
    expect(list.items.map((item) => item.id)).toEqual(left);
  });

  it('hears nothing once stopped', () => {
    const changes = new RecordChanges();
    const list = { items: [...ITEMS] };
    // The trailing call runs the returned stop at once. The change that follows matches in kind
    // and id, so without the stop item 3 would leave the list.
    dropDeleted({ changes }, list, 'development')();
    changes.tell({ kind: 'deleted', record: 'development', id: '3' });
    expect(list.items).toHaveLength(3);
  });
});
