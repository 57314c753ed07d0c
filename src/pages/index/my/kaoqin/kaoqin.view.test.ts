// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp, observeLikeTheBrowser } from '../../../../testing/harness';
import type { KaoqinPage } from './kaoqin';
import KaoqinView from './kaoqin.vue';

// Called at module level, so it is in force before mounted creates the first page model.
observeLikeTheBrowser();

const STORE = { weidu: 30.6305, jingdu: 104.0865 };
/**
 * No case replaces this day, so jilu stays empty even after a successful check-in; any later
 * change on screen has to come from the device's own state.
 */
const TODAY = {
  riqi: '2026-12-23',
  gongzuori: 1,
  banci: { id: 1, mingcheng: '望江路店班次', shangban: '09:00', xiaban: '18:00', dakaqian: 120, dakahou: 120, gongzuori: '1234567', didian: '望江路 88 号', ...STORE, fanwei: 200 },
  jilu: [],
  daiban: [
    { leixing: 1, zhuangtai: 1, kaishi: '07:00', jieshu: '11:00' },
    { leixing: 2, zhuangtai: 2, kaishi: '16:00', jieshu: '20:00' },
  ],
  buka: { yiyong: 0, shangxian: 3 },
};

/**
 * Only the latitude varies, which is enough to place the device inside or outside the radius.
 */
async function mounted(latitude: number, tianshu: { riqi: string; zhuangtai: number; jilu: [] }[] = []) {
  const app = createTestApp({ token: 't' });
  app.platform.location.state = 'granted';
  app.platform.location.standAt(latitude, STORE.jingdu, 15);
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('shouye', { code: 0, data: {} })
    .on('getShift', { code: 0, data: TODAY })
    .on('attendanceMonth', { code: 0, data: { yue: '2026-12', tianshu, buka: [] } });
  await app.navigator.start();
  await app.navigator.navigateTo('kaoqin');
  // Lets the model finish loading its day and position before the view is mounted on it; the
  // second flush lets the view settle.
  await flushPromises();
  // The view is attached to the document that the cases share, so each one unmounts it at its end.
  const wrapper = mount(KaoqinView, { props: { model: app.navigator.top!.model as KaoqinPage }, attachTo: document.body } as never);
  await flushPromises();
  return { app, wrapper };
}

describe('the check-in screen', () => {
  it.each([
    ['at the store', STORE.weidu, '在门店范围内 · 距门店 0 米', false, '备注'],
    ['a kilometre away', STORE.weidu + 0.01, '不在门店范围，将记为外勤 · 距门店 1.1 公里', true, '外勤备注'],
  ])('%s shows the distance, how it counts, and the note it needs', async (_label, latitude, where, field, noteLabel) => {
    const { wrapper } = await mounted(latitude);
    expect(wrapper.find('.kq-button-label').text()).toBe('上班打卡');
    expect(wrapper.find('.kq-button-window').text()).toBe('07:00-11:00');
    expect(wrapper.find('.kq-where').text()).toBe(where);
    expect(wrapper.find('.kq-button').classes('kq-button--field')).toBe(field);
    expect(wrapper.find('.kq-note .van-field__label').text()).toBe(noteLabel);
    // The last word follows zhuangtai: 1 reads 可打卡 and 2 reads 未开始.
    expect(wrapper.findAll('.kq-dues li').map((li) => li.text())).toEqual(['上班 07:00-11:00 · 可打卡', '下班 16:00-20:00 · 未开始']);
    wrapper.unmount();
  });

  it('a tap on the button sends the check-in with the position read at the tap', async () => {
    const { app, wrapper } = await mounted(STORE.weidu);
    app.backend.on('postCheck', { code: 0, msg: '上班打卡成功', data: { jilu: { id: 1, leixing: 1, riqi: '2026-12-23', shijian: '09:00', didian: 1, jieguo: 1, juli: 0, weizhi: null, beizhu: '', buchuan: 0, zhaopian: null }, chongfu: 0 } });
    await wrapper.find('.kq-button').trigger('click');
    await flushPromises();
    // Without a picture the fields keep their types, so position and accuracy are numbers here,
    // while an upload form carries them as text.
    expect(app.backend.lastOf('postCheck')!.fields).toEqual({ leixing: 1, weidu: STORE.weidu, jingdu: STORE.jingdu, wucha: 15, beizhu: '', shijian: '2026-12-23 09:00:00' });
    expect(app.backend.lastOf('postCheck')!.headers['XX-Write-Key']).toMatch(/^w/);
    wrapper.unmount();
  });

  it('a picture chosen shows above the button until removed; a check-in kept offline shows in the record as 待提交', async () => {
    const { app, wrapper } = await mounted(STORE.weidu);
    app.platform.images.next = [{ path: 'blob:album/1', name: 'a.jpg' }];
    await wrapper.find('.kq-photo-add').trigger('click');
    await flushPromises();
    // The thumbnail shows the album's own path, because scaling waits until the check-in is sent.
    expect(wrapper.find('.kq-photo-thumb').attributes('src')).toBe('blob:album/1');
    await wrapper.find('.kq-photo-remove').trigger('click');
    await flushPromises();
    expect(wrapper.find('.kq-photo-thumb').exists()).toBe(false);
    // With the connection gone, the tap leaves the check-in in the outbox, which is where the
    // waiting row below comes from.
    app.platform.connectivity.setDevice(false);
    await wrapper.find('.kq-button').trigger('click');
    await flushPromises();
    // Title and tag are separate pieces of the row, so its text runs them together without a
    // space.
    expect(wrapper.findAll('.kq-waiting').map((row) => row.text())).toEqual(['上班打卡 09:00待提交']);
    expect(wrapper.find('.kq-button-label').text()).toBe('下班打卡');
    wrapper.unmount();
  });

  it('the month offers a button for each of its days and none for the room before the first', async () => {
    // Three days are enough to tell real days from the blank before them.
    const month = ['2026-12-01', '2026-12-02', '2026-12-03'].map((riqi) => ({ riqi, zhuangtai: 0, jilu: [] as [] }));
    const { wrapper } = await mounted(STORE.weidu, month);
    // A blank drawn as a button would add an entry without a day to this list and break the match.
    expect(wrapper.findAll('.kq-grid button').map((day) => day.attributes('data-day'))).toEqual(month.map((day) => day.riqi));
    // December 2026 begins on a Tuesday.
    expect(wrapper.findAll('.kq-grid .kq-blank')).toHaveLength(1);
    wrapper.unmount();
  });
});
