import type { Db } from '../db/connection';
import { addReminder } from '../activity/data';
import { chinaMinute, DAY } from '../china-time';
import { departmentChains, markWarned, moveToPublic, privateRecords, staffDepartments, storedRules, type Clocked } from './clock.data';
import { DEFAULT_RULE, deadlineOf, fallsSoon, movedText, ruleFor, warningText, type ClockedKind } from './rules';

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
  /** The records whose maintainers were warned that they fall within a day. */
  warned: { listings: number[]; customers: number[] };
}

/** One pass at `now`, in one transaction: every private record past its deadline goes to the public pool. */
export function applyPoolRules(db: Db, now: number): Promise<PassResult> {
  return db.transaction(async (tx) => {
    if (!(await tx.dialect.takeJobTurn(tx, POOL_JOB_LOCK))) return { ran: false, listings: [], customers: [], warned: { listings: [], customers: [] } };
    const [rules, chains, departments] = await Promise.all([storedRules(tx), departmentChains(tx), staffDepartments(tx)]);
    const ruleOf = (maintainerId: number) => ruleFor(rules, chains.get(departments.get(maintainerId) ?? 0) ?? []);
    const result: PassResult = { ran: true, listings: [], customers: [], warned: { listings: [], customers: [] } };
    for (const table of ['listings', 'customers'] as const) {
      // No record falls sooner than the shortest rule's days after its clock started: those
      // started later can neither fall nor be warned of in this pass.
      const shortest = Math.min(...[...rules.values(), DEFAULT_RULE].flatMap((rule) => (table === 'customers' ? [rule.customerDays] : [rule.saleListingDays, rule.rentListingDays])));
      const records = (await privateRecords(tx, table, now + DAY - shortest * DAY)).map((record) => {
        const rule = ruleOf(record.maintainerId);
        const kind = kindOf(table, record.leixing);
        return { record, rule, kind, deadline: deadlineOf(rule, kind, record) };
      });
      const due = records.filter((r) => r.deadline <= now);
      result[table] = await moveToPublic(tx, table, due.map((r) => ({ id: r.record.id, maintainerId: r.record.maintainerId, text: movedText(r.rule, r.kind) })), now);
      // The maintainer hears a day ahead, through the reminders, once for each deadline.
      const soon = records.filter((r) => r.deadline > now && fallsSoon(r.deadline, now) && r.record.warnedAt < r.deadline - DAY);
      for (const { record, kind } of soon) {
        const subject = table === 'customers' ? { customerId: record.id } : { listingId: record.id };
        const reminder = { staffId: record.maintainerId, recipientId: record.maintainerId, remindAt: chinaMinute(now), content: warningText(record.bianhao, kind), createdAt: now, poolWarning: true };
        await addReminder(tx, { ...subject, ...reminder });
      }
      await markWarned(tx, table, soon.map((r) => r.record.id), now);
      result.warned[table] = soon.map((r) => r.record.id);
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
