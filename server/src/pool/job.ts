import type { Db } from '../db/connection';
import { departmentChains, moveToPublic, privateRecords, staffDepartments, storedRules, type Clocked } from './clock.data';
import { deadlineOf, movedText, ruleFor, type ClockedKind } from './rules';

// The job that moves the records whose deadline has passed. Several back-end processes may run it;
// one at a time takes each pass, the others pass it by.

// Any number: it only has to be the same in every process of the back-end.
export const POOL_JOB_LOCK = 20270103;
const EVERY_MS = 10 * 60_000;

const kindOf = (table: Clocked, leixing: number): ClockedKind => (table === 'customers' ? 'customer' : leixing === 2 ? 'rent listing' : 'sale listing');

export interface PassResult {
  /** Whether this process had the turn. */
  ran: boolean;
  listings: number[];
  customers: number[];
}

/** One pass at `now`, in one transaction: every private record past its deadline goes to the public pool. */
export function applyPoolRules(db: Db, now: number): Promise<PassResult> {
  return db.transaction(async (tx) => {
    if (!(await tx.dialect.takeJobTurn(tx, POOL_JOB_LOCK))) return { ran: false, listings: [], customers: [] };
    const [rules, chains, departments] = await Promise.all([storedRules(tx), departmentChains(tx), staffDepartments(tx)]);
    const ruleOf = (maintainerId: number) => ruleFor(rules, chains.get(departments.get(maintainerId) ?? 0) ?? []);
    const result: PassResult = { ran: true, listings: [], customers: [] };
    for (const table of ['listings', 'customers'] as const) {
      const due = (await privateRecords(tx, table)).flatMap((record) => {
        const rule = ruleOf(record.maintainerId);
        const kind = kindOf(table, record.leixing);
        return deadlineOf(rule, kind, record) <= now ? [{ id: record.id, maintainerId: record.maintainerId, text: movedText(rule, kind) }] : [];
      });
      result[table] = await moveToPublic(tx, table, due, now);
    }
    return result;
  });
}

/** A pass now and every ten minutes while the back-end runs; answers how to stop them. */
export async function keepPoolRulesApplied(db: Db, now: () => number = Date.now, onError: (error: unknown) => void = () => {}): Promise<() => void> {
  const pass = () => applyPoolRules(db, now()).catch(onError);
  await pass();
  const timer = setInterval(() => void pass(), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
