import type { FastifyInstance } from 'fastify';
import { SERVED, type ServedName } from '../../../src/api/operations';
import { buildServer } from '../app';
import { createSession } from '../auth/sessions';
import type { Db } from '../db/connection';
import { testDatabase } from './database';
import { testSettings, type Settings } from '../settings';

export interface Answer {
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it checks
  data: any;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { now: number };
  /** Sends an operation as the phone does: GET fields as the query, POST fields as JSON; caller-chosen ones by POST. */
  call(name: ServedName, fields?: Record<string, unknown>, token?: string): Promise<Answer>;
  /** A form's load: a caller-chosen operation sent by GET, as the phone does on opening its form. */
  load(name: ServedName, fields?: Record<string, unknown>, token?: string): Promise<Answer>;
  /** A sign-in token for a staff account, issued directly. */
  tokenFor(username: string): Promise<string>;
  close(): Promise<void>;
}

export const TEST_START = Date.UTC(2026, 11, 23, 2, 0, 0);

/** A fresh server on a fresh database of the test engine, seeded unless told otherwise. */
export async function createTestServer(
  options: { settings?: Partial<Settings>; seed?: boolean; now?: number } = {},
): Promise<TestServer> {
  const settings = testSettings(options.settings);
  const clock = { now: options.now ?? TEST_START };
  const db = await testDatabase(options.seed === false ? { seed: false } : { seed: true, settings, anchor: clock.now });
  const app = await buildServer({ settings, db, now: () => clock.now });
  const send = async (name: ServedName, method: 'GET' | 'POST', fields: Record<string, unknown> = {}, token?: string) => {
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const answer = await app.inject({
      method,
      url: '/api' + SERVED[name].path,
      headers: token ? { 'xx-token': token } : {},
      ...(method === 'GET' ? { query } : { payload: fields }),
    });
    if (answer.statusCode !== 200) throw new Error(`${name} answered HTTP ${answer.statusCode}: ${answer.body}`);
    return answer.json() as Answer;
  };
  return {
    app,
    db,
    settings,
    clock,
    call: (name, fields, token) => {
      const def = SERVED[name];
      return send(name, def.method === 'chosen' ? 'POST' : (def.method.toUpperCase() as 'GET' | 'POST'), fields, token);
    },
    load: (name, fields, token) => send(name, 'GET', fields, token),
    tokenFor: async (username) => {
      const staff = await db.query.selectFrom('staff').select('id').where('username', '=', username).executeTakeFirst();
      if (!staff) throw new Error(`no staff account ${username}`);
      return createSession(db, staff.id, clock.now, settings.tokenTtlHours);
    },
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}
