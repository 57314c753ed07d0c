/*
 * Runs the customer-matching page in a test app against a scripted back-end, and checks the
 * requests it sends as well as the state it ends in. Each case goes through `open`, which scripts
 * the login and match answers, navigates to the page and hands back its live model. Tolerance
 * changes and refreshes are then made on that model, and their effect is read from the back-end's
 * call log.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { settle, type Script } from '../../../../testing/scripted-backend';
import { PpkeyuanPage } from './ppkeyuan';

/**
 * A score under 100 brings one shortfall text with it: `card(2, 92)` has one entry in `queshao`,
 * `card(1)` has none.
 */
const card = (id: number, fenshu = 100) => ({
  id, khxm: '王先生', xqbianhao: `QG${id}`, xqquyu: '滨江区', ygmingcheng: '张一', xuqiujg: '300-400万', xuqiumj: '80-100㎡',
  xuqiuhx: '2-3室', fenshu, liyou: ['同小区'], queshao: fenshu < 100 ? ['价格高于预算 4%'] : [],
});
/**
 * The total can be set apart from the number of cards, so a case can tell which of the two the
 * page shows.
 */
const answer = (cards: unknown[], zongshu = cards.length): Envelope => ({
  code: 0,
  data: { fangyuan: { id: 5, bianhao: 'CS000005', xqm: '翠苑一区' }, zongshu, keyuan: cards },
});

async function open(script: Script | Envelope) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, ppkeyuan: PpkeyuanPage, kyneirong: BlankPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('matchCustomers', script);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ppkeyuan', { fyid: '5' });
  // Lets the first load finish, so that the model already holds its cards when a case reads it.
  await settle();
  // A function rather than a list: it reads the log afresh, so requests made after opening are
  // included.
  const asked = () => app.backend.callsOf('matchCustomers').map((call) => call.fields);
  return { app, page: app.navigator.top!.model as PpkeyuanPage, asked };
}

describe('匹配客源', () => {
  it('asks for page 1 of the listing under the near tolerance, then each tolerance tapped', async () => {
    // Both cards come back under either tolerance and only `zongshu` drops to 1, so the later
    // count of 1 cannot come from counting cards.
    const { page, asked } = await open((fields) => answer([card(1), card(2, 92)], fields.rongcha === '1' ? 1 : 2));
    expect(asked()).toEqual([{ is_ajax: '1', limit: '6', p: '1', id: '5', rongcha: '2' }]);
    expect([page.keyuan.length, page.match.count]).toEqual([2, 2]);
    await page.match.chooseTolerance(1);
    expect(asked().at(-1)).toMatchObject({ id: '5', p: '1', rongcha: '1' });
    expect(page.match.count).toBe(1);
  });

  it('a pull-down asks page 1 again under the tolerance chosen', async () => {
    const { page, asked } = await open(answer([card(1)]));
    // Tolerance 3 differs from the opening 2, so a refresh that fell back to the default would be
    // noticed.
    await page.match.chooseTolerance(3);
    await page.onPullDownRefresh();
    expect(asked().at(-1)).toMatchObject({ p: '1', rongcha: '3' });
  });

  it('a card opens its customer', async () => {
    const { app, page } = await open(answer([card(31)]));
    await page.openCustomer(page.keyuan[0]!);
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['kyneirong', { id: '31' }]);
  });

  it('no match shows the empty list and the count 0', async () => {
    const { page } = await open(answer([]));
    expect([page.list.empty, page.match.count]).toEqual([true, 0]);
  });
});
