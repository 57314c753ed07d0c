import { OPERATIONS, type OperationName } from '../src/api/operations';
import { runArea, withQuery, type Session, type Shape } from './harness';

// The demo agent's own activity lists and a customer's follow-ups, under load, on a seed of
// 100,000 customers with their follow-ups, viewings and reminders, on both engines. Figures only.

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);

// Every key the list screens send.
const PAGE = { is_ajax: 1, limit: 12, p: 1, keywords: '', startDate: '', endDate: '' };
const url = (name: OperationName, fields: Record<string, unknown>) => withQuery('/api' + OPERATIONS[name].path, { ...PAGE, ...fields });
const get = (name: OperationName, fields: Record<string, unknown>) => ({ path: url(name, fields) });

function shapes(customers: readonly number[]): Shape[] {
  return [
    { name: 'mykygenjin: page 1', request: () => get('mykygenjin', { id: '', genjinfs: 0 }) },
    { name: 'kygenjinlist: a customer, by pinyin', request: (i) => get('kygenjinlist', { id: customers[i % customers.length]!, genjinfs: 0, bumen: 0, keywords: 'wang' }) },
    { name: 'mydaikan: page 1', request: () => get('mydaikan', { bumen: 0 }) },
    { name: 'mypeikan: page 1', request: () => get('mypeikan', { bumen: 0 }) },
    { name: 'wdtixing: page 1', request: () => get('wdtixing', { id: '', bumen: 0, type: '' }) },
    { name: 'tixingwd: current unread', request: () => get('tixingwd', { id: '', bumen: 0, type: 1 }) },
  ];
}

/** The customers behind the demo agent's own follow-ups. */
async function followedCustomers(session: Session): Promise<number[]> {
  const answer = await session.get<{ data: { kygenjin: { kyid: number }[] } }>(url('mykygenjin', { id: '', genjinfs: 0, limit: 50 }));
  const ids = answer.data.kygenjin.map((item) => item.kyid);
  if (!ids.length) throw new Error('the seed holds no follow-ups of the demo agent');
  return [...new Set(ids)];
}

export const activityBench = () =>
  runArea({
    title: 'activity lists',
    column: 'list',
    seed: CUSTOMERS,
    seeded: 'customers',
    shapes: async (session) => shapes(await followedCustomers(session)),
  });

if (import.meta.url === `file://${process.argv[1]}`) await activityBench();
