import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from '../db/connection';
import type { Agent } from './agent';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random token; only its hash is stored. */
export function createSession(db: Db, staffId: number, now: number, ttlHours: number): string {
  const token = randomBytes(32).toString('base64url');
  // Tokens that ran out and were never shown again would otherwise stay forever.
  sql(db, 'DELETE FROM sessions WHERE staff_id = ? AND expires_at <= ?').run(staffId, now);
  sql(db, 'INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    staffId,
    now,
    now + ttlHours * 3600_000,
  );
  return token;
}

export function revokeSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
}

export function revokeAllSessions(db: Db, staffId: number): void {
  sql(db, 'DELETE FROM sessions WHERE staff_id = ?').run(staffId);
}

/** The agent behind a live token; null for an unknown, expired or inactive one. */
export function agentForToken(db: Db, token: string | undefined, now: number): Agent | null {
  if (!token) return null;
  const row = sql<[string], Agent & { expiresAt: number }>(
    db,
    `SELECT s.id, s.username, s.name, s.role, s.department_id AS departmentId, t.expires_at AS expiresAt
       FROM sessions t JOIN staff s ON s.id = t.staff_id
      WHERE t.token_hash = ? AND s.active = 1`,
  ).get(hashOf(token));
  if (!row) return null;
  if (row.expiresAt <= now) {
    revokeSession(db, token);
    return null;
  }
  return { id: row.id, username: row.username, name: row.name, role: row.role, departmentId: row.departmentId };
}
