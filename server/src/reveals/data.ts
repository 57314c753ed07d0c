import { sql } from 'kysely';
import type { Db } from '../db/connection';

// Every fetch of an owner's numbers (a listing's core information) and every time a customer's
// contact block left the back-end in full is an event of its record; these read them back.

export interface Reveal {
  staffId: number;
  name: string;
  kind: 'listing' | 'customer';
  bianhao: string;
  at: number;
}

export interface RevealQuery {
  from: number;
  to: number;
  /** Only these agents' reveals; everyone's when null. */
  staffIds: readonly number[] | null;
  staffId?: number;
  bianhao?: string;
}

/** The reveals between `from` and `to`, in the order they happened. */
export async function revealsBetween(db: Db, q: RevealQuery): Promise<Reveal[]> {
  if (q.staffIds !== null && q.staffIds.length === 0) return [];
  const within = (alias: string) => {
    const parts = [sql`${sql.ref(`${alias}.at`)} >= ${q.from}`, sql`${sql.ref(`${alias}.at`)} < ${q.to}`];
    if (q.staffIds !== null) parts.push(sql`${sql.ref(`${alias}.staff_id`)} IN (${sql.join(q.staffIds)})`);
    if (q.staffId !== undefined) parts.push(sql`${sql.ref(`${alias}.staff_id`)} = ${q.staffId}`);
    return sql.join(parts, sql` AND `);
  };
  const record = q.bianhao ? sql`AND r.bianhao = ${q.bianhao}` : sql``;
  const { rows } = await sql<Reveal>`
    SELECT e.staff_id AS "staffId", s.name AS name, 'listing' AS kind, r.bianhao AS bianhao, e.at AS at
      FROM listing_events e JOIN listings r ON r.id = e.listing_id JOIN staff s ON s.id = e.staff_id
     WHERE e.kind = 'core_read' AND ${within('e')} ${record}
    UNION ALL
    SELECT e.staff_id, s.name, 'customer', r.bianhao, e.at
      FROM customer_events e JOIN customers r ON r.id = e.customer_id JOIN staff s ON s.id = e.staff_id
     WHERE e.kind = 'contact_read' AND ${within('e')} ${record}
     ORDER BY at`.execute(db.query);
  return rows.map((row) => ({ ...row, staffId: Number(row.staffId), at: Number(row.at) }));
}
