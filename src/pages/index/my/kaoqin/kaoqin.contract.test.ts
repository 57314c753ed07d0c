/*
 * Runs the check-in and team page models against a server instance with its own database, so the
 * records and refusals asserted here come from server code, not from canned replies. Each case
 * gets a new server, then builds its app through open, or by hand where the network must fail. The
 * variables server and app are shared: a second open in one case replaces app while the first
 * model lives on, and both talk to the same server. Cases that need time to pass call advance,
 * which keeps phone and server on one time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_STATES, FIELD_NOTE_NEEDED } from '../../../../api/attendance';
import { KEPT_TEXT } from '../../../../app/submit-once';
import { DEMO_STORE_PLACE } from '../../../../../server/src/seed/attendance';
import { injectHttp } from '../../../../../server/src/testing/inject-http';
import { createTestServer, type TestServer } from '../../../../../server/src/testing/server';
import { value } from '../../../../../server/src/testing/sql';
import { createTestApp, type TestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { LOCATION_REFUSED, type KaoqinPage } from './kaoqin';
import type { TdkaoqinPage } from './tdkaoqin';

// The attendance screens against the real back-end, the device standing where each case puts it.
let server: TestServer;
let app: TestApp;

const { latitude, longitude } = DEMO_STORE_PLACE;
/**
 * Counts stored rows directly, so a case can tell that nothing reached the table, or that a
 * repeated send did not store a second row.
 */
const checks = () => value(server.db, 'SELECT COUNT(*) FROM attendance_checks');

async function open(username = 'demo', route = 'kaoqin') {
  app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor(username) });
  // Granted before navigation, because the page reads the position while loading if leave already
  // exists. No place is set here, so that first read fails and each case puts the device somewhere
  // afterwards.
  app.platform.location.state = 'granted';
  await app.navigator.start();
  await app.navigator.navigateTo(route);
  await settle(20);
  return app.navigator.top!.model;
}
/** Both clocks move together: the phone's and the back-end's. */
function advance(ms: number) {
  app.platform.clock.advance(ms);
  // Copied from the phone's clock instead of adding ms again, so the two cannot drift apart.
  server.clock.now = app.platform.clock.now();
}

beforeEach(async () => {
  // Date.UTC counts months from zero, so 11 is December, and 01:00 UTC is 09:00 in China.
  server = await createTestServer({ settings: { seedListings: 0 } });
  // 09:00 on a Wednesday, China time: the memory clock's start.
  server.clock.now = Date.UTC(2026, 11, 23, 1, 0, 0);
});
afterEach(() => server.close());

describe('考勤打卡', () => {
  it('inside the radius: says so, checks in at the store, and the end of work is next', async () => {
    const page = (await open()) as KaoqinPage;
    app.platform.location.standAt(latitude, longitude, 15);
    await page.relocate();
    expect(page.whereaboutsLine).toBe('在门店范围内 · 距门店 0 米');
    expect(page.buttonLabel).toBe('上班打卡');
    await page.punch();
    await settle(10);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: '上班打卡成功', icon: 'success' });
    expect(page.today!.jilu).toMatchObject([{ leixing: 1, didian: 1, jieguo: 1, shijian: '09:00' }]);
    expect(page.buttonLabel).toBe('下班打卡');
    // The next check is offered by name before its window opens: open is false, yet the button
    // already reads 下班打卡.
    expect(page.next).toMatchObject({ kind: 'out', open: false });
  });

  it('outside the radius: a field check-in, which needs its note', async () => {
    const page = (await open()) as KaoqinPage;
    // A hundredth of a degree of latitude is about 1.1 km, which gives the distance in the line
    // below.
    app.platform.location.standAt(latitude + 0.01, longitude, 15);
    // This first tap gets through relocate and then stops at the blank note, before sendCheck, so
    // the table stays empty.
    await page.punch();
    expect(page.needsNote).toBe(true);
    expect(page.whereaboutsLine).toBe('不在门店范围，将记为外勤 · 距门店 1.1 公里');
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: FIELD_NOTE_NEEDED, icon: 'none' });
    expect(await checks()).toBe(0);
    page.note = '带客户看房';
    // The stored time is that of the second tap, since sendCheck reads the clock only after the
    // note has passed: 09:00 plus five minutes gives 09:05.
    advance(5 * 60_000);
    await page.punch();
    await settle(10);
    expect(page.today!.jilu).toMatchObject([{ didian: 2, jieguo: 2, beizhu: '带客户看房', shijian: '09:05' }]);
    expect(page.note).toBe('');
  });

  it('a position known only to more than the radius counts as the field', async () => {
    const page = (await open()) as KaoqinPage;
    // The device stands exactly at the store, so it is the 500 metre error alone that makes the
    // note necessary.
    app.platform.location.standAt(latitude, longitude, 500);
    await page.relocate();
    expect(page.needsNote).toBe(true);
    expect(page.whereaboutsLine).toContain('定位误差约 500 米');
  });

  it('refused leave to read the position: says how to give it, sends nothing', async () => {
    const page = (await open()) as KaoqinPage;
    // Opening used granted leave; going back to prompt makes the tap ask, and the answer is a
    // refusal. The one ask counted below is therefore the tap's own.
    Object.assign(app.platform.location, { state: 'prompt', answer: 'denied' });
    await page.punch();
    expect(app.platform.location.asked).toBe(1);
    expect(page.locate).toBe('denied');
    expect(page.whereaboutsLine).toBe(LOCATION_REFUSED);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: LOCATION_REFUSED, icon: 'none' });
    expect(await checks()).toBe(0);
  });

  it('never asks for leave on opening; reads the position at once where it was given', async () => {
    const page = (await open()) as KaoqinPage;
    expect(app.platform.location.asked).toBe(0);
    expect(app.platform.location.reads).toBe(1);
    expect(page.locate).toBe('failed');
  });

  it('a check-in made with no network: kept with the moment it was made, sent once when the network is back, marked late, shown once', async () => {
    let offline = false;
    // The app is built by hand here because its transport must fail on demand: while offline is
    // true each request rejects, otherwise it goes on to the server.
    const http = injectHttp(server.app);
    app = createTestApp({
      http: { send: (request) => (offline ? Promise.reject(new Error('no network')) : http.send(request)) },
      token: await server.tokenFor('demo'),
    });
    app.platform.location.state = 'granted';
    await app.navigator.start();
    await app.navigator.navigateTo('kaoqin');
    await settle(20);
    const page = app.navigator.top!.model as KaoqinPage;
    offline = true;
    app.platform.connectivity.setDevice(false);
    app.platform.location.standAt(latitude, longitude, 10);
    await page.punch();
    const shown = () => ({ stored: page.today!.jilu.map((check) => [check.shijian, check.buchuan]), waiting: page.waiting.map((check) => [check.title, check.tags]) });
    const states = [shown()];
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: KEPT_TEXT });
    expect(page.buttonLabel).toBe('下班打卡');
    expect(app.outbox.items.map((item) => item.label)).toEqual(['考勤打卡']);
    // Three hours later the network is back: the outbox sends it, and the screen reads its day again.
    advance(3 * 3600_000);
    // The transport has to work before the device reports its connection, because that report is
    // what sets the outbox sending.
    offline = false;
    app.platform.connectivity.setDevice(true);
    await settle(30);
    states.push(shown());
    // A further drain with nothing left to send: the third snapshot must equal the second, and the
    // table must still hold one row. The record keeps 09:00 although it arrived at 12:00, with
    // buchuan set to 1.
    await app.outbox.drain({ probe: true });
    await settle(10);
    states.push(shown());
    expect(states).toEqual([
      { stored: [], waiting: [['上班打卡 09:00', ['待提交']]] },
      { stored: [['09:00', 1]], waiting: [] },
      { stored: [['09:00', 1]], waiting: [] },
    ]);
    expect(app.outbox.count).toBe(0);
    expect(await checks()).toBe(1);
  });

  it('shows the month and asks for a make-up of a missed day', async () => {
    const page = (await open()) as KaoqinPage;
    expect(page.month).toBe('2026-12');
    // December 2026 begins on a Tuesday: one blank before it.
    expect(page.calendar[0]!.day).toBe('');
    const missed = page.calendar.find((cell) => cell.day === '2026-12-22')!;
    expect(missed.state).toBe('missing');
    // Opening replaces the whole form and empties its reason, so liyou has to be filled in
    // afterwards. The kind defaults to a check-in, hence leixing 1 in the request.
    page.openPatch(missed.day);
    page.patchForm.liyou = '外出培训';
    await page.submitPatch();
    await settle(10);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: '补卡申请已提交', icon: 'success' });
    expect(page.patchForm.open).toBe(false);
    expect(page.monthData!.buka).toMatchObject([{ riqi: '2026-12-22', leixing: 1, zhuangtai: 0 }]);
    expect(page.patchesUsed).toBe('本月已申请 1 / 3 次');
    await page.showMonth(-1);
    expect(page.month).toBe('2026-11');
    // Blank cells have an empty day and are filtered out, which leaves November's 30 days.
    expect(page.calendar.filter((cell) => cell.day)).toHaveLength(30);
  });
});

describe('团队考勤', () => {
  it("the store manager sees the agent's day and approves the request waiting", async () => {
    const demo = (await open()) as KaoqinPage;
    expect(demo.isManager).toBe(false);
    demo.openPatch('2026-12-22');
    demo.patchForm.liyou = '手机没电';
    await demo.submitPatch();

    // The second open swaps app for the manager's, but the server is the same one, so the agent's
    // request is there to be read.
    const team = (await open('manager', 'tdkaoqin')) as TdkaoqinPage;
    const demoId = await value(server.db, "SELECT id FROM staff WHERE username = 'demo'");
    expect(team.members.find((member) => member.id === demoId)).toMatchObject({ zhuangtai: DAY_STATES.pending });
    expect(team.requests).toMatchObject([{ riqi: '2026-12-22', liyou: '手机没电' }]);
    // This is the page's own method, not the imported settle that waits; true approves, and a
    // dialog is recorded on the way.
    await team.settle(team.requests[0]!, true);
    await settle(10);
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ title: '通过补卡' });
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: '已通过', icon: 'success' });
    expect(team.requests).toEqual([]);
  });

  it('an agent who opens it is told it is for managers', async () => {
    const team = (await open('demo', 'tdkaoqin')) as TdkaoqinPage;
    expect(team.phase).toBe('failed');
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ message: '只有店长可以查看团队考勤' });
  });
});
