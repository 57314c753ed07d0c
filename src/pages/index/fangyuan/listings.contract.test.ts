/*
 * Runs the listing list and the listing detail as page models against an in-process server,
 * without rendering a view. Each test gets a freshly seeded server, signs in through the login
 * route, picks a suitable listing by SQL and opens pages through the navigator. Operations are
 * then called on the model, and the outcome is read from its labels and fields, from the recorded
 * toasts and calls, or from the database. Pages opened one after another stay stacked, so going
 * back returns to the earlier model. Delays depend on a test clock that moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { column, value } from '../../../../server/src/testing/sql';
import { sameId } from '../../../api/envelope';
import type { QueryInput } from '../../../app/page-context';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { ALL_LOADED } from '../../../components/paged-list/paged-list-controller';
import type { EsfyPage } from './esfy/esfy';
import { DEFAULT_QUERY_DATA } from './esfy/esfy-filters';
import { listingBadges } from './esfy/listing-badges';
import type { FyneirongPage } from './fyneirong/fyneirong';
import { basicRows, detailRows } from './fyneirong/detail-fields';

// The listing list and detail against the reference back-end: the fields each
// side reads are the fields the other sends, and the actions really change the listing.

const PASSWORD = 'test-pass-1';
/**
 * These fields must hold a string or a number on a card; for the badge fields below it is enough
 * that the property exists, since a badge may be off.
 */
const CARD_TEXTS = ['xqm', 'bianhao', 'mianji', 'fyhx', 'fyjg', 'jiage'] as const;
const CARD_BADGES = ['zhuangtai', 'tupian', 'xuequ', 'yaoshi', 'jishou', 'dqshu', 'isshikan', 'wushui', 'man2', 'man5'];
const OPTION_LISTS = ['zhuangtai', 'zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing'];

/**
 * An empty string passes too: the check is about a field being present in a displayable type, not
 * about its content.
 */
const isShown = (value: unknown) => typeof value === 'string' || typeof value === 'number';
/**
 * Reads the operations anew at each call, so a label list taken after an operation reflects the
 * changed flags.
 */
const labels = (page: FyneirongPage) => page.operations.map((item) => item.label);

describe('listings against the reference back-end', () => {
  let server: TestServer;

  // The tests delete, move and certify listings, so each starts from its own seed. Two hundred
  // listings leave enough for the filters and for the second page.
  beforeEach(async () => {
    server = await createTestServer({ settings: { seedListings: 200 } });
  });
  afterEach(() => server.close());

  async function signedIn(username: string): Promise<TestApp> {
    // Uses the real login route, so the token the client works with is one the server issued for
    // that user's password.
    const answer = await server.app.inject({ method: 'POST', url: '/api/mobile/login/login', payload: { username, password: PASSWORD } });
    const token = (answer.json() as { data: { token: string } }).data.token;
    const app = createTestApp({ http: injectHttp(server.app), token });
    await app.navigator.switchTab('index');
    await settle();
    return app;
  }

  // Puts a new list page on top of the stack; a list opened earlier keeps its own model and cards
  // beneath it.
  async function openList(app: TestApp, query?: QueryInput): Promise<EsfyPage> {
    await app.navigator.navigateTo('esfy', query);
    await settle();
    return app.navigator.top!.model as EsfyPage;
  }

  async function openDetail(app: TestApp, id: number | string): Promise<FyneirongPage> {
    await app.navigator.navigateTo('fyneirong', { id });
    await settle();
    return app.navigator.top!.model as FyneirongPage;
  }

  /** Ids of live listings of the given maintainer, private or public. */
  function listingsOf(username: string, isPublic: 0 | 1): Promise<number[]> {
    // Restricted to status 1 or 2 and to rows not deleted. The order by id makes `[0]` the same
    // listing each time, as long as it stays in that pool.
    return column<number>(
      server.db,
      `SELECT l.id FROM listings l JOIN staff s ON s.id = l.maintainer_id
        WHERE s.username = ? AND l.is_public = ? AND l.deleted_at IS NULL AND l.zhuangtai IN (1, 2)
        ORDER BY l.id`,
      username,
      isPublic,
    );
  }

  // Picks the lowest id kept by an agent other than the signed-in one. The `!` assumes that the
  // seed has such a listing in the requested pool.
  async function colleaguesListing(isPublic: 0 | 1): Promise<number> {
    return (await value<number>(
      server.db,
      `SELECT l.id FROM listings l JOIN staff s ON s.id = l.maintainer_id
        WHERE s.role = 'agent' AND s.username <> 'demo' AND l.is_public = ? AND l.deleted_at IS NULL
        ORDER BY l.id LIMIT 1`,
      isPublic,
    ))!;
  }

  /** The first of the ids for which `keep` holds. */
  async function firstWhere(ids: number[], keep: (id: number) => Promise<boolean>): Promise<number> {
    // Asks one id at a time and stops at the first match. Throwing when none fits makes a change
    // in the seed visible here and not as an odd failure later in the test.
    for (const id of ids) if (await keep(id)) return id;
    throw new Error('no such listing in the seed');
  }

  describe('the list', () => {
    it('opens from 售房 with the option lists and a page of six sale cards carrying every card field', async () => {
      const app = await signedIn('demo');
      const list = await openList(app, { leixing: 1 });
      for (const key of OPTION_LISTS) {
        const options = list.list.options[key] as unknown[];
        expect(options.length, key).toBeGreaterThan(0);
        // `toEqual` allows no further keys with a value, so an option is exactly an id and a name.
        for (const option of options) expect(option).toEqual({ lxid: expect.anything(), lxming: expect.any(String) });
      }
      expect(list.esfy).toHaveLength(6);
      for (const card of list.esfy) {
        for (const key of CARD_TEXTS) expect(isShown(card[key]), key).toBe(true);
        for (const key of CARD_BADGES) expect(card, key).toHaveProperty(key);
      }
      // The cards are not asked for their kind; the first one's detail confirms that the filter
      // for sales was applied.
      const detail = await openDetail(app, list.esfy[0]!.id!);
      expect(sameId(detail.fy.fylx, 1)).toBe(true);
    });

    it('appends the next page on reaching the bottom and starts over on pull-down', async () => {
      const app = await signedIn('demo');
      const list = await openList(app);
      const first = list.esfy.map((c) => c.id);
      await list.onReachBottom();
      const ids = list.esfy.map((c) => c.id);
      expect(ids).toHaveLength(12);
      // Twelve distinct ids mean that the second page neither repeats a card of the first nor
      // replaces it; the next check holds the first six in place.
      expect(new Set(ids).size).toBe(12);
      expect(ids.slice(0, 6)).toEqual(first);
      await list.onPullDownRefresh();
      expect(list.esfy.map((c) => c.id)).toEqual(first);
    });

    it('filters by a status and by the tag 我的房源', async () => {
      const app = await signedIn('demo');
      const list = await openList(app, { leixing: 1 });
      // Takes the status id from the options the server sent, so the filter uses a value the
      // server itself offers.
      const status = (list.list.options.zhuangtai as { lxid: number }[])[0]!.lxid;
      list.list.tabSelect(1);
      list.list.selectRadioBtn('zhuangtai', status);
      list.list.selectRadioBtn('myfy', 1, true);
      // The choices above only prepare the query; this call runs the search with them.
      await list.list.shaixuan();
      expect(list.esfy.length).toBeGreaterThan(0);
      // A copy fixes the set of cards to visit, whatever happens to the live list while details
      // are opened and left.
      const cards = [...list.esfy];
      for (const card of cards) {
        const detail = await openDetail(app, card.id!);
        expect(sameId(detail.zhuangtai.fyzt, status)).toBe(true);
        // The tag means listings of the signed-in agent, so the maintainer shown on the detail
        // must be that agent.
        expect(detail.weihuren.ygmingcheng).toBe('王晓明');
        // Leaves the detail before opening the next, so the stack does not grow with the number of
        // cards.
        await app.navigator.back();
      }
    });

    it.each([
      ['tupian', '图片'],
      ['xuequ', '学区'],
      ['yaoshi', '钥匙'],
      ['jishou', '急售'],
      ['wushui', '无税'],
      ['dshenhe', '待审核'],
    ] as const)('the tag %s lists cards that carry the badge %s', async (tag, badge) => {
      // Signed in as a manager, so the tags are tried on what that role may see, listings awaiting
      // approval among them.
      const app = await signedIn('manager');
      const list = await openList(app);
      list.list.selectRadioBtn(tag, 1, true);
      await list.list.shaixuan();
      expect(list.esfy.length).toBeGreaterThan(0);
      // The badges are derived from the card by the same function the app uses, which ties the
      // server's tag filter to the client's reading of the flags.
      for (const card of list.esfy) expect(listingBadges(card).map((b) => b.label)).toContain(badge);
    });

    it('suggests communities for the typed text and searches the chosen one', async () => {
      const app = await signedIn('demo');
      const list = await openList(app);
      const name = String(list.esfy[0]!.xqm);
      list.list.searchFocusfns();
      // Only the first two characters of a name known to exist are typed, so the complete name has
      // to come from the suggestions.
      await list.list.inputKeywords(name.slice(0, 2));
      expect(list.list.xiaoquList.length).toBeGreaterThan(0);
      for (const community of list.list.xiaoquList) {
        expect(typeof community.xiaoqum).toBe('string');
        expect(typeof community.xzqming).toBe('string');
      }
      expect(list.list.suggestionRows.map((r) => r.name)).toContain(name);
      await list.list.selectKeywors(name);
      // Choosing a suggestion must close the search panel as well as run the search.
      expect(list.list.input_search_show).toBe(false);
      expect(list.esfy.length).toBeGreaterThan(0);
      for (const card of list.esfy) expect(card.xqm).toBe(name);
    });

    it('takes every filter key at once and answers an empty page for a filter nothing matches', async () => {
      const app = await signedIn('demo');
      const list = await openList(app);
      // Writes into the existing query object. The defaults go in first and the values after them
      // win, so a key not listed here keeps its default.
      Object.assign(list.list.queryData, {
        ...DEFAULT_QUERY_DATA,
        keywords: '不存在的小区名',
        leixing: 2,
        startJiage: '1',
        endJiage: '2',
        startMianji: '10',
        endMianji: '20',
        startLouceng: '1',
        endLouceng: '3',
        startHuxing: '1',
        endHuxing: '1',
        startDate: '2020-01-01',
        endDate: '2020-01-02',
        tupian: 1,
        xuequ: 1,
      });
      await list.list.shaixuan();
      expect(list.esfy).toEqual([]);
      // An empty first page is reported like the end of a longer list, with the same message and
      // no icon.
      expect(app.platform.feedback.lastToast).toEqual({ message: ALL_LOADED, icon: 'none', duration: undefined });
    });
  });

  describe('the detail of an own listing', () => {
    it('shows every displayed field, the status block, the people and the full core information', async () => {
      const app = await signedIn('demo');
      const id = (await listingsOf('demo', 0))[0]!;
      const detail = await openDetail(app, id);
      const rowValues = [...basicRows(detail.fy), ...detailRows(detail.fy)];
      // The label is passed as the message, so a failure names the row that stayed empty.
      for (const row of rowValues) expect(row.value, row.label).not.toBe('');
      expect(['1', '2']).toContain(String(detail.fy.fylx));
      expect(isShown(detail.fy.xiaoqum) && isShown(detail.fy.fylc)).toBe(true);
      for (const photo of detail.info) expect(typeof photo.img_path).toBe('string');
      expect(detail.zhuangtai.zhuangtai.length).toBeGreaterThan(0);
      // Exactly one status line may be marked, the one the listing has now; none or two would make
      // the dialog ambiguous.
      expect(detail.statusLines.filter((l) => l.chosen)).toHaveLength(1);
      expect(detail.weihuren).toMatchObject({ ygmingcheng: '王晓明', dianhua: expect.any(String) });
      expect(detail.ckhx).toBe(true);
      // `ckhx` says the core information may be seen; these fields must then really have arrived,
      // though each may be an empty string.
      for (const key of ['zuodong', 'danyuan', 'fanghao', 'beizhu'] as const) expect(isShown(detail.diaoqu[key]), key).toBe(true);
      expect(detail.bottomBtn.lines.length).toBeGreaterThan(0);
      // A line consisting of the relation alone would be an entry without a number to dial.
      expect(detail.bottomBtn.lines).not.toContain('（本人）');
      expect(labels(detail)).toEqual(expect.arrayContaining(['修改核心', '变更状态', '写跟进', '跟进记录', '转为公盘', '删除']));
      // Opening an own listing must cause no message at all, so none of its requests may have been
      // refused.
      expect(app.platform.feedback.toasts).toEqual([]);
    });

    it('dials an owner number from the telephone sheet', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, (await listingsOf('demo', 0))[0]!);
      detail.callPhone();
      const number = detail.bottomBtn.lines[0]!;
      // The sheet is tapped by the text of its line, and the dialer must receive that same text.
      detail.bottomBtn.tap(number);
      await settle();
      expect(app.platform.dialer.calls).toEqual([number]);
    });

    it('adds to favourites, is found under 我的收藏, and is removed again', async () => {
      const app = await signedIn('demo');
      // Looks for a listing that nobody has as a favourite: `value` gives undefined when the query
      // finds no row. The first label is then sure to be 收藏.
      const id = await firstWhere(
        await listingsOf('demo', 0),
        async (candidate) => (await value(server.db, 'SELECT 1 FROM listing_favourites WHERE listing_id = ?', candidate)) === undefined,
      );
      const detail = await openDetail(app, id);
      expect(labels(detail)).toContain('收藏');
      await detail.tapOperation('shoucang');
      expect(app.platform.feedback.lastToast).toMatchObject({ icon: 'success', duration: 1500 });
      expect(labels(detail)).toContain('取消收藏');
      // On an array `toContain` compares whole entries, so 取消收藏 does not count as 收藏.
      expect(labels(detail)).not.toContain('收藏');
      const bianhao = String(detail.fy.bianhao);
      const favourites = await openList(app, { mysc: 1 });
      // Searching by the listing's number narrows the favourites to one card, whatever else the
      // agent has marked.
      await favourites.list.selectKeywors(bianhao);
      expect(favourites.esfy.map((c) => String(c.id))).toEqual([String(id)]);
      // The detail lies beneath the favourites list and must be on top again before its operation
      // is used.
      await app.navigator.back();
      await settle();
      await detail.tapOperation('noshoucang');
      expect(labels(detail)).toContain('收藏');
      const after = await openList(app, { mysc: 1 });
      await after.list.selectKeywors(bianhao);
      expect(after.esfy).toEqual([]);
    });

    it('moves the listing to the public pool and back', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, (await listingsOf('demo', 0))[0]!);
      await detail.tapOperation('gongpan');
      expect(labels(detail)).toContain('转为私盘');
      expect(labels(detail)).not.toContain('转为公盘');
      // The label is checked directly after the operation and again after the page is shown anew,
      // so the change must outlast the moment of the tap.
      await detail.onShow();
      expect(labels(detail)).toContain('转为私盘');
      await detail.tapOperation('sipan');
      expect(labels(detail)).toContain('转为公盘');
      expect(labels(detail)).not.toContain('转为私盘');
    });

    it('changes the status to the chosen one and shows its text', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, (await listingsOf('demo', 0))[0]!);
      await detail.tapOperation('bgzt');
      // Any status other than the current one will do, so the test works for whichever status the
      // seed gave this listing.
      const other = detail.statusLines.find((line) => !line.chosen)!;
      detail.radioChange(other.lxid);
      await detail.bgfyzt();
      expect(detail.fy.zhuangtai).toBe(other.lxming);
      // The text and the id are held in different blocks of the page and both must follow the
      // change.
      expect(sameId(detail.zhuangtai.fyzt, other.lxid)).toBe(true);
      await detail.onShow();
      expect(detail.fy.zhuangtai).toBe(other.lxming);
      expect(detail.statusLines.find((l) => l.chosen)!.lxid).toEqual(other.lxid);
    });

    it('marks the survey done, and a manager certifies what the maintainer may not', async () => {
      const agent = await signedIn('demo');
      // Needs a listing neither surveyed nor certified, because both operations are still to be
      // done on it.
      const id = await firstWhere(
        await listingsOf('demo', 0),
        async (candidate) =>
          (await value(server.db, 'SELECT 1 FROM listings WHERE id = ? AND surveyed_at IS NULL AND certified_at IS NULL', candidate)) !==
          undefined,
      );
      const detail = await openDetail(agent, id);
      expect(labels(detail)).toContain('实勘');
      expect(labels(detail)).not.toContain('认证');
      await detail.tapOperation('shikan');
      expect(labels(detail)).toContain('已实勘');
      expect(labels(detail)).not.toContain('实勘');
      // Called although the label is not offered, so the refusal comes from the server. The agent
      // must be told something, and the label must not change.
      await detail.tapOperation('renzheng');
      expect(agent.platform.feedback.lastToast!.message).not.toBe('');
      expect(labels(detail)).not.toContain('已认证');

      // A second client on the same server. It has to find the survey the agent recorded, then
      // certify the listing that agent could not.
      const manager = await signedIn('manager');
      const managed = await openDetail(manager, id);
      expect(labels(managed)).toContain('已实勘');
      expect(labels(managed)).toContain('认证');
      await managed.tapOperation('renzheng');
      expect(labels(managed)).toContain('已认证');
      await managed.onShow();
      expect(labels(managed)).toContain('已认证');
    });

    it.each([
      ['szqj', 'qjtext', 'vr_url', 'https://vr.example.cn/tour/1'],
      ['szsp', 'sptext', 'shipin_url', 'https://video.example.cn/v/1.mp4'],
    ] as const)('%s stores the typed address', async (dialog, textKey, field, address) => {
      // `dialog` names both the operation that opens the input and the page method that stores it,
      // so one test body serves both addresses.
      const app = await signedIn('demo');
      const detail = await openDetail(app, (await listingsOf('demo', 0))[0]!);
      await detail.tapOperation(dialog);
      detail[textKey] = address;
      await detail[dialog]();
      expect(detail.fy[field]).toBe(address);
      await detail.onShow();
      expect(detail.fy[field]).toBe(address);
    });

    it('deletes the listing, goes back to the list 1.5 s later, and the list no longer shows it', async () => {
      const app = await signedIn('demo');
      const id = (await listingsOf('demo', 0))[0]!;
      // Opened before the detail so that it lies beneath it, as the page to return to.
      const list = await openList(app, { leixing: 0 });
      const detail = await openDetail(app, id);
      await detail.tapOperation('delesfy');
      expect(app.platform.feedback.lastToast).toMatchObject({ icon: 'success', duration: 1500 });
      // The return waits for the success message to end. Moving the clock by its full 1500 ms
      // triggers it without real waiting.
      app.platform.clock.advance(1500);
      await settle();
      // `toBe` compares identity: the app must come back to the same list page, not open another
      // one.
      expect(app.navigator.top!.model).toBe(list);
      list.list.selectRadioBtn('myfy', 1, true);
      await list.list.shaixuan();
      expect(list.esfy.map((c) => String(c.id))).not.toContain(String(id));
      // The row is kept and marked as deleted, so the tag for deleted listings must find it again.
      list.list.selectRadioBtn('isdel', 1, true);
      await list.list.shaixuan();
      expect(list.esfy.map((c) => String(c.id))).toContain(String(id));
    });
  });

  describe("a colleague's listing", () => {
    it('in the public pool shows masked numbers, no call lines and no maintainer actions', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, await colleaguesListing(1));
      expect(detail.fy).not.toEqual({});
      // Permission to see the core information does not bring numbers to call: `ckhx` is true
      // while the sheet stays empty.
      expect(detail.ckhx).toBe(true);
      expect(detail.bottomBtn.lines).toEqual([]);
      expect(labels(detail)).not.toContain('删除');
      expect(labels(detail)).not.toContain('转为私盘');
    });

    it('refuses a deletion the flags do not offer; the page stays and says why without icon', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, await colleaguesListing(1));
      // Calls the operation directly, past the labels, to see how the page deals with the server's
      // refusal.
      await detail.tapOperation('delesfy');
      const toast = app.platform.feedback.lastToast!;
      expect(toast.icon).toBe('none');
      expect(toast.message).not.toBe('');
      // Twice the delay after which a successful deletion leaves the page, so a return wrongly
      // scheduled here would have happened by now.
      app.platform.clock.advance(3000);
      await settle();
      expect(app.navigator.top!.model).toBe(detail);
      const still = await value(server.db, 'SELECT deleted_at FROM listings WHERE id = ?', await colleaguesListing(1));
      expect(still).toBeNull();
    });

    it('in a private pool is not shown and its core information is not asked for', async () => {
      const app = await signedIn('demo');
      const detail = await openDetail(app, await colleaguesListing(0));
      // Both blocks stay at their empty start value, and the loading indicator must be gone
      // although nothing is shown.
      expect(detail.fy).toEqual({});
      expect(detail.diaoqu).toEqual({});
      expect(app.platform.feedback.loading).toBeNull();
    });
  });
});
