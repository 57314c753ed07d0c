/*
 * Drives the maintainer change screen through the test app's navigator against a scripted
 * back-end, running the same cases once per entry of `TARGETS`. Load and submit share one
 * operation name, so a test scripts the GET answer before opening the page and replaces it with
 * the POST answer before submitting. Time moves only when a test advances the platform clock,
 * which makes the 1.5 s between a success and the return observable. Tests pick a colleague either
 * through the picker's callbacks or by calling `selectItem` on the page directly.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../api/envelope';
import { NETWORK_ERROR } from '../../api/write';
import { KyxgjjrPage } from '../../pages/index/keyuan/xgjjr';
import { BlankPage, createTestApp } from '../../testing/harness';
import { deferred, settle, type Script } from '../../testing/scripted-backend';
import type { MaintainerChange } from './maintainer-change';

// The listing's and the customer's screens are one piece over two operations.
const TARGETS = [
  { route: 'fyxgjjr', operation: 'fybgwhr', queryKey: 'fyid', record: 'listing' },
  { route: 'kyxgjjr', operation: 'kybgwhr', queryKey: 'kyid', record: 'customer' },
] as const;

describe.each(TARGETS)('the maintainer change of a $record', ({ route, operation, queryKey, record }) => {
// The script has to be in place before `navigateTo`, because opening the page runs `onLoad`, which
// sends the GET at once; `settle` then lets that answer arrive.
async function open(load: Envelope | Script = { code: 0, data: { weihuren: '李二（滨江店）' } }) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, kyxgjjr: KyxgjjrPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(operation, load);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, { [queryKey]: 5 });
  await settle();
  const page = app.navigator.top!.model as MaintainerChange;
  // The load goes to the same operation, so `posts` filters by method; counting every call would
  // give 2 after a single submit.
  return { app, page, feedback: app.platform.feedback, posts: () => app.backend.callsOf(operation).filter((c) => c.method === 'POST') };
}

  it('shows the current maintainer', async () => {
    const { app, page } = await open();
    // The id was passed as the number 5 and reaches the request as the text '5'.
    expect(app.backend.lastOf(operation)).toMatchObject({ method: 'GET', fields: { id: '5' } });
    expect(page.weihuren).toBe('李二（滨江店）');
  });

  it.each<[string, Envelope | Script]>([
    ['a refusal', { code: 400, msg: '您没有查看该房源的权限' }],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s on load leaves the name empty, without message', async (_label, load) => {
    const { page, feedback } = await open(load);
    expect(page.weihuren).toBe('');
    expect(feedback.toasts).toEqual([]);
  });

  it('the last member chosen is the one sent', async () => {
    const { app, page } = await open();
    page.openPicker();
    expect(page.searchChoiceShow).toBe(true);
    page.picker.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    // The second choice overwrites both the name and the id of the first, so 22 is sent and 21 is
    // forgotten.
    page.picker.selectItem({ id: 22, ygmingcheng: '钱四', dianhua: '' });
    expect([page.xwhr, page.searchChoiceShow]).toEqual(['钱四', false]);
    app.backend.on(operation, { code: 0, msg: '变更成功' });
    await page.submit();
    expect(app.backend.lastOf(operation)).toMatchObject({ method: 'POST', fields: { id: '5', weihurenid: 22 } });
  });

  it("nobody chosen sends the empty id and shows the back-end's answer", async () => {
    const { app, page, feedback } = await open();
    app.backend.on(operation, { code: 400, msg: '请选择现经纪人' });
    await page.submit();
    // `toEqual` also rules out any further field beside the two.
    expect(app.backend.lastOf(operation)!.fields).toEqual({ id: '5', weihurenid: '' });
    expect(feedback.lastToast).toEqual({ message: '请选择现经纪人', icon: 'none', duration: undefined });
    // Far beyond the 1500 ms after which a success goes back, so a return wrongly scheduled by the
    // refusal would have shown by now.
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe(route);
  });

  it('success: the message, the listing told, back 1.5 s later', async () => {
    const { app, page, feedback } = await open();
    const heard: unknown[] = [];
    app.changes.listen((change) => heard.push(change));
    page.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    app.backend.on(operation, { code: 0, msg: '变更成功' });
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '变更成功', icon: 'success', duration: 1500 });
    // The change carries the id as text, as `onLoad` took it from the query.
    expect(heard).toEqual([{ kind: 'maintainer', record, id: '5' }]);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('a second tap in the 1.5 s between the success and going back sends nothing more', async () => {
    const { app, page, posts } = await open();
    page.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    app.backend.on(operation, { code: 0, msg: '变更成功' });
    await page.submit();
    // 1000 of the 1500 ms have passed: the page is still open and `busy` still holds, which is
    // what swallows the second tap.
    app.platform.clock.advance(1000);
    await page.submit();
    expect([page.busy, posts().length]).toEqual([true, 1]);
  });

  it('a second tap while the first is out sends nothing; a transport failure says so and keeps the choice', async () => {
    const { app, page, feedback, posts } = await open();
    page.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    const answer = deferred<Envelope>();
    app.backend.on(operation, () => answer.promise);
    const first = page.submit();
    // Lets the first POST reach the back-end, where the deferred answer keeps it pending during
    // the second tap.
    await settle();
    await page.submit();
    answer.reject(new Error('offline'));
    // Resolves although the request was rejected: the failure ends as a toast, not as an exception
    // out of `submit`.
    await first;
    expect(posts()).toHaveLength(1);
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    // The choice stays, so the agent can submit again without reopening the picker.
    expect(page.xwhr).toBe('赵三');
  });
});
