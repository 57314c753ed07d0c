/*
 * Puts a customer row straight into the test server's database, dated one day before the server's
 * clock, for tests that need a record to act on.
 */
import type { Insertable } from 'kysely';
import type { Schema } from '../db/schema';
import type { TestServer } from './server';

type CustomerInsert = Insertable<Schema['customers']>;

let serial = 0;

/** A private buyer maintained by `maintainerId`, stored directly; answers its id. */
export async function storeCustomer(server: TestServer, maintainerId: number, over: Partial<CustomerInsert> = {}): Promise<number> {
  // Keeps `bianhao` distinct within a process: in process 4321 the first call gives QT432100001.
  // Fields in `over` are spread last, so they replace any default, this one included.
  serial += 1;
  const row = await server.db.query
    .insertInto('customers')
    // The columns left out take their defaults.
    .values({
      bianhao: `QT${process.pid}${String(serial).padStart(5, '0')}`,
      mmzl: 1,
      khxingming: '赵女士',
      dianhua: '13800001111',
      xqhuxing1: 2,
      xqhuxing2: 3,
      xqjiage1: 200,
      xqjiage2: 300,
      xqmianji1: 80,
      xqmianji2: 120,
      entered_by: maintainerId,
      maintainer_id: maintainerId,
      created_at: server.clock.now - 86_400_000,
      updated_at: server.clock.now - 86_400_000,
      ...over,
    } as CustomerInsert)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
