// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { Envelope } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { PageModelClass } from '../../../app/page-context';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import { MyFygenjinPage } from './fygenjin';
import FygenjinView from './fygenjin.vue';
import { MyKygenjinPage } from './kygenjin';
import KygenjinView from './kygenjin.vue';
import { TixingwdPage } from './tixingwd';
import TixingwdView from './tixingwd.vue';
import { WddaikanPage } from './wddaikan';
import WddaikanView from './wddaikan.vue';
import { WdpeikanPage } from './wdpeikan';
import WdpeikanView from './wdpeikan.vue';
import { WdtixingxqPage } from './wdtixingxq';
import WdtixingxqView from './wdtixingxq.vue';

// Called at module level, so it runs before the first view is mounted.
observeLikeTheBrowser();

/**
 * The page is opened and its answer flushed before mounting, so the view's first render already
 * has the loaded items. `wdtixingxq` is blank unless it is the route under test: `[route]: model`
 * comes last in the object and overrides the blank entry. The wrapper is attached to the document
 * body, so each test unmounts it at the end to leave the body clear for the next.
 */
async function mounted(route: string, model: PageModelClass, view: Component, operation: OperationName, answer: Envelope, query: Record<string, string> = {}) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, kyneirong: BlankPage, fyneirong: BlankPage, genjin: BlankPage, wdtixingxq: BlankPage, [route]: model } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(operation, answer);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, query);
  await flushPromises();
  const wrapper = mount(view, { props: { model: app.navigator.top!.model }, attachTo: document.body } as never);
  return { app, wrapper };
}

/**
 * The customer's flag is set and the listing's is not, so one card shows both a link and plain
 * text.
 */
const VIEWED = { kyid: 9, kybh: 'QG000009', is_rbacky: 1, dkzy: '售房', fybh: 'CS000003', fyid: 3, is_rbacfy: 0, ygmingcheng: '李二', dianhua: '13800000002', dkshijian: '2026-12-22 15:30' };

describe('my viewings and accompanied viewings', () => {
  it.each([
    ['wddaikan', WddaikanPage, WddaikanView, 'mydaikan', 'kydaikan', '陪看人 ： '],
    ['wdpeikan', WdpeikanPage, WdpeikanView, 'mypeikan', 'kypeikan', '带看人 ： '],
  ] as const)('%s: the person and time lines only with a colleague, each number a link by its flag', async (route, model, view, operation, key, label) => {
    // The two items differ in `peikanid` alone, so any difference between the cards is owed to it.
    const items = [{ ...VIEWED, peikanid: 12 }, { ...VIEWED, peikanid: '' }];
    const { app, wrapper } = await mounted(route, model, view, operation, { code: 0, data: { [key]: items } });
    const cards = wrapper.findAll('.own-viewing');
    // Exact lists of paragraphs, so the second card must have no empty person or time line left
    // over. For wddaikan the trimmed label, one space and the name give "陪看人 ： 李二(13800000002)".
    expect(cards.map((c) => c.findAll('p').map((p) => p.text()))).toEqual([
      ['带看客源：QG000009', '售房CS000003', `${label.trim()} 李二(13800000002)`, '带看时间 ： 2026-12-22 15:30'],
      ['带看客源：QG000009', '售房CS000003'],
    ]);
    // The listing is plain text (is_rbacfy 0); the customer is a link.
    expect(cards[0]!.find('.own-viewing-listing button').exists()).toBe(false);
    // Clicks the rendered button rather than calling the model, which proves that the view wires
    // the link to its item.
    await cards[0]!.find('.own-viewing-customer button').trigger('click');
    await flushPromises();
    expect(app.navigator.top!.entry.name).toBe('kyneirong');
    wrapper.unmount();
  });
});

describe('my customer and listing follow-ups', () => {
  // The name '我自己' stands in the data so that the test can prove the view leaves it out.
  const FOLLOWED = { gjfs: '电话', shijian: '2026-12-22 10:00', neirong: '业主想涨价', ygmingcheng: '我自己' };

  // One body serves both pages; a row supplies the record's fields, the flag that governs its
  // link, the expected line and the route it opens.
  it.each([
    ['mykygenjin', MyKygenjinPage, KygenjinView, 'mykygenjin', 'kygenjin', { kybh: 'QG000009', kyid: 9 }, 'is_rbacky', '跟进客源：QG000009', 'kyneirong'],
    ['myfygenjin', MyFygenjinPage, FygenjinView, 'myfygenjin', 'fygenjin', { fybh: 'CS000005', fyid: 5 }, 'is_rbacfy', '跟进房源：CS000005', 'fyneirong'],
  ] as const)('%s: the record number is a link by its flag and opens the record', async (route, model, view, operation, key, record, flag, line, opened) => {
    // `[flag]` sets is_rbacky or is_rbacfy, whichever the row names, to 1 on the first item and 0
    // on the second.
    const items = [{ ...FOLLOWED, ...record, [flag]: 1 }, { ...FOLLOWED, ...record, [flag]: 0 }];
    const { app, wrapper } = await mounted(route, model, view, operation, { code: 0, data: { [key]: items } });
    const links = wrapper.findAll('.record-link');
    // Both lines must read the same; the flag decides whether there is a button, not whether the
    // number is shown.
    expect(links.map((l) => [l.text(), l.find('button').exists()])).toEqual([
      [line, true],
      [line, false],
    ]);
    expect(wrapper.text()).toContain('业主想涨价');
    // These are the agent's own follow-ups, so the writer's name is not repeated on the card.
    expect(wrapper.text()).not.toContain('我自己');
    await links[0]!.find('button').trigger('click');
    await flushPromises();
    expect(app.navigator.top!.entry.name).toBe(opened);
    wrapper.unmount();
  });
});

describe('reminders for me', () => {
  it('shows the four lines and opens the reminder from 查看详情', async () => {
    // `is_rbacky` is 0, so the customer number must appear as text while 查看详情 still opens the
    // reminder.
    const item = { id: 44, kyid: 9, kybh: 'QG000009', is_rbacky: 0, ygmingcheng: '王一', dianhua: '13800000001', txshijian: '2026-12-24 09:00', bumen: '滨江店' };
    const { app, wrapper } = await mounted('tixingwd', TixingwdPage, TixingwdView, 'tixingwd', { code: 0, data: { kytixing: [item] } });
    const card = wrapper.find('.own-reminder');
    expect(card.findAll('p').map((p) => p.text())).toEqual(['提醒客源：QG000009', '添加人：王一（13800000001）', '提醒时间 ： 2026-12-24 09:00', '添加人部门：滨江店']);
    expect(card.find('.own-reminder-record button').exists()).toBe(false);
    await card.find('.card-action').trigger('click');
    await flushPromises();
    // The query takes the reminder's own `id` 44, not the customer's 9, and txlx '2' as this is
    // the tixingwd list.
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['wdtixingxq', { txid: '44', txlx: '2' }]);
    wrapper.unmount();
  });

  it("names a listing's warning by the listing and opens the listing", async () => {
    // Customer fields are empty and the listing's are filled, with its flag set: the same line
    // must switch from 提醒客源 to 提醒房源 and its link to the listing.
    const item = { id: 45, kyid: '', kybh: '', is_rbacky: 0, fyid: 12, fybh: 'FY000012', is_rbacfy: 1, ygmingcheng: '王一', dianhua: '13800000001', txshijian: '2026-12-24 09:00', bumen: '滨江店' };
    const { app, wrapper } = await mounted('tixingwd', TixingwdPage, TixingwdView, 'tixingwd', { code: 0, data: { kytixing: [item] } });
    const link = wrapper.find('.own-reminder-record');
    expect(link.text()).toBe('提醒房源：FY000012');
    await link.find('button').trigger('click');
    await flushPromises();
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['fyneirong', { id: '12' }]);
    wrapper.unmount();
  });
});

describe('the reminder detail of 我的', () => {
  it.each([
    ['1', ['提醒人信息']],
    ['2', ['添加人信息']],
  ])('txlx %s shows the section %o and the content as text', async (txlx, titles) => {
    // Both people are in the answer, so the section shown is chosen by txlx and not by which data
    // happens to exist. The content carries markup to test how it is rendered.
    const tixing = {
      txren: { ygmingcheng: '李二', dianhua: '13800000002', bumen: '西湖店' },
      tjren: { ygmingcheng: '王一', dianhua: '13800000001', bumen: '滨江店' },
      kyid: 9, kybh: 'QG000009', is_rbacky: 1, txtime: '2026-12-24 09:00', addtime: '2026-12-23 10:00', txneirong: '<b>回访</b>',
    };
    const { wrapper } = await mounted('wdtixingxq', WdtixingxqPage, WdtixingxqView, 'wdtixingxq', { code: 0, data: { tixing } }, { txid: '44', txlx });
    // The whole list of headings is compared, so the other person's section would fail the test if
    // it appeared.
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual([...titles, '提醒内容']);
    const person = txlx === '1' ? tixing.txren : tixing.tjren;
    expect(wrapper.find('.wdtixingxq-person').text()).toContain(`姓名：${person.ygmingcheng}`);
    expect(wrapper.find('.wdtixingxq-record button').text()).toBe('QG000009');
    // The content must reach the page as literal text: no `b` element may exist, and the tags must
    // be readable in the text. Rendering it as HTML would break both checks.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('.wdtixingxq-text').text()).toBe('<b>回访</b>');
    // The reminder is about a customer, and the follow-up form is offered for listings.
    expect(wrapper.find('.wdtixingxq-follow-up').exists()).toBe(false);
    wrapper.unmount();
  });

  it("offers 写跟进 on a listing's warning, opening the listing's follow-up form", async () => {
    // A listing the agent may open, the case in which the button appears; its click must pass
    // `fyid` 12 on to the form as text.
    const tixing = { kyid: '', kybh: '', is_rbacky: 0, fyid: 12, fybh: 'FY000012', is_rbacfy: 1, txneirong: 'FY000012 将于明天转为公盘，写跟进可保留' };
    const { app, wrapper } = await mounted('wdtixingxq', WdtixingxqPage, WdtixingxqView, 'wdtixingxq', { code: 0, data: { tixing } }, { txid: '45', txlx: '2' });
    expect(wrapper.find('.wdtixingxq-record').text()).toBe('提醒房源：FY000012');
    await wrapper.find('.wdtixingxq-follow-up').trigger('click');
    await flushPromises();
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['genjin', { fyid: '12' }]);
    wrapper.unmount();
  });
});
