import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../app/page-context';
import { createTestApp } from '../../testing/harness';
import { settle } from '../../testing/scripted-backend';
import { ListScreen } from './list-screen';
import { PagedListController } from './paged-list-controller';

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
    app.navigator.reachBottom();
    await settle();
    app.navigator.pullDown();
    await settle();
    expect(app.backend.callsOf('fygenjin').map((c) => c.fields.p)).toEqual(['1', '2', '1']);
    expect(app.navigator.top!.refreshing).toBe(false);
  });
});
