import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/connection';
import { busy, refuse, type Envelope } from './envelope';
import { claimWriteKey, keepAnswer, keptWrite, pruneWriteKeys, releaseWriteKey, type KeyedWrite } from './write-keys.data';

/** The header a write's key travels in; a back-end that knows nothing of it ignores it. */
export const WRITE_KEY_HEADER = 'xx-write-key';
/** Set on an answer given again from an earlier write with the same key. */
export const REPEAT_HEADER = 'XX-Write-Repeat';
/** How long a key answers for its write: long enough for an outbox to send again after days offline. */
export const WRITE_KEY_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
export const BAD_WRITE_KEY = '提交标识不正确';
/** A key sent again with other content: the first write under it was stored, so this one is not. */
export const SAVED_BEFORE = '上次的提交已保存，请返回查看';

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((key) => [key, canonical((value as Record<string, unknown>)[key])]));
  }
  return value;
}

/**
 * A digest of what a write sent: the operation and its fields in a fixed order. A
 * picture's bytes are not in it: the phone may scale the same picture anew when it sends it again.
 */
export function fingerprintOf(operation: string, fields: unknown): string {
  return createHash('sha256').update(operation).update('\n').update(JSON.stringify(canonical(fields ?? {}))).digest('base64url');
}

/** The key a request carries: undefined when none, null when it is not one. */
export function writeKeyIn(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined || header === '') return undefined;
  return typeof header === 'string' && KEY_PATTERN.test(header) ? header : null;
}

/**
 * The answer an earlier write under this key was given: that answer for the same
 * content, a refusal for other content, null when the key is free.
 */
export async function earlierAnswer(db: Db, write: KeyedWrite): Promise<Envelope | null> {
  const kept = await keptWrite(db, write.staffId, write.key);
  if (!kept) return null;
  if (kept.operation !== write.operation || kept.fingerprint !== write.fingerprint) return refuse(SAVED_BEFORE);
  // Only a finished write's key is ever seen outside its transaction.
  return kept.answer ? (JSON.parse(kept.answer) as Envelope) : busy();
}

/**
 * Runs a keyed write once: the key is taken in the write's own transaction, so it
 * is stored exactly when the write is. A success is kept as the key's answer; a
 * refusal stored nothing and lets the key go, so the write sent again is judged
 * afresh against the record as it is then (a refusal by a rule that has since
 * changed, or by a busy database, must not stick to the key).
 */
export function writeOnce(
  db: Db,
  write: KeyedWrite,
  at: number,
  work: (tx: Db) => Promise<Envelope>,
): Promise<{ envelope: Envelope; repeated: boolean }> {
  return db.transaction(async (tx) => {
    if (!(await claimWriteKey(tx, write, at))) return { envelope: (await earlierAnswer(tx, write)) ?? busy(), repeated: true };
    const envelope = await work(tx);
    if (envelope.code === 0) await keepAnswer(tx, write.staffId, write.key, JSON.stringify(envelope));
    else await releaseWriteKey(tx, write.staffId, write.key);
    return { envelope, repeated: false };
  });
}

/** A write as an operation's handler runs it, under the key the request carries if any. */
export async function answerOnce(
  db: Db,
  reply: FastifyReply,
  write: { staffId: number; operation: string; header: string | string[] | undefined; fields: unknown; at: number },
  work: (db: Db) => Promise<Envelope>,
): Promise<Envelope> {
  const key = writeKeyIn(write.header);
  if (key === undefined) return work(db);
  if (key === null) return refuse(BAD_WRITE_KEY);
  const keyed = { staffId: write.staffId, key, operation: write.operation, fingerprint: fingerprintOf(write.operation, write.fields) };
  const { envelope, repeated } = await writeOnce(db, keyed, write.at, work);
  if (repeated) reply.header(REPEAT_HEADER, '1');
  return envelope;
}

/** Forgets the keys older than their days, now and every six hours; answers how to stop. */
export async function keepWriteKeysPruned(db: Db, now: () => number = Date.now): Promise<() => void> {
  const pass = () => pruneWriteKeys(db, now() - WRITE_KEY_DAYS * DAY_MS).catch(() => 0);
  await pass();
  const timer = setInterval(() => void pass(), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
