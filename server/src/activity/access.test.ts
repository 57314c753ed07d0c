import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { agentForToken } from '../auth/sessions';
import type { Agent } from '../auth/agent';
import type { Answer, TestServer } from '../testing/server';
import { ACTIVITY_RIGHTS, ACTORS, PLACES, RESPONSIBLE, serverWithActors, type Actor, type Place, type Staff } from '../testing/actors';
import { listingNumber, storeListing } from '../testing/listing-actors';
import { storeCustomer } from '../testing/customers';
import { value } from '../testing/sql';
import { readableCustomers, readableListings } from './access';
import { customerStanding } from '../customers/access';
import { standingOn } from '../listings/access';

let server: TestServer;
let staff: Record<Actor, Staff>;
const agents = {} as Record<Actor, Agent>;
/** A public sale listing of the demo agent's, which any viewing may name. */
let shown: string;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  for (const actor of ACTORS) agents[actor] = (await agentForToken(server.db, staff[actor].token, server.clock.now))!;
  shown = await listingNumber(server, await storeListing(server, staff.maintainer.id, { is_public: 1 }));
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

/** An operation with its fields; `load` sends a caller-chosen one by GET, as its form's load. */
interface Send {
  name: OperationName;
  fields: Record<string, unknown>;
  load?: true;
}

/** What is added to a record (listing or customer) and listed with it, and who may do either where. */
interface Activity {
  /** A record of the demo agent's, standing in the place. */
  store: (place: Place) => Promise<number>;
  /** The write's form load, which asks the write's own right. */
  load?: (id: number) => Send;
  write: (id: number, actor: Actor) => Send;
  /** The record's list of it; none where the listing's own tests cover who reads. */
  list?: (id: number) => Send;
  table: string;
  /** Who may write, and who may list where the table lists. */
  rights: Record<Place, { write: readonly Actor[]; read?: readonly Actor[] }>;
  done: string;
  /** The refusal of a write, for one who may still read the record and for one who may not. */
  refused: { reader: string; stranger: string };
}

const customerOf = (place: Place) => storeCustomer(server, staff.maintainer.id, PLACES[place]);
const NO_READ = { code: 400, msg: '您没有查看该客源的权限', data: {} };

const ACTIVITIES: Record<string, Activity> = {
  'customer follow-ups': {
    store: customerOf,
    load: (kyid) => ({ name: 'kygenjin', fields: { kyid }, load: true }),
    write: (kyid, actor) => ({ name: 'kygenjin', fields: { kyid, genjinfs: 1, gjneirong: `${actor} 跟进`, gjshijian: '2026-12-2308:00' } }),
    list: (id) => ({ name: 'kygenjinlist', fields: { id, is_ajax: 1 } }),
    table: 'customer_followups WHERE customer_id',
    rights: ACTIVITY_RIGHTS,
    done: '跟进成功',
    refused: { reader: '该客源已在回收站', stranger: '您没有跟进该客源的权限' },
  },
  viewings: {
    store: customerOf,
    write: (kyid) => ({ name: 'adddaikan', fields: { kyid, fybh: shown, peikanid: staff.admin.id, dkshijian: '2026-12-2210:00', kehupj: '客户喜欢南向的卧室' } }),
    list: (id) => ({ name: 'kydaikan', fields: { id, is_ajax: 1 } }),
    table: 'customer_viewings WHERE customer_id',
    rights: ACTIVITY_RIGHTS,
    done: '带看成功',
    refused: { reader: '该客源已在回收站', stranger: '您没有带看该客源的权限' },
  },
  reminders: {
    store: customerOf,
    write: (kyid) => ({ name: 'addkytixing', fields: { kyid, txuid: staff.admin.id, txshijian: '2026-12-2409:00', txneirong: '明天上午回访客户' } }),
    list: (id) => ({ name: 'kytixing', fields: { id, is_ajax: 1 } }),
    table: 'customer_reminders WHERE customer_id',
    rights: ACTIVITY_RIGHTS,
    done: '提醒成功',
    refused: { reader: '该客源已在回收站', stranger: '您没有提醒该客源的权限' },
  },
  'listing follow-ups': {
    store: (place) => storeListing(server, staff.maintainer.id, PLACES[place]),
    load: (fyid) => ({ name: 'genjin', fields: { fyid }, load: true }),
    write: (fyid, actor) => ({ name: 'genjin', fields: { fyid, genjinfs: 1, neirong: `${actor} 跟进`, gjshijian: '2026-12-2308:00' } }),
    table: 'listing_followups WHERE listing_id',
    rights: { private: { write: RESPONSIBLE }, public: { write: ACTORS }, binned: { write: [] } },
    done: '跟进成功',
    refused: { reader: '您没有跟进该房源的权限', stranger: '您没有跟进该房源的权限' },
  },
};

const CASES = Object.keys(ACTIVITIES).flatMap((activity) => (Object.keys(PLACES) as Place[]).map((place) => [activity, place] as const));

describe('who may add to a record\'s activity and list it', () => {
  it.each(CASES)('%s of a %s record, each actor', async (activity, place) => {
    const a = ACTIVITIES[activity]!;
    const sent = (send: Send | undefined, actor: Actor): Promise<Answer | undefined> =>
      send ? (send.load ? server.load : server.call)(send.name, send.fields, staff[actor].token) : Promise.resolve(undefined);
    const written = async (id: number) => Number(await value(server.db, `SELECT COUNT(*) FROM ${a.table} = ?`, id));
    const id = await a.store(place);
    for (const actor of ACTORS) {
      const [mayWrite, mayRead] = [a.rights[place].write.includes(actor), a.rights[place].read?.includes(actor) ?? false];
      const before = await written(id);
      const load = await sent(a.load?.(id), actor);
      const write = (await sent(a.write(id, actor), actor))!;
      const list = await sent(a.list?.(id), actor);
      expect({ actor, load: load?.code, write: write.code, list: list?.code }).toEqual({
        actor,
        load: a.load && (mayWrite ? 0 : 400),
        write: mayWrite ? 0 : 400,
        list: a.list && (mayRead ? 0 : 400),
      });
      expect({ actor, msg: write.msg }).toEqual({ actor, msg: mayWrite ? a.done : mayRead ? a.refused.reader : a.refused.stranger });
      if (list && !mayRead) expect(list).toEqual(NO_READ);
      expect(await written(id)).toBe(before + (mayWrite ? 1 : 0));
    }
  });
});
