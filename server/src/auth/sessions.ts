import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import type { Agent } from './agent';

/**
 * Unsalted, because a token must give the same hash each time to be found by it.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** What the throttle counts a signed-in agent's password guesses under: the session is a device known to the account. */
export const sessionKey = (token: string) => `session ${hashOf(token)}`;

/** A session's last use is moved on at most this often: reads stay reads. */
export const TOUCH_EVERY_MS = 60_000;

/** How long a session lasts, and how long it may go unused (0: as long as it lasts). */
export interface SessionRules {
  ttlHours: number;
  idleHours: number;
}

export const sessionRulesOf = (settings: { tokenTtlHours: number; sessionIdleHours: number }): SessionRules => ({
  ttlHours: settings.tokenTtlHours,
  idleHours: settings.sessionIdleHours,
});

/** Issues a random token; only its hash is stored. */
export async function createSession(db: Db, staffId: number, now: number, ttlHours: number, deviceType = ''): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction(async (tx) => {
    // Tokens that ran out and were never shown again would otherwise stay forever.
    await tx.query.deleteFrom('sessions').where('staff_id', '=', staffId).where('expires_at', '<=', now).execute();
    await tx.query
      .insertInto('sessions')
      .values({
        token_hash: hashOf(token), staff_id: staffId, created_at: now, expires_at: now + ttlHours * 3600_000,
        last_used_at: now, device_type: deviceType,
      })
      .execute();
  });
  return token;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.query.deleteFrom('sessions').where('token_hash', '=', hashOf(token)).execute();
}

/** Ends every session of the account; answers how many there were. */
export async function revokeAllSessions(db: Db, staffId: number): Promise<number> {
  const result = await db.query.deleteFrom('sessions').where('staff_id', '=', staffId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends the account's sessions but the one of `token`; answers how many. */
export async function revokeOtherSessions(db: Db, staffId: number, token: string): Promise<number> {
  const result = await db.query
    .deleteFrom('sessions')
    .where('staff_id', '=', staffId)
    .where('token_hash', '!=', hashOf(token))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

const idleMsOf = (rules: SessionRules) => rules.idleHours * 3600_000;

/** The agent behind a live token; null for an unknown, expired, idle or inactive one. */
export async function agentForToken(db: Db, token: string | undefined, now: number, rules: SessionRules): Promise<Agent | null> {
  if (!token) return null;
  const hash = hashOf(token);
  const row = await db.query
    .selectFrom('sessions as t')
    .innerJoin('staff as s', 's.id', 't.staff_id')
    .select(['s.id', 's.username', 's.name', 's.role', 's.department_id as departmentId', 't.expires_at as expiresAt', 't.last_used_at as lastUsedAt'])
    .where('t.token_hash', '=', hash)
    .where('s.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  const idleMs = idleMsOf(rules);
  if (row.expiresAt <= now || (idleMs > 0 && row.lastUsedAt <= now - idleMs)) {
    await revokeSession(db, token);
    return null;
  }
  if (now - row.lastUsedAt >= TOUCH_EVERY_MS) {
    await db.query.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return { id: row.id, username: row.username, name: row.name, role: row.role, departmentId: row.departmentId };
}

export interface SessionRow {
  deviceType: string;
  lastUsedAt: number;
  current: boolean;
}

/** The account's live sessions, the most recently used first; the one of `token` marked. */
export async function liveSessions(db: Db, staffId: number, token: string, now: number, rules: SessionRules): Promise<SessionRow[]> {
  const idleMs = idleMsOf(rules);
  let query = db.query
    .selectFrom('sessions')
    .select(['token_hash', 'device_type', 'last_used_at'])
    .where('staff_id', '=', staffId)
    .where('expires_at', '>', now);
  if (idleMs > 0) query = query.where('last_used_at', '>', now - idleMs);
  const rows = await query.orderBy('last_used_at', 'desc').orderBy('created_at', 'desc').execute();
  const mine = hashOf(token);
  return rows.map((row) => ({ deviceType: row.device_type || '未知设备', lastUsedAt: row.last_used_at, current: row.token_hash === mine }));
}
