/*
 * Reads and updates the staff rows behind sign-in, the signed-in agent's details and password
 * changes. Each function runs one statement, and the lookups answer null when no row fits.
 * Password hashes pass through as stored text; hashing and comparing are left to the callers.
 */
import { sql, type Db } from '../db/connection';

export interface LoginAccount {
  id: number;
  passwordHash: string;
  active: boolean;
}

/** The account behind a sign-in name, active or not. */
export function accountByUsername(db: Db, username: string): LoginAccount | null {
  // `active` is handed on rather than filtered in the query, so a caller can tell a disabled
  // account from an unknown one.
  const row = sql<[string], { id: number; passwordHash: string; active: number }>(
    db,
    'SELECT id, password_hash AS passwordHash, active FROM staff WHERE username = ?',
  ).get(username);
  return row ? { id: row.id, passwordHash: row.passwordHash, active: row.active === 1 } : null;
}

export function passwordHashOf(db: Db, staffId: number): string | null {
  const hash = sql<[number], string>(db, 'SELECT password_hash FROM staff WHERE id = ?').pluck().get(staffId);
  return hash ?? null;
}

export function setPasswordHash(db: Db, staffId: number, passwordHash: string): void {
  // Replaces the hash and nothing else: existing sessions stay until the caller revokes them.
  sql(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(passwordHash, staffId);
}

/** What the app keeps about the signed-in agent (getLoginUserInfo). */
export interface LoginUserInfo {
  id: number;
  username: string;
  ygmingcheng: string;
  role: string;
  remark: string;
  bumen: number;
  bmming: string;
  dianhua: string;
  touxiang: string;
}

/**
 * The department is joined, so a staff member whose department row is missing also gives null.
 */
export function loginUserInfo(db: Db, staffId: number): LoginUserInfo | null {
  const row = sql<[number], LoginUserInfo>(
    db,
    `SELECT s.id, s.username, s.name AS ygmingcheng, s.role, s.remark, s.department_id AS bumen,
            d.name AS bmming, s.phone AS dianhua, s.avatar AS touxiang
       FROM staff s JOIN departments d ON d.id = s.department_id
      WHERE s.id = ?`,
  ).get(staffId);
  return row ?? null;
}

/** Avatar and name for the 我的 tab's header. */
export function profileOf(db: Db, staffId: number): { touxiang: string; ygmingcheng: string } | null {
  const row = sql<[number], { touxiang: string; ygmingcheng: string }>(
    db,
    'SELECT avatar AS touxiang, name AS ygmingcheng FROM staff WHERE id = ?',
  ).get(staffId);
  return row ?? null;
}
