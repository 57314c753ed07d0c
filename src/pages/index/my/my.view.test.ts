// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { NoticePermission } from '../../../platform/ports';
import { createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import type { MyPage } from './my';
import MyView from './my.vue';

// Called once at the top level, before any case mounts the view.
observeLikeTheBrowser();

/**
 * `permission` is the device's state beforehand, `answer` what it replies if asked. Both are set
 * before the app starts, because the page model reads the permission in its constructor.
 */
async function mounted(permission: NoticePermission, answer: NoticePermission = 'granted') {
  const app = createTestApp({ token: 't' });
  app.platform.notifications.state = permission;
  app.platform.notifications.answer = answer;
  app.backend
    .on('getLoginUserInfo', { code: 0, data: {} })
    .on('shouye', { code: 0, data: {} })
    .on('user', { code: 0, data: {} })
    .on('tixingwd', { code: 0, data: { kytixing: [] } });
  await app.navigator.start();
  await app.navigator.switchTab('my');
  await flushPromises();
  // The view is mounted on the model the navigator created, so a click reaches the same page the
  // app holds. It is attached to the shared document, which is why each case unmounts at its end.
  const wrapper = mount(MyView, { props: { model: app.navigator.top!.model as MyPage }, attachTo: document.body } as never);
  // A function, so the row is looked up afresh after every re-render.
  const row = () => wrapper.find('.mine-notice-row');
  // title and value, as the agent reads them
  const text = () =>
    row().exists() ? ['.van-cell__title', '.van-cell__value'].map((part) => (row().find(part).exists() ? row().find(part).text() : '')).join(' ').trim() : null;
  return { app, wrapper, row, text };
}

describe('the reminder-notice row on 我的', () => {
  it.each([
    ['granted', 'granted', '提醒通知 已开启', 1],
    ['refused', 'denied', '提醒通知 已关闭，可在浏览器设置中开启', 0],
  ] as const)('asks the device only when tapped; %s, it says so', async (_label, answer, after, reads) => {
    const { app, wrapper, row, text } = await mounted('default', answer);
    expect(text()).toBe('开启提醒通知');
    // Showing the tab asks nothing of the device.
    expect(app.platform.notifications.asked).toBe(0);
    // From `default` the row has `asks` set, so this click reaches the device.
    await row().trigger('click');
    await flushPromises();
    expect(text()).toBe(after);
    expect(app.platform.notifications.asked).toBe(1);
    // once granted, the reminders for the agent are read for their notices
    const forNotices = app.backend.callsOf('tixingwd').filter((c) => String(c.fields.type) === '3' && c.fields.startDate !== '');
    // The filter keeps only reads of type 3 with a start date, leaving out other requests to the
    // same operation. Granting leads to 1 such read, refusing to 0.
    expect(forNotices).toHaveLength(reads);
    // Either answer turns the row into a plain state, so a second tap returns early and the count
    // stays at 1.
    await row().trigger('click');
    await flushPromises();
    expect(app.platform.notifications.asked).toBe(1);
    wrapper.unmount();
  });

  it.each([
    ['denied before', 'denied' as const, '提醒通知 已关闭，可在浏览器设置中开启'],
    ['granted before', 'granted' as const, '提醒通知 已开启'],
  ])('%s: shows the state and never asks', async (_label, permission, shown) => {
    const { app, wrapper, row, text } = await mounted(permission);
    expect(text()).toBe(shown);
    // The row is still there to click, but its `asks` is false and `enableNotices` stops before
    // the device.
    await row().trigger('click');
    await flushPromises();
    expect(app.platform.notifications.asked).toBe(0);
    wrapper.unmount();
  });

  it('is left out where the device has no notices', async () => {
    const { wrapper, text } = await mounted('unsupported');
    // `noticeRowOf` gives null for `unsupported`, so there is no row at all rather than an empty
    // one.
    expect(text()).toBeNull();
    expect(wrapper.text()).toContain('退出登录');
    wrapper.unmount();
  });
});
