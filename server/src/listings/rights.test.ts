/*
 * Checks the listing permission rules as plain function calls, with hand-made agents and listing
 * facts instead of a database. `facts()` supplies a private, active listing kept by MAINTAINER,
 * and a case overrides just what it is about. The rights that listingRights computes are passed on
 * to actionFlags and coreView, so those two are tested together with the rules that feed them.
 * listScope needs no facts: it takes the agent, the managed staff and the recycle bin switch.
 */
import { describe, expect, it } from 'vitest';
import { STATUS } from './options';
import {
  actionFlags,
  coreView,
  listingRights,
  listScope,
  MASKED_NUMBER,
  relationOf,
  type ListingAgent,
  type ListingFacts,
} from './rights';

// A region (1) > area (10) > store (100) and a second store (200) of another area (20).
const MAINTAINER: ListingAgent = { id: 7, role: 'agent', departmentId: 100 };
/**
 * Shares the department of MAINTAINER but not the manager role, so being in the same store gives
 * no say over the listing.
 */
const STORE_COLLEAGUE: ListingAgent = { id: 8, role: 'agent', departmentId: 100 };
const STORE_MANAGER: ListingAgent = { id: 9, role: 'manager', departmentId: 100 };
/**
 * Department 10 occurs in the default maintainerDepartments, which puts this manager above the
 * maintainer without sharing the store.
 */
const AREA_MANAGER: ListingAgent = { id: 10, role: 'manager', departmentId: 10 };
/**
 * Department 200 is not in the chain [100, 10, 1], so the manager role alone must not help here.
 */
const OTHER_MANAGER: ListingAgent = { id: 11, role: 'manager', departmentId: 200 };
/**
 * Department 900 is outside the chain as well: the admin role has to be enough by itself.
 */
const ADMIN: ListingAgent = { id: 12, role: 'admin', departmentId: 900 };

/**
 * Overrides are spread last and replace whole properties. Changing maintainerId therefore leaves
 * maintainerDepartments at [100, 10, 1].
 */
const facts = (over: Partial<ListingFacts> = {}): ListingFacts => ({
  maintainerId: MAINTAINER.id,
  maintainerDepartments: [100, 10, 1],
  isPublic: false,
  deleted: false,
  status: STATUS.active,
  surveyed: false,
  certified: false,
  ...over,
});

describe('relation to a listing', () => {
  it.each([
    ['the maintainer', MAINTAINER, 'maintainer'],
    ['an agent of the same store', STORE_COLLEAGUE, 'colleague'],
    ["the maintainer's store manager", STORE_MANAGER, 'manager'],
    ['the area manager above the store', AREA_MANAGER, 'manager'],
    ['the manager of another store', OTHER_MANAGER, 'colleague'],
    ['an administrator', ADMIN, 'admin'],
  ] as const)('%s is %s', (_who, agent, relation) => {
    expect(relationOf(agent, facts())).toBe(relation);
  });
});

describe('rights', () => {
  it.each([
    ['private, colleague', STORE_COLLEAGUE, facts(), { read: false, core: 'none', favourite: false }],
    ['public, colleague', STORE_COLLEAGUE, facts({ isPublic: true }), { read: true, core: 'masked', favourite: true, edit: false }],
    ['private, maintainer', MAINTAINER, facts(), { read: true, core: 'full', edit: true, changeMaintainer: false }],
    ['private, store manager', STORE_MANAGER, facts(), { read: true, core: 'full', changeMaintainer: true, editHouseNumber: true }],
    ['private, manager elsewhere', OTHER_MANAGER, facts(), { read: false, core: 'none' }],
    ['public, manager elsewhere', OTHER_MANAGER, facts({ isPublic: true }), { read: true, core: 'masked', delete: false }],
  ] as const)('%s', (_case, agent, listing, expected) => {
    // toMatchObject compares just the rights a row names, so a row can stay silent about the
    // others.
    expect(listingRights(agent, listing)).toMatchObject(expected);
  });

  it('lets only the responsible see a listing in the recycle bin, and nobody act on it', () => {
    // Public, so that the colleague is refused because of the deletion and not because the listing
    // is private. Unsurveyed and uncertified, so that those two rights cannot be false merely
    // because the work is done.
    const binned = facts({ isPublic: true, deleted: true, surveyed: false, certified: false });
    expect(listingRights(STORE_COLLEAGUE, binned)).toMatchObject({ read: false, core: 'none' });
    for (const agent of [MAINTAINER, STORE_MANAGER, ADMIN]) {
      // Taking out read and core leaves the remaining rights in `actions`, so a right added to
      // ListingRights later is covered here too.
      const { read, core, ...actions } = listingRights(agent, binned);
      expect({ read, core }).toEqual({ read: true, core: 'full' });
      expect(Object.values(actions).every((allowed) => allowed === false)).toBe(true);
    }
  });

  it.each([STATUS.soldByUs, STATUS.rentedByOthers, STATUS.invalid])(
    'keeps a closed listing (status %i) out of the private pool',
    (status) => {
      // The listing must be public, since toPrivate is false for a private one whatever its
      // status.
      expect(listingRights(MAINTAINER, facts({ isPublic: true, status })).toPrivate).toBe(false);
      // The counter-check: a paused listing is not closed, so the same agent may still take it
      // back.
      expect(listingRights(MAINTAINER, facts({ isPublic: true, status: STATUS.paused })).toPrivate).toBe(true);
    },
  );

  it('offers each pool move only towards the other pool', () => {
    expect(listingRights(MAINTAINER, facts({ isPublic: false }))).toMatchObject({ toPublic: true, toPrivate: false });
    expect(listingRights(MAINTAINER, facts({ isPublic: true }))).toMatchObject({ toPublic: false, toPrivate: true });
  });

  it.each([
    ['the maintainer', MAINTAINER, false],
    ['a store manager over the maintainer', STORE_MANAGER, true],
    ['a store manager maintaining the listing himself', STORE_MANAGER, false],
    ['an administrator maintaining the listing himself', ADMIN, false],
    ['an administrator', ADMIN, true],
  ] as const)('certification by %s: %s', (who, agent, allowed) => {
    // The label decides the set-up: "himself" makes the agent the maintainer. STORE_MANAGER then
    // has id 9 and maintainerId 9, and certify is false despite his seniority. Rewording such a
    // label changes what is tested.
    const ownListing = who.includes('himself');
    const listing = facts(ownListing ? { maintainerId: agent.id } : {});
    expect(listingRights(agent, listing).certify).toBe(allowed);
  });
});

describe('action flags', () => {
  it('turns survey and certification into marks once done, for anyone who reads the listing', () => {
    const done = facts({ isPublic: true, surveyed: true, certified: true });
    // The colleague has no right to survey or certify, yet gets 2 as well: the mark depends on
    // reading the listing and on the work being done.
    for (const agent of [STORE_COLLEAGUE, MAINTAINER, ADMIN]) {
      expect(actionFlags(listingRights(agent, done), done, false)).toMatchObject({ is_rbacsk: 2, is_rbacrz: 2 });
    }
    // Private this time, so the colleague cannot read it and gets 0 although both jobs are done.
    const hidden = facts({ surveyed: true, certified: true });
    expect(actionFlags(listingRights(STORE_COLLEAGUE, hidden), hidden, false)).toMatchObject({ is_rbacsk: 0, is_rbacrz: 0 });
  });

  it.each([
    [false, { is_rbacbc: 1, is_rbacqx: 0 }],
    [true, { is_rbacbc: 0, is_rbacqx: 1 }],
  ])('offers to add or to remove a favourite (held: %s)', (held, expected) => {
    const listing = facts({ isPublic: true });
    expect(actionFlags(listingRights(STORE_COLLEAGUE, listing), listing, held)).toMatchObject(expected);
  });
});

describe('core information view', () => {
  const core = {
    zuodong: '3',
    danyuan: '2',
    fanghao: '1202',
    beizhu: '钥匙在物业',
    yezhudianhua: '13900001111',
    yezhudianhua2: '13900002222',
    yezhudianhua3: '',
  };

  it('shows everything to the responsible', () => {
    expect(coreView(listingRights(MAINTAINER, facts()), core)).toEqual(core);
  });

  // An empty number stays empty, so the mask still tells whether a number is on file.
  it('masks every number on file for a colleague on a public listing and leaves missing ones empty', () => {
    expect(coreView(listingRights(STORE_COLLEAGUE, facts({ isPublic: true })), core)).toEqual({
      ...core,
      yezhudianhua: MASKED_NUMBER,
      yezhudianhua2: MASKED_NUMBER,
      yezhudianhua3: '',
    });
  });

  it('shows nothing to a colleague on a private listing', () => {
    expect(coreView(listingRights(STORE_COLLEAGUE, facts()), core)).toBeNull();
  });
});

describe('list scope', () => {
  // The manager's own id comes first and duplicates fall out: 9 with [7, 8, 9] gives [9, 7, 8].
  // toEqual compares arrays in order, so the order counts.
  it.each([
    ['an agent sees the public pool and his own', MAINTAINER, [], false, [{ pool: 'public', maintainers: 'anyone' }, { pool: 'private', maintainers: [7] }]],
    ['an agent sees only his own in the recycle bin', MAINTAINER, [], true, [{ pool: 'either', maintainers: [7] }]],
    ['a manager adds the staff under him', STORE_MANAGER, [7, 8, 9], false, [{ pool: 'public', maintainers: 'anyone' }, { pool: 'private', maintainers: [9, 7, 8] }]],
    ['an administrator sees everything', ADMIN, [], true, [{ pool: 'either', maintainers: 'anyone' }]],
  ] as const)('%s', (_case, agent, managed, recycleBin, expected) => {
    expect(listScope(agent, managed, recycleBin)).toEqual(expected);
  });
});
