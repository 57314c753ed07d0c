/*
 * Runs the follow-up page of one listing in a test app whose back-end is scripted, and judges it
 * mostly by the requests it sends. `open` walks the navigator to the page with id 5 and hands back
 * `pages`, which picks out the record requests. The tests then set filters, announce changes or
 * close the page, and compare the number and fields of those requests.
 */
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import type { FygenjinPage } from './fygenjin';

const RECORD = { gjfs: '电话', ygmingcheng: '王一', gjbm: '滨江店', shijian: '2026-12-22 08:00', neirong: '约看' };

async function open() {
  const app = createTestApp({ token: 't', screens: { index: BlankPage } });
  // The one operation `fygenjin` serves two requests: with `is_ajax` it answers a page of records,
  // without it the methods for the filter.
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('fygenjin', (fields) => (fields.is_ajax ? { code: 0, data: { fygenjin: [RECORD] } } : { code: 0, data: { genjinfs: [{ lxid: 1, lxming: '电话' }] } }));
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('fygenjin', { id: 5 });
  await settle();
  const page = app.navigator.top!.model as FygenjinPage;
  // `pages` is a function so that each use counts the requests made up to that moment. The methods
  // request has no `is_ajax` and is left out, so a fresh page gives a length of 1.
  return { app, page, pages: () => app.backend.callsOf('fygenjin').filter((c) => c.fields.is_ajax).map((c) => c.fields) };
}

describe("a listing's follow-up records", () => {
  it('asks for the methods with the id alone, and page 1 with every filter key', async () => {
    const { app, page, pages } = await open();
    expect(app.backend.callsOf('fygenjin')[0]!.fields).toEqual({ id: '5' });
    expect(pages()).toEqual([{ is_ajax: '1', limit: '12', p: '1', id: '5', bumen: '0', keywords: '', genjinfs: '0', startDate: '', endDate: '' }]);
    expect(page.list.options.genjinfs).toEqual([{ lxid: 1, lxming: '电话' }]);
    expect(page.fygenjin).toEqual([RECORD]);
  });

  it('a department chosen, then "重置": bumen 0 again and no department shown', async () => {
    const { page, pages } = await open();
    await page.list.departments!.choose({ item: { id: 31, bmming: '滨江店' }, select: [{ id: 3, bmming: '杭州' }] } as never);
    page.list.selectRadioBtn('genjinfs', 1);
    await page.list.shaixuan();
    expect(pages().at(-1)).toMatchObject({ bumen: '31', genjinfs: '1', p: '1' });
    page.list.resetQueryData();
    expect(page.list.depts).toBeNull();
    await page.list.shaixuan();
    expect(pages().at(-1)).toMatchObject({ bumen: '0', genjinfs: '0' });
  });

  it('a follow-up written about this listing asks for page 1 again; one about another does not', async () => {
    const { app, pages } = await open();
    app.changes.tell({ kind: 'followed-up', record: 'listing', id: '9' });
    await settle();
    expect(pages()).toHaveLength(1);
    app.changes.tell({ kind: 'followed-up', record: 'listing', id: '5' });
    await settle();
    expect(pages()).toHaveLength(2);
  });

  it('stops hearing once closed', async () => {
    const { app, pages } = await open();
    // Going back unloads the page and drops its listener, so the count stays at the 1 from
    // opening.
    await app.navigator.back();
    app.changes.tell({ kind: 'followed-up', record: 'listing', id: '5' });
    await settle();
    expect(pages()).toHaveLength(1);
  });
});
