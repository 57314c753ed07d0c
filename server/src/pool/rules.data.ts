import type { Db } from '../db/connection';
import type { PoolRule } from './rules';

// The stored rules with who last changed them, and their changes, each with what it was and became.

export interface StoredRule extends PoolRule {
  departmentId: number;
  departmentName: string;
  changedBy: string;
  changedAt: number;
}

/** The company's rule first (department 0), then each department's, by department. */
export async function ruleRows(db: Db): Promise<StoredRule[]> {
  const rows = await db.query
    .selectFrom('pool_rules as r')
    .leftJoin('departments as d', 'd.id', 'r.department_id')
    .leftJoin('staff as s', 's.id', 'r.changed_by')
    .select(['r.department_id', 'd.name as department', 's.name as staff', 'r.sale_listing_days', 'r.rent_listing_days', 'r.customer_days', 'r.protected_days', 'r.changed_at'])
    .orderBy('r.department_id')
    .execute();
  return rows.map((r) => ({
    departmentId: r.department_id,
    departmentName: r.department_id === 0 ? '公司' : (r.department ?? ''),
    changedBy: r.staff ?? '',
    changedAt: r.changed_at,
    saleListingDays: r.sale_listing_days,
    rentListingDays: r.rent_listing_days,
    customerDays: r.customer_days,
    protectedDays: r.protected_days,
  }));
}

export async function departmentExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.query.selectFrom('departments').select('id').where('id', '=', id).executeTakeFirst());
}

const columnsOf = (rule: PoolRule) => ({
  sale_listing_days: rule.saleListingDays,
  rent_listing_days: rule.rentListingDays,
  customer_days: rule.customerDays,
  protected_days: rule.protectedDays,
});

/**
 * Sets a department's rule (0: the company's), or with `rule` null takes a department's own rule
 * away, so that the company's holds for it again; the change is kept with what it was and became.
 */
export async function writeRule(db: Db, departmentId: number, rule: PoolRule | null, staffId: number, at: number): Promise<void> {
  const before = await db.query.selectFrom('pool_rules').selectAll().where('department_id', '=', departmentId).executeTakeFirst();
  if (rule === null) {
    await db.query.deleteFrom('pool_rules').where('department_id', '=', departmentId).execute();
  } else if (before) {
    await db.query.updateTable('pool_rules').set({ ...columnsOf(rule), changed_by: staffId, changed_at: at }).where('department_id', '=', departmentId).execute();
  } else {
    await db.query.insertInto('pool_rules').values({ department_id: departmentId, ...columnsOf(rule), changed_by: staffId, changed_at: at }).execute();
  }
  const shown = (r: typeof before) => (r ? JSON.stringify(columnsOf({ saleListingDays: r.sale_listing_days, rentListingDays: r.rent_listing_days, customerDays: r.customer_days, protectedDays: r.protected_days })) : '');
  await db.query
    .insertInto('pool_rule_changes')
    .values({ department_id: departmentId, staff_id: staffId, before: shown(before), after: rule ? JSON.stringify(columnsOf(rule)) : '', at })
    .execute();
}

/** A logged change: the department's rule as it was and became; null where it had none of its own. */
export interface RuleChange {
  departmentId: number;
  departmentName: string;
  changedBy: string;
  at: number;
  before: PoolRule | null;
  after: PoolRule | null;
}

const ruleIn = (stored: string): PoolRule | null => {
  if (!stored) return null;
  const r = JSON.parse(stored) as ReturnType<typeof columnsOf>;
  return { saleListingDays: r.sale_listing_days, rentListingDays: r.rent_listing_days, customerDays: r.customer_days, protectedDays: r.protected_days };
};

/** The latest changes first, at most `limit`. */
export async function ruleChanges(db: Db, limit: number): Promise<RuleChange[]> {
  const rows = await db.query
    .selectFrom('pool_rule_changes as c')
    .leftJoin('departments as d', 'd.id', 'c.department_id')
    .innerJoin('staff as s', 's.id', 'c.staff_id')
    .select(['c.department_id', 'd.name as department', 's.name as staff', 'c.before', 'c.after', 'c.at'])
    .orderBy('c.at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    departmentId: r.department_id,
    departmentName: r.department_id === 0 ? '公司' : (r.department ?? ''),
    changedBy: r.staff,
    at: r.at,
    before: ruleIn(r.before),
    after: ruleIn(r.after),
  }));
}
