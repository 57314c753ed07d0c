import { runArea, withQuery, type Session, type Shape } from './harness';

// The customer searches and detail views agents make, under load, on a seed of 100,000 customers
// (the seed makes as many as listings), on both engines. Figures only.

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);

const LIST = '/api/mobile/keyuan/index';
const DETAIL = '/api/mobile/keyuan/content';
const SUGGESTIONS = '/api/mobile/index/get_xiaoqu_txt';
// Matching one customer against the 100,000 listings, at each tolerance.
const MATCH_LISTINGS = '/api/x/match/listings';

// Every key the list screen sends.
const PAGE_FIELDS = {
  is_ajax: 1, limit: 6, p: 1, keywords: '', mmzl: 0, khzhuangtai: 0, yongtu: 0, kydengji: 0, laiyuan: 0, jiage: '', mianji: '',
  startDate: '', endDate: '', jrll: 0, jiqie: 0, daikan: 0, mykeyuan: 0, mysike: 0, gongke: 0, fengpan: 0, dshenhe: 0, isdel: 0,
};
const list = (fields: Record<string, unknown>) => withQuery(LIST, { ...PAGE_FIELDS, ...fields });

function shapes(readable: readonly number[], communities: readonly string[], seekers: readonly number[]): Shape[] {
  return [
    { name: 'keyuan: pinyin wang + 求购 + 公客', request: () => ({ path: list({ keywords: 'wang', mmzl: 1, gongke: 1 }) }) },
    // A community tapped among the suggestions: its name is the keyword.
    { name: 'keyuan: a suggested community', request: (i) => ({ path: list({ keywords: communities[i % communities.length] }) }) },
    { name: 'keyuan: phone digits + 求租 + 急切', request: (i) => ({ path: list({ keywords: `14${i % 10}${(i * 7) % 10}`, mmzl: 2, jiqie: 1 }) }) },
    { name: 'keyuan: name 王 + status + grade', request: () => ({ path: list({ keywords: '王', khzhuangtai: 1, kydengji: 2 }) }) },
    // No screen jumps by number (the list names the card above each later page), but callers may.
    { name: 'keyuan: deep page p=5000, jumped to', request: () => ({ path: list({ p: 5000 }) }) },
    {
      name: 'kyneirong: a readable customer',
      method: 'POST',
      request: (i) => ({ path: DETAIL, body: JSON.stringify({ id: readable[(i * 7919) % readable.length] }) }),
    },
    ...([[1, '严格'], [2, '相近'], [3, '宽松']] as const).map(([rongcha, label]): Shape => ({
      name: `matchListings: a readable buyer or tenant, ${label}`,
      request: (i) => ({ path: withQuery(MATCH_LISTINGS, { id: seekers[(i * 7919) % seekers.length], rongcha }) }),
    })),
  ];
}

/** Customers the demo agent may open: the public ones of a few list pages (or the live ones of a kind). */
async function readableIds(session: Session, mmzl = 0): Promise<number[]> {
  const ids: number[] = [];
  for (let p = 1; p <= 20; p++) {
    const answer = await session.get<{ data: { keyuan: { id: number }[] } }>(list({ gongke: 1, ...(mmzl ? { mmzl, khzhuangtai: 1 } : {}), limit: 50, p }));
    ids.push(...answer.data.keyuan.map((item) => item.id));
  }
  if (!ids.length) throw new Error('the seed holds no public customers');
  return ids;
}

/** Community names as the list's suggestions give them for a few typed texts. */
async function suggestedCommunities(session: Session): Promise<string[]> {
  const names = new Set<string>();
  for (const txt of ['花园', '小区', '苑', '城']) {
    const answer = await session.get<{ data: { xiaoqu: { xiaoqum: string }[] } }>(withQuery(SUGGESTIONS, { txt }));
    for (const community of answer.data.xiaoqu) names.add(community.xiaoqum);
  }
  if (!names.size) throw new Error('the seed holds no community the suggestions find');
  return [...names];
}

export const customersBench = () =>
  runArea({
    title: 'customer searches',
    column: 'query shape',
    seed: CUSTOMERS,
    seeded: 'customers',
    // Buyers and tenants for matching: new-home customers are matched to developments, not listings.
    shapes: async (session) =>
      shapes(await readableIds(session), await suggestedCommunities(session), [...(await readableIds(session, 1)), ...(await readableIds(session, 2))]),
  });

if (import.meta.url === `file://${process.argv[1]}`) await customersBench();
