import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

// A device id is handed out at a successful sign-in and kept by the app; the back-end keeps only
// its hash, with the accounts that signed in from it. One id serves every account signed in on the
// device, so colleagues sharing a phone do not push each other's device out.

/** A device that has not signed in to the account for this long is a stranger again. */
export const DEVICE_FORGET_MS = 90 * 24 * 3600_000;
/** Devices an account keeps; the least recently used beyond these are dropped. */
export const DEVICES_PER_ACCOUNT = 20;

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

/** The key the throttle counts a known device's failures under, or null for a stranger. */
export async function knownDevice(db: Db, id: string | undefined, username: string, now: number): Promise<string | null> {
  if (!id) return null;
  const hash = hashOf(id);
  const row = await db.query
    .selectFrom('login_devices')
    .select('device_hash')
    .where('device_hash', '=', hash)
    .where('username', '=', username)
    .where('last_used_at', '>', now - DEVICE_FORGET_MS)
    .executeTakeFirst();
  return row ? hash : null;
}

/** After a successful sign-in: the device's id (the one it sent, if the back-end issued it; else a new one), noted for the account. */
export async function rememberDevice(db: Db, id: string | undefined, username: string, now: number): Promise<string> {
  const issued =
    id &&
    (await db.query.selectFrom('login_devices').select('device_hash').where('device_hash', '=', hashOf(id)).executeTakeFirst());
  const device = issued ? id : randomBytes(32).toString('base64url');
  const hash = hashOf(device);
  await db.transaction(async (tx) => {
    await tx.query
      .insertInto('login_devices')
      .values({ device_hash: hash, username, last_used_at: now })
      .onConflict((oc) => oc.columns(['device_hash', 'username']).doUpdateSet({ last_used_at: now }))
      .execute();
    const kept = tx.query
      .selectFrom('login_devices')
      .select('device_hash')
      .where('username', '=', username)
      .orderBy('last_used_at', 'desc')
      .limit(DEVICES_PER_ACCOUNT);
    await tx.query
      .deleteFrom('login_devices')
      .where('username', '=', username)
      .where('device_hash', 'not in', kept)
      .execute();
  });
  return device;
}

/** Drops the devices no account has signed in from for `DEVICE_FORGET_MS`. */
export async function pruneDevices(db: Db, now: number): Promise<number> {
  const result = await db.query.deleteFrom('login_devices').where('last_used_at', '<=', now - DEVICE_FORGET_MS).executeTakeFirst();
  return Number(result.numDeletedRows);
}
