// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import { KyneirongPage } from './kyneirong';
import KyneirongView from './kyneirong.vue';

observeLikeTheBrowser();

/**
 * Loads the customer before mounting, so the first render already has data. The view is attached
 * to the document body because several checks query `document` instead of the wrapper.
 */
async function mounted(flags: Record<string, unknown>) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, kyneirong: KyneirongPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('kyneirong', {
    code: 0,
    data: {
      keyuan: { id: 9, khxm: '王女士', beizhu: '<img src=x onerror=alert(1)>周末看房', xqbt: '需求小区：', xqzy: '翠苑一区', ...flags },
      zhuangtai: { kyzt: 3, zhuangtai: [{ lxid: 3, lxming: '有效' }, { lxid: 4, lxming: '暂缓' }] },
    },
  });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('kyneirong', { id: 9 });
  await flushPromises();
  const model = app.navigator.top!.model as KyneirongPage;
  const view = mount(KyneirongView, { props: { model }, attachTo: document.body });
  return { model, view };
}

describe('customer detail view', () => {
  it('shows only the entries the flags allow, and the remark as text, never as markup', async () => {
    const { view } = await mounted({ is_rbaczt: 1, is_rbacsk: '1' });
    expect(view.findAll('.kyneirong-grid .kyneirong-grid-text').map((t) => t.text())).toEqual(['变更状态', '转为私客', '操作']);
    // Reading the tag back as text shows it was escaped; the next check confirms that no image
    // element was created from it.
    expect(view.find('.kyneirong-remark').text()).toBe('<img src=x onerror=alert(1)>周末看房');
    expect(document.querySelector('.kyneirong-remark img')).toBeNull();
    expect(view.text()).toContain('需求小区：翠苑一区');
    // Takes the elements out of the shared document, so that they cannot match the next test's
    // queries.
    view.unmount();
  });

  it('操作 opens the sheet with the entries for the flags; the status dialog marks the chosen row', async () => {
    const { model, view } = await mounted({ is_rbaczt: 1, is_rbacsc: 1 });
    await view.find('.kyneirong-grid-operations').trigger('click');
    await flushPromises();
    // `is_rbacsc` adds "删除" to the five entries that need no flag.
    expect([...document.querySelectorAll('.kyneirong-ops .ops-text')].map((t) => t.textContent)).toEqual([
      '更新客源', '更新详细信息', '跟进记录', '带看记录', '提醒记录', '删除',
    ]);
    // Closes the sheet through the model, so the status dialog opens from a state without an
    // overlay.
    model.hideModal();
    await view.find('.kyneirong-grid-bgzt').trigger('click');
    await flushPromises();
    const rows = [...document.querySelectorAll('.status-line')] as HTMLElement[];
    // The second row is "暂缓" with `lxid` 4, while the loaded status is 3, so the click must really
    // change `radio`.
    rows[1]!.click();
    await flushPromises();
    expect(model.radio).toBe(4);
    view.unmount();
  });
});
