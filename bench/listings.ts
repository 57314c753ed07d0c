import { runArea, withQuery, type Session, type Shape } from './harness';

// The listing and development searches agents make, under load, on a seed of 100,000 listings, on
// both engines (the harness prints requests per second and p50/p99 latency). Figures only.

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);

const LIST = '/api/mobile/fangyuan/index';

// Every key the list screen sends, three of them set: the benchmark's own request of old.
const PAGE_FIELDS = {
  is_ajax: 1, limit: 6, keywords: '', leixing: 1, zhuangtai: 1, yongtu: 0, fwleixing: 0, zhuangxiu: 0,
  chaoxiang: 0, startJiage: '', endJiage: '', startMianji: '', endMianji: '', startLouceng: '', endLouceng: '',
  startHuxing: '', endHuxing: '', startDate: '', endDate: '', myfy: 0, mysc: 0, jrll: 0, tupian: 1, shipin: 0,
  quanjing: 0, xinshang: 0, jishou: 0, xuequ: 0, wushui: 0, xinzheng: 0, youdaikuan: 0, waiwangtb: 0, yaoshi: 0,
  fengpan: 0, dshenhe: 0, isdel: 0,
};

const query = (fields: Record<string, unknown>, path = LIST) => ({ path: withQuery(path, { is_ajax: 1, ...fields }) });

// New developments: the seed makes one for every fifty listings.
const DEVELOPMENTS = '/api/mobile/xinloupan/index';
const DEVELOPMENT = '/api/mobile/xinloupan/content';

/** Where the phone stands before a page: the last card of the page above it. */
interface Scrolled {
  /** The last card of page 4999 of six. */
  above5000: number;
  /** The store manager's pages of fifty: `lastOf[p]` is the last card of page p. */
  lastOf: number[];
}

const randomPage = (i: number) => ((i * 7919) % 1000) + 1;

// Matching one listing against the 100,000 customers, at each tolerance.
const MATCH_CUSTOMERS = '/api/x/match/customers';

function shapes(community: string, scrolled: Scrolled, readable: readonly number[]): Shape[] {
  return [
    { name: 'number search keywords=CS0001', request: () => query({ keywords: 'CS0001' }) },
    { name: 'price range 100-500', request: () => query({ startJiage: 100, endJiage: 500 }) },
    // The phone names the last card it holds with each later page; a page jumped to by number alone
    // (no screen does) counts off every card before it.
    { name: 'deep page p=5000, scrolled to', request: () => query({ p: 5000, after: scrolled.above5000 }) },
    { name: 'deep page p=5000, jumped to', request: () => query({ p: 5000 }) },
    {
      name: 'mix: 20% number searches',
      request: (i) => (i % 5 === 0 ? query({ keywords: `CS${String(i % 1000).padStart(4, '0')}` }) : query({ ...PAGE_FIELDS, p: (i % 10) + 1 })),
    },
    // Sent as the store manager, who sees the whole store.
    {
      name: 'manager limit=50, p 1-1000, scrolled to',
      as: 'manager',
      request: (i) => {
        const p = randomPage(i);
        return query({ limit: 50, p, ...(p > 1 ? { after: scrolled.lastOf[p - 1] } : {}) });
      },
    },
    { name: 'manager limit=50, p 1-1000, jumped to', as: 'manager', request: (i) => query({ limit: 50, p: randomPage(i) }) },
    {
      name: 'keyword + price range + two tags',
      request: () => query({ keywords: community, startJiage: 100, endJiage: 800, tupian: 1, waiwangtb: 1 }),
    },
    {
      name: 'developments: status + rooms 2-3 + photos',
      request: (i) => query({ limit: 6, p: (i % 5) + 1, ysfzt: 2, huxing1: 2, huxing2: 3, tupian: 1 }, DEVELOPMENTS),
    },
    { name: 'development detail', request: (i) => ({ path: `${DEVELOPMENT}?id=${(i % Math.max(1, Math.floor(LISTINGS / 50))) + 1}` }) },
    ...([[1, '严格'], [2, '相近'], [3, '宽松']] as const).map(([rongcha, label]): Shape => ({
      name: `matchCustomers: a readable listing, ${label}`,
      request: (i) => ({ path: withQuery(MATCH_CUSTOMERS, { id: readable[(i * 7919) % readable.length], rongcha }) }),
    })),
  ];
}

type Cards = { data: { fangyuan: { id: number }[] } };

/** Scrolls the lists the way the phone does, once, to know the card above each page the shapes ask for. */
async function scroll(session: Session): Promise<Scrolled> {
  const above = await session.get<Cards>(query({ p: 4999 }).path);
  const lastOf: number[] = [];
  for (let p = 1; p < 1000; p++) {
    const after = p > 1 ? { after: lastOf[p - 1] } : {};
    const page = await session.get<Cards>(query({ limit: 50, p, ...after }).path, 'manager');
    lastOf[p] = page.data.fangyuan.at(-1)!.id;
  }
  return { above5000: above.data.fangyuan.at(-1)!.id, lastOf };
}

export const listingsBench = () =>
  runArea({
    title: 'listing searches',
    column: 'query shape',
    seed: LISTINGS,
    seeded: 'listings',
    async shapes(session) {
      const picks = await session.get<{ data: { xiaoqu: { xiaoqum: string }[] } }>('/api/mobile/index/get_xiaoqu_txt?txt=');
      const readable = (await session.get<Cards>(query({ limit: 50, zhuangtai: 1 }).path)).data.fangyuan.map((card) => card.id);
      return shapes(picks.data.xiaoqu[0]!.xiaoqum, await scroll(session), readable);
    },
  });

if (import.meta.url === `file://${process.argv[1]}`) await listingsBench();
