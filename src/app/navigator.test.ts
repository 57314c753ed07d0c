/*
 * Drives the navigator through a test app and checks that the page stack, the pages' lifecycle
 * calls and the browser history stay in step. Every navigation passes the guard on its way, so the
 * sign-in state decides where some of them end. The pages are recorders that write their calls
 * into one shared log, and the cases compare that log, the stack's page names and the history
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext, PageModel, PageModelClass, Query } from './page-context';
import { createTestApp, observeLikeTheBrowser } from '../testing/harness';
import { settle } from '../testing/scripted-backend';
import { canPullDown, type Navigator } from './navigator';
import { SIGNED_OUT_TEXT } from './core';

observeLikeTheBrowser();

/** A page that records its lifecycle. */
function recorder(log: string[]) {
  // The class closes over the log it was given, so all pages of one app write into the same list
  // and the order across pages can be checked.
  return class Recorder implements PageModel {
    constructor(readonly ctx: PageContext) {}
    onLoad(query: Query) {
      log.push(`load ${JSON.stringify(query)}`);
    }
    onShow() {
      log.push('show');
    }
    onHide() {
      log.push('hide');
    }
    onUnload() {
      log.push('unload');
    }
    onPullDownRefresh() {
      log.push('pull');
    }
    onReachBottom() {
      log.push('bottom');
    }
  };
}

function appWith(token?: string) {
  const log: string[] = [];
  const Page = recorder(log);
  const names = ['index', 'my', 'login', 'esfy', 'fyneirong', 'ysfang', 'privacy', 'genjin'];
  // All names share one class, so a log line does not tell which page wrote it; the names come
  // from the stack instead.
  const app = createTestApp({ token, screens: Object.fromEntries(names.map((n) => [n, Page])) });
  // With a token the guard asks for this information on the first page change, and a good answer
  // keeps the token.
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 1 } });
  return { app, log, nav: app.navigator, names: () => app.navigator.stack.map((p) => p.entry.name) };
}

describe('navigator', () => {
  it('opens the entry tab at start and pushes above it with the query as texts', async () => {
    const { nav, log, names, app } = appWith('t');
    await nav.start();
    await nav.navigateTo('esfy', { leixing: 1, mysc: undefined });
    expect(names()).toEqual(['index', 'esfy']);
    // The page below is hidden before the new one loads. In the query the number 1 has become the
    // text "1", and mysc, being undefined, is left out.
    expect(log).toEqual(['load {}', 'show', 'hide', 'load {"leixing":"1"}', 'show']);
    expect(app.platform.history.entries).toEqual(['/pages/index/index', '/pages/index/fangyuan/esfy/esfy?leixing=1']);
  });

  it('pushes by page path with a query attached', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    await nav.navigateToPath('/pages/index/fangyuan/ysfy/ysfy');
    await nav.navigateToPath('/pages/index/fangyuan/fyneirong/fyneirong?id=12');
    // The second page carries the name ysfang although its path ends in ysfy: names come from the
    // registry, not from the path.
    expect(names()).toEqual(['index', 'ysfang', 'fyneirong']);
    expect(nav.top!.query).toEqual({ id: '12' });
  });

  it('goes back, unloading the top and showing the one below', async () => {
    const { nav, log, names, app } = appWith('t');
    await nav.start();
    await nav.navigateTo('esfy');
    // Emptying the log in place keeps the array the recorders write to, so what follows is the
    // work of back alone.
    log.length = 0;
    await nav.back();
    expect(names()).toEqual(['index']);
    expect(log).toEqual(['unload', 'show']);
    expect(app.platform.history.entries).toEqual(['/pages/index/index']);
  });

  it('goes back to the login page alone when the sign-in has gone meanwhile', async () => {
    const { app, nav, names } = appWith('t');
    await nav.start();
    await nav.navigateTo('esfy');
    await nav.navigateTo('fyneirong');
    // The page that back would uncover is esfy, which the guard does not open without a token, so
    // the whole stack gives way to login.
    app.store.user.setToken('');
    await nav.back();
    expect(names()).toEqual(['login']);
    expect(app.platform.history.entries).toEqual(['/pages/index/login/login']);
  });

  it('does nothing on back at a root page', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    await nav.back();
    expect(names()).toEqual(['index']);
  });

  it('switches tabs, closing pushed pages and keeping each tab alive', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    const home = nav.top!;
    await nav.navigateTo('esfy');
    await nav.switchTab('my');
    expect(names()).toEqual(['my']);
    await nav.switchTab('index');
    // The same object must return, not a fresh page of the same name, or the tab would lose its
    // state.
    expect(nav.top).toBe(home);
    expect(home.alive).toBe(true);
  });

  it('switches back and forth between tabs without loading either again', async () => {
    const { nav, log } = appWith('t');
    await nav.start();
    await nav.switchTab('my');
    await nav.switchTab('index');
    await nav.switchTab('my');
    await nav.switchTab('index');
    // The two lines are the first load of index and the first load of my; further switches add
    // none.
    expect(log.filter((line) => line.startsWith('load'))).toEqual(['load {}', 'load {}']);
    expect(nav.view.tabs).toHaveLength(2);
    expect(log.filter((line) => line === 'unload')).toEqual([]);
  });

  it('pushes a page once when it is asked for twice before the first push is done', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    // Both calls start before either is done, as with a double tap. Name and query are equal, so
    // the second adds nothing.
    await Promise.all([nav.navigateTo('esfy', { leixing: 1 }), nav.navigateTo('esfy', { leixing: 1 })]);
    expect(names()).toEqual(['index', 'esfy']);
    // The ids differ, so these are two different requests and both pages are pushed.
    await Promise.all([nav.navigateTo('fyneirong', { id: 1 }), nav.navigateTo('fyneirong', { id: 2 })]);
    expect(names()).toEqual(['index', 'esfy', 'fyneirong', 'fyneirong']);
  });

  it.each([
    ['switching tabs', (nav: Navigator) => nav.switchTab('my'), '/pages/index/my/my'],
    ['replacing all', (nav: Navigator) => nav.reLaunch('privacy'), '/pages/index/my/privacy/privacy'],
  ])('%s from pushed pages leaves one history entry, so the back key then leaves the app', async (_, change, location) => {
    const { nav, app } = appWith('t');
    await nav.start();
    await nav.navigateTo('esfy');
    await nav.navigateTo('fyneirong', { id: 3 });
    await change(nav);
    // Three entries existed before the change: index, esfy and fyneirong. If any were left, the
    // back key would lead to pages that are already closed.
    expect(app.platform.history.entries).toEqual([location]);
  });

  it('pushing a tab page by name switches to it', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    await nav.navigateTo('esfy');
    // my is a tab, so instead of lying on top of esfy it closes it, just as switchTab would.
    await nav.navigateTo('my');
    expect(names()).toEqual(['my']);
  });

  it('replace-all leaves the target alone and unloads every other page, tabs included', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    const home = nav.top!;
    await nav.navigateTo('esfy');
    await nav.reLaunch('/pages/index/login/login'); // with a token the guard sends login to index
    expect(names()).toEqual(['index']);
    // The stack holds index again, but as a new page: replacing all also closes the tab that was
    // kept alive.
    expect(nav.top).not.toBe(home);
    expect(home.alive).toBe(false);
  });

  it('sends a visitor without a token to the login page alone', async () => {
    const { nav, names } = appWith();
    // index is public, so the app starts without a token, and the guard steps in at esfy.
    await nav.start();
    await nav.navigateTo('esfy');
    expect(names()).toEqual(['login']);
    // login is not a tab, so no tab may count as current while it stands alone.
    expect(nav.currentTab).toBeUndefined();
  });

  it('routes pull-down only to pages that enable it, and reach-bottom to the top page', async () => {
    const { nav, log } = appWith('t');
    await nav.start();
    log.length = 0;
    nav.pullDown(); // home: no pull-down
    await nav.navigateTo('esfy');
    log.length = 0;
    nav.pullDown();
    expect(nav.top!.refreshing).toBe(true);
    // The spinner stays on until the page stops it through its own context; the navigator does not
    // end it when the hook returns.
    (nav.top!.model as unknown as { ctx: PageContext }).ctx.nav.stopPullDownRefresh();
    nav.reachBottom();
    expect(log).toEqual(['pull', 'bottom']);
    expect(nav.top!.refreshing).toBe(false);
  });

  it('offers no pull-down on a plain page, whose spinner nothing would ever stop', async () => {
    // A page the registry lets pull down, whose model has nothing to refresh.
    class Plain implements PageModel {}
    const app = createTestApp({ token: 't', screens: { wddaikan: Plain as unknown as PageModelClass } });
    app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', { code: 0, data: {} });
    await app.navigator.start();
    await app.navigator.navigateTo('wddaikan');
    const page = app.navigator.top!;
    // The registry's permission is not enough. The model has no onPullDownRefresh, so nobody would
    // call stopPullDownRefresh.
    expect(page.entry.pullDown).toBe(true);
    expect(canPullDown(page)).toBe(false);
    app.navigator.pullDown();
    expect(page.refreshing).toBe(false);
  });

  it('makes a closed page inert: its navigation, toasts and timers do nothing', async () => {
    const { nav, names, app } = appWith('t');
    await nav.start();
    await nav.navigateTo('genjin');
    // The context is kept beyond the page's life, as a late answer or a running timer would keep
    // it.
    const ctx = (nav.top!.model as unknown as { ctx: PageContext }).ctx;
    let fired = false;
    ctx.clock.setTimeout(() => (fired = true), 1500);
    await nav.back();
    ctx.feedback.toast('late');
    await ctx.nav.back();
    await ctx.nav.navigateTo('esfy');
    // The timer was due at 1500 ms, so 2000 would have fired it. The check for a living page is
    // made when the timer fires, not when it is set.
    app.platform.clock.advance(2000);
    expect(fired).toBe(false);
    expect(app.platform.feedback.toasts).toEqual([]);
    // Without the guard on closed pages, the navigateTo above would have pushed esfy over index.
    expect(names()).toEqual(['index']);
  });

  it('lets only the top page go back', async () => {
    const { nav, names } = appWith('t');
    await nav.start();
    await nav.navigateTo('genjin');
    // genjin is covered by the next push but still alive, so being alive is not enough to let it
    // go back.
    const below = (nav.top!.model as unknown as { ctx: PageContext }).ctx;
    await nav.navigateTo('esfy');
    // A delayed return, such as the one a detail screen schedules after its toast, would otherwise
    // close whichever page the user has opened since.
    await below.nav.back();
    expect(names()).toEqual(['index', 'genjin', 'esfy']);
  });

  it('rebuilds the page named in the address above the home tab', async () => {
    const { app, names } = appWith('t');
    // The address is put in place before start, as when a page deep in the app is reloaded. The
    // home tab goes below it, so back has somewhere to lead.
    app.platform.history.entries[0] = '/pages/index/fangyuan/fyneirong/fyneirong?id=7';
    await app.navigator.start();
    expect(names()).toEqual(['index', 'fyneirong']);
    expect(app.navigator.top!.query).toEqual({ id: '7' });
  });

  it('closes the top page when the browser goes back', async () => {
    const { app, names } = appWith('t');
    await app.navigator.start();
    await app.navigator.navigateTo('esfy');
    app.platform.history.pressBack();
    // The browser's step back hands the test no promise to await, so settle gives the navigator
    // time to close the page.
    await settle();
    expect(names()).toEqual(['index']);
  });

  it('loads the user information once per sign-in', async () => {
    const { app } = appWith('t');
    await app.navigator.start();
    await app.navigator.navigateTo('esfy');
    await app.navigator.navigateTo('fyneirong');
    // Three pages were opened, but after the first answer hasGetInfo is set and the guard no
    // longer asks.
    expect(app.backend.callsOf('getLoginUserInfo')).toHaveLength(1);
  });

  it('keeps the sign-in through a launch without network and goes on once retried', async () => {
    const { app, names, log } = appWith('t');
    // The throw makes the guard answer offline, since neither index nor esfy is one of the
    // agreement pages that open regardless.
    app.backend.on('getLoginUserInfo', () => {
      throw new Error('offline');
    });
    app.platform.history.entries[0] = '/pages/index/fangyuan/esfy/esfy?leixing=2';
    await app.navigator.start();
    // The log is empty too: no page was built, so none could send requests of its own without a
    // network.
    expect([names(), app.navigator.view.offline, log]).toEqual([[], true, []]);
    expect(app.platform.storage.getSync('token')).toBe('t');
    app.backend.on('getLoginUserInfo', { code: 0, data: { id: 1 } });
    await app.navigator.retry();
    // The retry goes on to the address wanted at launch, query included, rather than just opening
    // the home tab.
    expect([names(), app.navigator.view.offline]).toEqual([['index', 'esfy'], false]);
    expect(app.navigator.top!.query).toEqual({ leixing: '2' });
  });

  it('ends the sign-in on a 10001 to any request: the message, then the login page alone', async () => {
    const { app, names } = appWith('t');
    await app.navigator.start();
    await app.navigator.navigateTo('esfy');
    app.backend.on('esfy', { code: 10001, msg: '' });
    // Two requests are out together, as on a screen with several lists, and both are answered with
    // 10001.
    const lists = [app.api.esfy({}), app.api.esfy({ p: 2 })];
    await Promise.all(lists);
    // The requests resolve on their own; the move to login follows separately and needs time to
    // finish.
    await settle();
    expect(names()).toEqual(['login']);
    expect(app.platform.storage.getSync('token')).toBe('');
    // Two signed-out answers, but one toast: the second finds the sign-in already ended and must
    // not repeat the message.
    expect(app.platform.feedback.toasts.map((t) => t.message)).toEqual([SIGNED_OUT_TEXT]);
  });

  it('ends on the login page with the token cleared when the sign-in has expired', async () => {
    const { app, names } = appWith('t');
    app.backend.on('getLoginUserInfo', { code: 10001, msg: '登录已失效' });
    await app.navigator.start();
    // index is public and opens despite the 10001, but the token is now empty, so the next page
    // that needs one, esfy, leads to login.
    expect(names()).toEqual(['index']);
    expect(app.platform.storage.getSync('token')).toBe('');
    await app.navigator.navigateTo('esfy');
    expect(names()).toEqual(['login']);
  });
});
