import { sql, type RawBuilder } from 'kysely';

// Who a query covers: the shapes that the access rules hand down to the queries of lists and records.

export interface MaintainedFacts {
  maintainerId: number;
  /** The maintainer's department and every department above it. */
  maintainerDepartments: readonly number[];
  isPublic: boolean;
  deleted: boolean;
}

/**
 * One part of what a list shows: the records of a pool (or of both) kept by some maintainers (or
 * by anyone). The access rules hand a list its scope as parts that never overlap; the list query,
 * the week counts behind pages jumped to by number, and any check in code are all read from them
 * here, so that they cannot disagree.
 */
export interface ScopePart {
  pool: 'public' | 'private' | 'either';
  maintainers: 'anyone' | readonly number[];
}

/** Which records a list shows an agent, before any filter: parts that never overlap. */
export type ListScope = readonly ScopePart[];

const EVERYTHING: ScopePart = { pool: 'either', maintainers: 'anyone' };

/** The scope that holds every record. */
export const everything: ListScope = [EVERYTHING];

const poolValue = { public: 1, private: 0 } as const;

/** Whether the scope holds a record: the same parts, read in code. */
export function inScope(scope: ListScope, record: { maintainerId: number; isPublic: boolean }): boolean {
  return scope.some(
    (part) =>
      (part.pool === 'either' || poolValue[part.pool] === (record.isPublic ? 1 : 0)) &&
      (part.maintainers === 'anyone' || part.maintainers.includes(record.maintainerId)),
  );
}

const ids = (list: readonly number[], column: RawBuilder<unknown>) => (list.length ? sql`${column} IN (${sql.join(list)})` : sql`1 = 0`);
const joined = (terms: RawBuilder<unknown>[], by: RawBuilder<unknown>) => (terms.length === 1 ? terms[0]! : sql`(${sql.join(terms, by)})`);

/** The records of table alias `alias` that the scope holds; null when it holds them all. */
export function scopeCondition(alias: string, scope: ListScope): RawBuilder<unknown> | null {
  if (scope.some((part) => part.pool === 'either' && part.maintainers === 'anyone')) return null;
  // Where the whole public pool is in scope, another part's records of that pool are in it already:
  // its own pool needs no saying, and the condition stays the one the indexes serve.
  const wholePublic = scope.some((part) => part.pool === 'public' && part.maintainers === 'anyone');
  const parts = scope.map((part) => {
    const terms: RawBuilder<unknown>[] = [];
    if (part.pool !== 'either' && !(part.pool === 'private' && wholePublic)) terms.push(sql`${sql.ref(`${alias}.is_public`)} = ${poolValue[part.pool]}`);
    if (part.maintainers !== 'anyone') terms.push(ids(part.maintainers, sql.ref(`${alias}.maintainer_id`)));
    return terms.length ? joined(terms, sql` AND `) : sql`1 = 1`;
  });
  return joined(parts, sql` OR `);
}

/** The rows of the week counts `w` that add up to the scope (rows of maintainer 0 hold everyone's records). */
export function countedCondition(scope: ListScope): RawBuilder<unknown> {
  const parts = scope.map((part) => {
    const terms: RawBuilder<unknown>[] = [part.maintainers === 'anyone' ? sql`w.maintainer_id = 0` : ids(part.maintainers, sql`w.maintainer_id`)];
    if (part.pool !== 'either') terms.push(sql`w.is_public = ${poolValue[part.pool]}`);
    return joined(terms, sql` AND `);
  });
  return joined(parts, sql` OR `);
}

