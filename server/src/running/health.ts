import fs from 'node:fs';
import { sql } from 'kysely';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/connection';
import { migrationsDir } from '../db/migrate';
import type { FileStore } from '../storage/file-store';

/** Whether the process is on its way out: it then answers not ready, so the balancer sends no more. */
export interface Lifecycle {
  stopping: boolean;
}

class TimedOut extends Error {}

const within = <T>(ms: number, work: Promise<T>): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
};

/** What keeps the process from serving now; null when ready. The reason goes to the log only. */
async function notReadyBecause(db: Db, files: FileStore, expected: readonly string[], timeoutMs: number): Promise<string | null> {
  const checks: [string, Promise<unknown>][] = [
    [
      'database',
      (async () => {
        const { rows } = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db.query);
        const applied = new Set(rows.map((row) => row.name));
        const missing = expected.filter((name) => !applied.has(name));
        if (missing.length) throw new Error(`migrations not applied: ${missing.join(', ')}`);
      })(),
    ],
    ['file store', files.probe()],
  ];
  const results = await Promise.allSettled(checks.map(([, check]) => within(timeoutMs, check)));
  const failed = results.flatMap((result, i) => (result.status === 'rejected' ? [`${checks[i]![0]}: ${(result.reason as Error).message}`] : []));
  return failed.length ? failed.join('; ') : null;
}

const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.status(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);

/** /healthz: the process answers. /readyz: it may be sent requests (migrated, database and store answering, not stopping). */
export function registerHealth(app: FastifyInstance, db: Db, files: FileStore, lifecycle: Lifecycle, timeoutMs: number): void {
  const expected = fs.readdirSync(migrationsDir(db.engine)).filter((name) => name.endsWith('.sql'));
  app.get('/healthz', async (_request, reply) => plain(reply, 200, 'ok'));
  app.get('/readyz', async (request, reply) => {
    if (lifecycle.stopping) return plain(reply, 503, 'not ready');
    const problem = await notReadyBecause(db, files, expected, timeoutMs);
    if (problem) {
      request.log.warn({ problem }, 'not ready');
      return plain(reply, 503, 'not ready');
    }
    return plain(reply, 200, 'ready');
  });
}
