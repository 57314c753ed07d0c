/*
 * Reads and writes the staff rows behind sign-in, password change and the signed-in agent's own
 * details. The column aliases are the field names of the answers, so most rows go out without
 * mapping. Lookups give null where no row matches, and the routes turn that into a refusal or a
 * signed-out answer.
 */
import type { Db } from '../db/connection';
import type { LoginUserInfo, MyTab } from '../../../src/api/answers/staff';

export interface LoginAccount {
  id: number;
  /**
   * Stays on the server: it is compared during sign-in and is not part of an answer.
   */
  passwordHash: string;
  active: boolean;
}

/** The account behind a sign-in name, active or not. */
export async function accountByUsername(db: Db, username: string): Promise<LoginAccount | null> {
  const row = await db.query
    .selectFrom('staff')
    .select(['id', 'password_hash as passwordHash', 'active'])
    .where('username', '=', username)
    .executeTakeFirst();
  // The database keeps active as a number; only 1 counts as active.
  return row ? { id: row.id, passwordHash: row.passwordHash, active: row.active === 1 } : null;
}

export async function passwordHashOf(db: Db, staffId: number): Promise<string | null> {
  const row = await db.query.selectFrom('staff').select('password_hash').where('id', '=', staffId).executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * Leaves the agent's sessions alone; the password change calls it in one transaction with
 * revokeAllSessions, so both happen or neither does.
 */
export async function setPasswordHash(db: Db, staffId: number, passwordHash: string): Promise<void> {
  await db.query.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', staffId).execute();
}

/**
 * The inner join also gives null when the staff member's department row is missing, which the
 * route answers as signed out.
 */
export async function loginUserInfo(db: Db, staffId: number): Promise<LoginUserInfo | null> {
  const row = await db.query
    .selectFrom('staff as s')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select([
      's.id', 's.username', 's.name as ygmingcheng', 's.role', 's.remark', 's.department_id as bumen',
      'd.name as bmming', 's.phone as dianhua', 's.avatar as touxiang',
    ])
    .where('s.id', '=', staffId)
    .executeTakeFirst();
  return row ?? null;
}

/** Avatar and name for the 我的 tab's header. */
export async function profileOf(db: Db, staffId: number): Promise<Required<Pick<MyTab, 'touxiang' | 'ygmingcheng'>> | null> {
  const row = await db.query
    .selectFrom('staff')
    .select(['avatar as touxiang', 'name as ygmingcheng'])
    .where('id', '=', staffId)
    .executeTakeFirst();
  return row ?? null;
}
