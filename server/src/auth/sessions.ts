import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import type { Agent } from './agent';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** What the throttle counts a signed-in agent's password guesses under: the session is a device known to the account. */
export const sessionKey = (token: string) => `session ${hashOf(token)}`;

/** Issues a random token; only its hash is stored. */
export async function createSession(db: Db, staffId: number, now: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction(async (tx) => {
    // Tokens that ran out and were never shown again would otherwise stay forever.
    await tx.query.deleteFrom('sessions').where('staff_id', '=', staffId).where('expires_at', '<=', now).execute();
    await tx.query
      .insertInto('sessions')
      .values({ token_hash: hashOf(token), staff_id: staffId, created_at: now, expires_at: now + ttlHours * 3600_000 })
      .execute();
  });
  return token;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.query.deleteFrom('sessions').where('token_hash', '=', hashOf(token)).execute();
}

export async function revokeAllSessions(db: Db, staffId: number): Promise<void> {
  await db.query.deleteFrom('sessions').where('staff_id', '=', staffId).execute();
}

/** The agent behind a live token; null for an unknown, expired or inactive one. */
export async function agentForToken(db: Db, token: string | undefined, now: number): Promise<Agent | null> {
  if (!token) return null;
  const row = await db.query
    .selectFrom('sessions as t')
    .innerJoin('staff as s', 's.id', 't.staff_id')
    .select(['s.id', 's.username', 's.name', 's.role', 's.department_id as departmentId', 't.expires_at as expiresAt'])
    .where('t.token_hash', '=', hashOf(token))
    .where('s.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (row.expiresAt <= now) {
    await revokeSession(db, token);
    return null;
  }
  return { id: row.id, username: row.username, name: row.name, role: row.role, departmentId: row.departmentId };
}
