/*
 * Tests the matching-listings page inside a test app whose back-end answers from a script. The
 * open helper signs in with a token, goes from the index tab to the page for customer 9 and
 * returns the page model with a function listing the fields of each matchListings request. The
 * tests then check both sides: what was asked, and what the page shows or where it navigates.
 */
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, settle, type Script } from '../../../../testing/scripted-backend';
import type { Envelope } from '../../../../api/envelope';
import { AdddaikanPage } from '../daikan';
import { PpfangyuanPage } from './ppfangyuan';

/**
 * A score below 100 also gets one shortfall: card(2, 91) carries a queshao entry, while card(1)
 * has an empty list.
 */
const card = (id: number, fenshu = 100) => ({
  id, bianhao: `CS${id}`, leixing: 1, xqm: '翠苑一区', huxing: '3室1厅1卫', mianji: '90㎡', jiage: '384万',
  fenshu, liyou: ['价格低于预算 4%', '面积符合'], queshao: fenshu < 100 ? ['面积小 6%'] : [],
});
/**
 * The total defaults to the number of cards given; passing zongshu separately lets it exceed the
 * page, such as two cards out of 8.
 */
const answer = (cards: unknown[], { zongshu = cards.length, is_rbacdk = 1 }: { zongshu?: number; is_rbacdk?: number | string } = {}): Envelope => ({
  code: 0,
  data: { keyuan: { id: 9, mmzl: 1, khxm: '王先生', xqbianhao: 'QG000009', is_rbacdk }, zongshu, fangyuan: cards },
});

/**
 * A plain envelope answers every request alike; a function sees the request's fields and can
 * answer by page or tolerance.
 */
async function open(script: Script | Envelope) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, ppfangyuan: PpfangyuanPage, fyneirong: BlankPage, adddaikan: AdddaikanPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('matchListings', script).on('kygenjin', { code: 0, data: {} });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ppfangyuan', { kyid: '9' });
  await settle();
  const asked = () => app.backend.callsOf('matchListings').map((call) => call.fields);
  return { app, page: app.navigator.top!.model as PpfangyuanPage, asked };
}

describe('匹配房源', () => {
  it('asks for page 1 of the customer under the near tolerance, and shows the count', async () => {
    const { page, asked } = await open(answer([card(1), card(2, 91)], { zongshu: 8 }));
    // The numbers are expected as strings, and a tolerance of 2 is sent without anyone having
    // chosen it.
    expect(asked()).toEqual([{ is_ajax: '1', limit: '6', p: '1', id: '9', rongcha: '2' }]);
    expect(page.fangyuan.map((item) => item.id)).toEqual([1, 2]);
    expect(page.match.count).toBe(8);
  });

  it('a tap on the switch asks page 1 again under the new tolerance; the current one asks nothing', async () => {
    const { page, asked } = await open((fields) => answer([card(1)], { zongshu: fields.rongcha === '3' ? 14 : 3 }));
    await page.match.chooseTolerance(2);
    // Tolerance 2 is already in force, so the single request counted here is the one made on
    // loading.
    expect(asked()).toHaveLength(1);
    await page.match.chooseTolerance(3);
    expect(asked().at(-1)).toMatchObject({ p: '1', rongcha: '3' });
    expect([page.match.rongcha, page.match.count]).toEqual([3, 14]);
  });

  it('a late answer under the tolerance left behind neither shows its cards nor its count', async () => {
    const late = deferred<Envelope>();
    // Only tolerance 1 gets the unresolved promise. Loading under 2 and the later switch to 3 are
    // answered at once with card 5.
    const { page } = await open((fields) => (fields.rongcha === '1' ? late.promise : answer([card(5)], { zongshu: 5 })));
    const strict = page.match.chooseTolerance(1);
    await settle();
    const wide = page.match.chooseTolerance(3);
    await wide;
    // The older request is answered last, with card 7 and a count of 1. If the page applied it,
    // both checks below would fail.
    late.resolve(answer([card(7)], { zongshu: 1 }));
    // Waiting for the older call makes sure its answer has been handled before the checks; without
    // this they could pass too early.
    await strict;
    expect(page.fangyuan.map((item) => item.id)).toEqual([5]);
    expect(page.match.count).toBe(5);
  });

  it('reaching the bottom asks the next page under the same tolerance and appends', async () => {
    // Page 1 brings one card of a total of 2, which leaves a further page to ask for.
    const { page, asked } = await open((fields) => answer(fields.p === '1' ? [card(1)] : [card(2, 80)], { zongshu: 2 }));
    await page.onReachBottom();
    expect(asked().map((fields) => [fields.p, fields.rongcha])).toEqual([['1', '2'], ['2', '2']]);
    expect(page.fangyuan.map((item) => item.id)).toEqual([1, 2]);
  });

  it('a card opens its listing', async () => {
    const { app, page } = await open(answer([card(12)]));
    await page.openListing(page.fangyuan[0]!);
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['fyneirong', { id: '12' }]);
  });

  it('"写带看" opens the viewing form with the customer and the listing filled in', async () => {
    const { app, page } = await open(answer([card(12)]));
    expect(page.offersViewing).toBe(true);
    await page.writeViewing(page.fangyuan[0]!);
    await settle();
    // The customer's id comes from the page's own query, mmzl from the customer in the answer, and
    // fybh from the tapped card's bianhao.
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['adddaikan', { kyid: '9', mmzl: '1', fybh: 'CS12' }]);
    const form = app.navigator.top!.model as AdddaikanPage;
    expect([form.fybh, form.listing.picker.mode]).toEqual(['CS12', 'ershoufang']);
  });

  // The flag may arrive as a number or as a string, and '0' is a truthy string in JavaScript, so a
  // bare truth test would wrongly offer the viewing.
  it.each([0, '0'])('without the viewing right (%j) offers no "写带看" and opens nothing', async (is_rbacdk) => {
    const { app, page } = await open(answer([card(12)], { is_rbacdk }));
    expect(page.offersViewing).toBe(false);
    // Called directly, past the hidden button, to show that the method checks the right itself and
    // stays on the page.
    await page.writeViewing(page.fangyuan[0]!);
    expect(app.navigator.top!.entry.name).toBe('ppfangyuan');
  });

  it('a refusal (another agent’s private customer) shows its message as the list’s failure', async () => {
    const { page } = await open({ code: 400, msg: '您没有查看该客源的权限' });
    expect(page.fangyuan).toEqual([]);
    // Null means that no count was received, which differs from a count of zero matches.
    expect(page.match.count).toBeNull();
    expect(page.list.failure).toBe('您没有查看该客源的权限');
  });
});
