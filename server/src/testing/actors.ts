import { value } from './sql';
import { createTestServer, type TestServer } from './server';

/**
 * The people the access rules tell apart, relative to what the demo agent maintains (listings,
 * customers, developments alike). A test of who may do what signs them in here rather than
 * finding its own accounts in the seed.
 */
export type Actor = 'maintainer' | 'other agent' | 'store manager' | 'area manager' | 'other manager' | 'admin';
export const ACTORS: readonly Actor[] = ['maintainer', 'other agent', 'store manager', 'area manager', 'other manager', 'admin'];
/** Above the demo agent: those who may do what a maintainer may not (hand a record on, promote it). */
export const SENIOR: readonly Actor[] = ['store manager', 'area manager', 'admin'];
/** In charge of the demo agent's records: the maintainer and those above. */
export const RESPONSIBLE: readonly Actor[] = ['maintainer', ...SENIOR];

/** Where a maintained record (a listing, a customer) can stand, as its stored columns. */
export const PLACES = {
  private: { is_public: 0 },
  public: { is_public: 1 },
  binned: { is_public: 1, deleted_at: 1, deleted_by: 1 },
} as const;
export type Place = keyof typeof PLACES;

/** Who may add to a maintained record's activity (follow-ups, viewings, reminders) and who may read it. */
export const ACTIVITY_RIGHTS: Record<Place, { write: readonly Actor[]; read: readonly Actor[] }> = {
  private: { write: RESPONSIBLE, read: RESPONSIBLE },
  public: { write: ACTORS, read: ACTORS },
  binned: { write: [], read: RESPONSIBLE },
};

export interface Staff {
  id: number;
  token: string;
  departmentId: number;
}

/** One signed-in account for each actor, found in the seed. */
export async function signInActors(server: TestServer): Promise<Record<Actor, Staff>> {
  const { db } = server;
  const demoStore = (await value(db, "SELECT department_id FROM staff WHERE username = 'demo'")) as number;
  const otherAgent = (await value(db, `SELECT s.username FROM staff s JOIN departments d ON d.id = s.department_id
        WHERE s.role = 'agent' AND s.active = 1 AND d.level = 3 AND d.id <> ? ORDER BY s.id LIMIT 1`, demoStore)) as string;
  const managerOf = async (where: string) =>
    (await value(db, `SELECT s.username FROM staff s JOIN departments d ON d.id = s.department_id
                 WHERE s.role = 'manager' AND s.active = 1 AND ${where} ORDER BY s.id LIMIT 1`, demoStore)) as string;
  const user = async (username: string): Promise<Staff> => {
    const id = (await value(db, 'SELECT id FROM staff WHERE username = ?', username)) as number;
    const departmentId = (await value(db, 'SELECT department_id FROM staff WHERE id = ?', id)) as number;
    return { id, departmentId, token: await server.tokenFor(username) };
  };
  return {
    maintainer: await user('demo'),
    'other agent': await user(otherAgent),
    'store manager': await user('manager'),
    'area manager': await user(await managerOf('d.id = (SELECT parent_id FROM departments WHERE id = ?)')),
    'other manager': await user(await managerOf('d.level = 3 AND d.id <> ?')),
    admin: await user('admin'),
  };
}

/** A token of the demo agent issued so long ago that it no longer counts. */
export async function expiredToken(server: TestServer): Promise<string> {
  const now = server.clock.now;
  server.clock.now = now - (server.settings.tokenTtlHours + 1) * 3_600_000;
  try {
    return await server.tokenFor('demo');
  } finally {
    server.clock.now = now;
  }
}

/** A fresh seeded server with every actor signed in, for a test file's `beforeAll`. */
export async function serverWithActors(options: Parameters<typeof createTestServer>[0] = {}): Promise<{ server: TestServer; staff: Record<Actor, Staff> }> {
  const server = await createTestServer(options);
  return { server, staff: await signInActors(server) };
}
