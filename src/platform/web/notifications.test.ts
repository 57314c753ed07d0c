/*
 * Tests webNotifications against a faked browser, in which Notification, navigator and window are
 * stubbed globals that record what is done to them. Each case sets its globals up first, because
 * webNotifications() looks for a service worker and adds its message listener as soon as it is
 * called. Permission, display and taps are then checked through the port alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../ports';
import { NOTICE_OPEN, webNotifications } from './notifications';

const NOTICE: Notice = { tag: 'reminder-5', title: '王经理', body: '回电', route: 'wdtixingxq', query: { txid: '5', txlx: '2' }, location: '/pages/index/my/wdtixingxq?txid=5&txlx=2' };
/**
 * What travels with a notice as its data: enough to open the page, without title, body or tag.
 */
const DATA = { route: NOTICE.route, query: NOTICE.query, location: NOTICE.location };

/** A browser with the Notifications API at `permission` and, when given, an active worker registration. */
function browser(permission: NotificationPermission, registration?: { showNotification: ReturnType<typeof vi.fn> }) {
  const made: { title: string; options: NotificationOptions; instance: { onclick: (() => void) | null; close: () => void } }[] = [];
  // An ordinary function rather than an arrow, since it is called with new and needs its own this.
  // The instance is kept so that a test can fire the onclick assigned to it later.
  const FakeNotification = vi.fn(function (this: { onclick: (() => void) | null; close: () => void }, title: string, options: NotificationOptions) {
    this.onclick = null;
    this.close = vi.fn();
    made.push({ title, options, instance: this });
  }) as unknown as typeof Notification & { requestPermission: ReturnType<typeof vi.fn> };
  Object.assign(FakeNotification, { permission, requestPermission: vi.fn(async () => 'granted') });
  const messages: ((event: { data: unknown }) => void)[] = [];
  // A registration counts only when its active worker is truthy, hence the empty object. With none
  // given, getRegistration yields undefined and the page's own Notification is used.
  const serviceWorker = {
    getRegistration: vi.fn(async () => (registration ? { active: {}, ...registration } : undefined)),
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') messages.push(listener);
    },
  };
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('navigator', { serviceWorker });
  vi.stubGlobal('window', { focus: vi.fn() });
  return { FakeNotification, made, post: (data: unknown) => messages.forEach((m) => m({ data })) };
}

afterEach(() => vi.unstubAllGlobals());

describe('web notifications', () => {
  it('answers unsupported where there is no Notifications API', async () => {
    // Only navigator is stubbed here: the case relies on the test environment having no global
    // Notification.
    vi.stubGlobal('navigator', {});
    const port = webNotifications();
    expect([port.permission(), await port.requestPermission(), await port.show(NOTICE)]).toEqual(['unsupported', 'unsupported', false]);
  });

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('asks the browser only while the permission is %s', async (permission, asks) => {
    const { FakeNotification } = browser(permission);
    const port = webNotifications();
    expect(port.permission()).toBe(permission);
    // The fake answers 'granted' when asked, so the count tells the rows apart: 'default' leads to
    // one question, while a settled 'denied' or 'granted' is returned without any.
    await port.requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it("shows through the worker's registration, with what a tap needs", async () => {
    const registration = { showNotification: vi.fn(async () => undefined) };
    const { made } = browser('granted', registration);
    expect(await webNotifications().show(NOTICE)).toBe(true);
    expect(registration.showNotification).toHaveBeenCalledWith('王经理', expect.objectContaining({ body: '回电', tag: 'reminder-5', data: DATA }));
    // An empty list shows that the constructor was not used as well, which would have shown the
    // notice twice.
    expect(made).toEqual([]);
  });

  it('shows a page notification while no worker is active; a tap on it opens the page', async () => {
    const { made } = browser('granted');
    const port = webNotifications();
    const opened = vi.fn();
    port.onOpen(opened);
    expect(await port.show(NOTICE)).toBe(true);
    expect(made.map((m) => [m.title, m.options.body])).toEqual([['王经理', '回电']]);
    // The handler also calls window.focus, so this tap needs the stubbed window.
    made[0]!.instance.onclick!();
    expect(opened).toHaveBeenCalledWith('wdtixingxq', { txid: '5', txlx: '2' });
  });

  // The two rows reach false by different ways: 'denied' returns before a registration is looked
  // up, while the rejected showNotification is caught inside show.
  it.each([
    ['without permission', 'denied' as const, vi.fn(async () => undefined)],
    ['when the worker refuses', 'granted' as const, vi.fn(async () => Promise.reject(new TypeError('no active registration')))],
  ])('reports nothing shown %s', async (_label, permission, showNotification) => {
    browser(permission, { showNotification });
    expect(await webNotifications().show(NOTICE)).toBe(false);
  });

  it("hears the worker's word of a tap, and nothing else it posts", async () => {
    const { post } = browser('granted');
    const port = webNotifications();
    const opened = vi.fn();
    port.onOpen(opened);
    post({ kind: 'other', data: DATA });
    // A message without an object must not throw in the listener, or the valid one after it would
    // never be delivered.
    post(null);
    post({ kind: NOTICE_OPEN, data: DATA });
    expect(opened.mock.calls).toEqual([['wdtixingxq', { txid: '5', txlx: '2' }]]);
  });
});
