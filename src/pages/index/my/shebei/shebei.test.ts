/*
 * Tests the signed-in devices screen against a scripted back-end: the list, the two ways its load
 * can fail, and ending the other sessions. `open` starts the app with a chosen `mySessions` answer
 * and returns the page once its load has finished. The ending tests depend on that first list,
 * since the page sends nothing when it holds no other device.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { LIST_FAILED, LIST_REFUSED } from '../../../../components/paged-list/paging';
import { createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { CONFIRM_END_OTHERS, type ShebeiPage } from './shebei';

/**
 * The flags come as the string '1' and the number 0 on purpose: the page must turn both into real
 * booleans.
 */
const TWO = {
  code: 0,
  data: {
    shebei: [
      { shebei: 'Android 手机', zuijin: '2026-12-23 10:05', dangqian: '1' },
      { shebei: 'iPhone', zuijin: '2026-12-22 18:40', dangqian: 0 },
    ],
  },
};
const ONE = { code: 0, data: { shebei: [TWO.data.shebei[0]] } };

/**
 * A failure is passed as a function, so its rejected promise is created when the request is made
 * and not while the test table is built.
 */
async function open(sessions: Envelope | (() => Promise<never>) = TWO) {
  const app = createTestApp({ token: 't' });
  app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', { code: 0, data: {} }).on('mySessions', sessions);
  await app.navigator.start();
  await app.navigator.navigateTo('shebei');
  await settle();
  return { app, page: app.navigator.top!.model as ShebeiPage };
}

describe('ShebeiPage', () => {
  it('lists the signed-in devices, the one in hand marked', async () => {
    const { app, page } = await open();
    expect(page.load.phase).toBe('done');
    expect(page.shebei).toEqual([
      { shebei: 'Android 手机', zuijin: '2026-12-23 10:05', dangqian: true },
      { shebei: 'iPhone', zuijin: '2026-12-22 18:40', dangqian: false },
    ]);
    // Two devices less the one in hand.
    expect(page.others).toBe(1);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it.each<[string, Envelope | (() => Promise<never>), string, string[]]>([
    ['a transport failure', () => Promise.reject(new Error('offline')), LIST_FAILED, []],
    ['a refusal', { code: 400, msg: '没有权限' }, LIST_REFUSED, ['没有权限']],
  ])('a load that failed by %s looks like a failure, not like no devices', async (_case, answer, failure, toasts) => {
    const { app, page } = await open(answer);
    expect([page.load.phase, page.load.failure]).toEqual(['failed', failure]);
    // A refusal shows the back-end's message once, while a transport failure shows no toast; both
    // leave the phase at `failed`.
    expect(app.platform.feedback.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('ends the other devices once confirmed, says so and lists again', async () => {
    const { app, page } = await open();
    app.backend.on('endOtherSessions', { code: 0, msg: '已退出其他设备', data: { tuichu: 1 } });
    // Scripted before the tap because the page lists again after ending the others, and that
    // second read must return one device.
    app.backend.on('mySessions', ONE);
    await page.tuichuQita();
    // No reply was queued for the dialog, so this test relies on the fake confirming by default.
    expect(app.platform.feedback.dialogs).toEqual([CONFIRM_END_OTHERS]);
    const sent = app.backend.lastOf('endOtherSessions')!;
    expect(sent.method).toBe('POST');
    // Header names are case-insensitive, so they are lowered before looking for the write key.
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).toContain('xx-write-key');
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '已退出其他设备', icon: 'success' });
    expect(page.shebei).toHaveLength(1);
    expect(page.others).toBe(0);
  });

  // Two separate guards: with two devices the `false` reply stops the request, while with one
  // device `others` is 0 and the method returns before any dialog, so no reply is queued.
  it.each([
    ['the agent cancels', TWO, [false]],
    ['this is the only device', ONE, []],
  ] as const)('sends nothing when %s', async (_case, sessions, answers) => {
    const { app, page } = await open(sessions);
    app.platform.feedback.dialogAnswers.push(...answers);
    await page.tuichuQita();
    expect(app.backend.callsOf('endOtherSessions')).toEqual([]);
  });
});
