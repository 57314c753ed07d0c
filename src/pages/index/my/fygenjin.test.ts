/*
 * Runs the page of the agent's own listing follow-ups against scripted answers. `open` signs in,
 * goes to the page and waits until its first load has settled, so a case starts from one finished
 * load. The cases then judge by the recorded requests and by which page is on top of the
 * navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { opensListing, type MyFygenjinPage, type OwnFollowUp } from './fygenjin';

const item = (over: Partial<OwnFollowUp>): OwnFollowUp => ({ gjfs: '电话', shijian: '', neirong: '', fybh: 'CS000005', fyid: 5, is_rbacfy: 1, ...over });

async function open() {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, fyneirong: BlankPage } });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('myfygenjin', (fields) => (fields.is_ajax ? { code: 0, data: { fygenjin: [item({})] } } : { code: 0, data: { genjinfs: [] } }));
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('myfygenjin');
  await settle();
  return { app, page: app.navigator.top!.model as MyFygenjinPage };
}

describe("the agent's own follow-ups", () => {
  it('asks for the methods without fields and pages without id or department', async () => {
    const { app } = await open();
    // Relies on call order: the options request goes out before the first page of records.
    const [options, first] = app.backend.callsOf('myfygenjin').map((c) => c.fields);
    expect(options).toEqual({});
    expect(first).toEqual({ is_ajax: '1', limit: '12', p: '1', keywords: '', genjinfs: '0', startDate: '', endDate: '' });
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_rbacfy %j: the listing number opens the listing: %s', async (flag, opens) => {
    expect(opensListing(item({ is_rbacfy: flag }))).toBe(opens);
    const { app, page } = await open();
    // The tapped record need not be in the loaded list; `openListing` looks only at the item it is
    // given.
    await page.openListing(item({ is_rbacfy: flag, fyid: 12 }));
    await settle();
    expect(app.navigator.top!.entry.name).toBe(opens ? 'fyneirong' : 'myfygenjin');
    if (opens) expect(app.navigator.top!.query).toEqual({ id: '12' });
  });

  it('a follow-up written from a listing opened here shows on coming back', async () => {
    const { app } = await open();
    // Id 12 is not in the list, whose one record is about listing 5; the page refreshes on the
    // kind of change alone.
    app.changes.tell({ kind: 'followed-up', record: 'listing', id: '12' });
    await settle();
    // One read from the load and one from the refresh; the filter drops the options request.
    expect(app.backend.callsOf('myfygenjin').filter((c) => c.fields.is_ajax)).toHaveLength(2);
  });
});
