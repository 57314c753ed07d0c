import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentForToken, sessionRulesOf } from '../auth/sessions';
import type { Agent } from '../auth/agent';
import type { TestServer } from '../testing/server';
import { ACTORS, PLACES, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeListing } from '../testing/listing-actors';
import { storeCustomer } from '../testing/customers';
import { readableCustomers, readableListings } from './access';
import { customerStanding } from '../customers/access';
import { standingOn } from '../listings/access';

let server: TestServer;
let staff: Record<Actor, Staff>;
const agents = {} as Record<Actor, Agent>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  for (const actor of ACTORS) agents[actor] = (await agentForToken(server.db, staff[actor].token, server.clock.now, sessionRulesOf(server.settings)))!;
});
afterAll(() => server.close());

// The pages' flags are worked out for many records at once; they must say what each record's own check says.
describe('a page\'s flags agree with the record\'s own check', () => {
  // A private record in the bin as well, in case a flag looks at one column only.
  const KINDS = [...Object.values(PLACES), { ...PLACES.private, deleted_at: 1, deleted_by: 1 }];

  it('for customers of the demo agent and of a colleague, each actor', async () => {
    const ids: number[] = [];
    for (const maintainer of ['maintainer', 'other agent'] as const) {
      for (const kind of KINDS) ids.push(await storeCustomer(server, staff[maintainer].id, kind));
    }
    for (const actor of ACTORS) {
      const expected = [];
      for (const id of ids) if ((await customerStanding(server.db, agents[actor], id))?.rights.read) expected.push(id);
      expect({ actor, readable: [...(await readableCustomers(server.db, agents[actor], [...ids, 999_999]))].sort((a, b) => a - b) }).toEqual({ actor, readable: expected });
    }
  });

  it('for listings of the demo agent and of a colleague, each actor', async () => {
    const ids: number[] = [];
    for (const maintainer of ['maintainer', 'other agent'] as const) {
      for (const kind of KINDS) ids.push(await storeListing(server, staff[maintainer].id, kind));
    }
    for (const actor of ACTORS) {
      const expected = [];
      for (const id of ids) if ((await standingOn(server.db, agents[actor], id))?.rights.read) expected.push(id);
      expect({ actor, readable: [...(await readableListings(server.db, agents[actor], [...ids, null]))].sort((a, b) => a - b) }).toEqual({ actor, readable: expected });
    }
  });
});
