import { runArea, withQuery, type Shape } from './harness';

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

function shapes(community: string): Shape[] {
  return [
    { name: 'number search keywords=CS0001', request: () => query({ keywords: 'CS0001' }) },
    { name: 'price range 100-500', request: () => query({ startJiage: 100, endJiage: 500 }) },
    { name: 'deep page p=5000', request: () => query({ p: 5000 }) },
    {
      name: 'mix: 20% number searches',
      request: (i) => (i % 5 === 0 ? query({ keywords: `CS${String(i % 1000).padStart(4, '0')}` }) : query({ ...PAGE_FIELDS, p: (i % 10) + 1 })),
    },
    // Sent as the store manager, who sees the whole store.
    { name: 'manager limit=50, p 1-1000', as: 'manager', request: (i) => query({ limit: 50, p: ((i * 7919) % 1000) + 1 }) },
    {
      name: 'keyword + price range + two tags',
      request: () => query({ keywords: community, startJiage: 100, endJiage: 800, tupian: 1, waiwangtb: 1 }),
    },
    {
      name: 'developments: status + rooms 2-3 + photos',
      request: (i) => query({ limit: 6, p: (i % 5) + 1, ysfzt: 2, huxing1: 2, huxing2: 3, tupian: 1 }, DEVELOPMENTS),
    },
    { name: 'development detail', request: (i) => ({ path: `${DEVELOPMENT}?id=${(i % Math.max(1, Math.floor(LISTINGS / 50))) + 1}` }) },
  ];
}

export const listingsBench = () =>
  runArea({
    title: 'listing searches',
    column: 'query shape',
    seed: LISTINGS,
    seeded: 'listings',
    async shapes(session) {
      const picks = await session.get<{ data: { xiaoqu: { xiaoqum: string }[] } }>('/api/mobile/index/get_xiaoqu_txt?txt=');
      return shapes(picks.data.xiaoqu[0]!.xiaoqum);
    },
  });

if (import.meta.url === `file://${process.argv[1]}`) await listingsBench();
