/*
 * Checks the rules on developments as plain functions, with no server or database. Made-up facts
 * go through developmentRelation alone, or through developmentRights and then developmentFlags,
 * whose flags are compared as one string of names.
 */
import { describe, expect, it } from 'vitest';
import {
  developmentFlags,
  developmentRelation,
  developmentRights,
  type DevelopmentAgent,
  type DevelopmentFacts,
  type DevelopmentFlags,
} from './rights';

// A region (1) > area (10) > store (100) and a second store (200) of another area (20).
const MAINTAINER: DevelopmentAgent = { id: 7, role: 'agent', departmentId: 100 };
/**
 * Department 200 is outside the maintainer's chain, so only adviserIds can lift this agent above
 * colleague.
 */
const ADVISER: DevelopmentAgent = { id: 8, role: 'agent', departmentId: 200 };
const STORE_COLLEAGUE: DevelopmentAgent = { id: 9, role: 'agent', departmentId: 100 };
const STORE_MANAGER: DevelopmentAgent = { id: 10, role: 'manager', departmentId: 100 };
const AREA_MANAGER: DevelopmentAgent = { id: 11, role: 'manager', departmentId: 10 };
const OTHER_MANAGER: DevelopmentAgent = { id: 12, role: 'manager', departmentId: 200 };
/**
 * Department 900 is in no chain used here: the role alone must make the admin.
 */
const ADMIN: DevelopmentAgent = { id: 13, role: 'admin', departmentId: 900 };

/**
 * The defaults list the maintainer among the advisers too, so the first relation case shows that
 * maintainer wins over adviser.
 */
const facts = (over: Partial<DevelopmentFacts> = {}): DevelopmentFacts => ({
  maintainerId: MAINTAINER.id,
  maintainerDepartments: [100, 10, 1],
  adviserIds: [ADVISER.id, MAINTAINER.id],
  deleted: false,
  recommended: false,
  published: false,
  ...over,
});

/**
 * Names come out in the key order of the object developmentFlags returns; reordering its keys
 * breaks the expected strings though no right has changed.
 */
const offered = (flags: DevelopmentFlags) => Object.entries(flags).filter(([, v]) => v === 1).map(([k]) => k).join(' ');

describe('relation to a development', () => {
  it.each([
    ['the maintainer, an adviser too', MAINTAINER, 'maintainer'],
    ['an adviser of another store', ADVISER, 'adviser'],
    ['an agent of the maintainer’s store', STORE_COLLEAGUE, 'colleague'],
    ["the maintainer's store manager", STORE_MANAGER, 'manager'],
    ['the area manager above the store', AREA_MANAGER, 'manager'],
    ['the manager of another store', OTHER_MANAGER, 'colleague'],
    ['an administrator', ADMIN, 'admin'],
  ])('%s', (_who, agent, relation) => {
    expect(developmentRelation(agent, facts())).toBe(relation);
  });

  it('takes a manager among the advisers as a manager only above the maintainer', () => {
    // Department 200 is not in [100, 10, 1], so the manager role counts for nothing and the
    // adviser list decides.
    expect(developmentRelation(OTHER_MANAGER, facts({ adviserIds: [OTHER_MANAGER.id] }))).toBe('adviser');
  });
});

describe('the operations sheet', () => {
  // What each sees on a development neither recommended nor published, and on one that is both.
  it.each([
    [MAINTAINER, 'xlptp xlpgx xlpqj xlpdt xlphx', 'xlptp xlpgx xlpqj xlpdt xlphx'],
    [ADVISER, 'xlptp xlpdt xlphx', 'xlptp xlpdt xlphx'],
    [STORE_COLLEAGUE, '', ''],
    [OTHER_MANAGER, '', ''],
    [STORE_MANAGER, 'xlptp xlpgx xlpwwtb xlpqj xlpdt xlphx xlpwwtj xlpsc', 'xlptp xlpgx xlpqxtb xlpqj xlpdt xlphx xlpqxtj xlpsc'],
    [ADMIN, 'xlptp xlpgx xlpwwtb xlpqj xlpdt xlphx xlpwwtj xlpsc', 'xlptp xlpgx xlpqxtb xlpqj xlpdt xlphx xlpqxtj xlpsc'],
  ])('agent %o: %j, promoted %j', (agent, plain, promoted) => {
    const sheet = (f: DevelopmentFacts) => offered(developmentFlags(developmentRights(agent, f), f));
    expect(sheet(facts())).toBe(plain);
    expect(sheet(facts({ recommended: true, published: true }))).toBe(promoted);
  });

  it('swaps each pair on its own', () => {
    // With the two facts unequal, a flag that read the wrong one would show; the table above only
    // sets them alike.
    const f = facts({ recommended: true, published: false });
    expect(developmentFlags(developmentRights(ADMIN, f), f)).toMatchObject({ xlpwwtj: 0, xlpqxtj: 1, xlpwwtb: 1, xlpqxtb: 0 });
  });

  it.each([MAINTAINER, ADVISER, STORE_MANAGER, ADMIN])('offers nothing on a deleted development, to %o either', (agent) => {
    // Whoever may promote is offered one flag of each pair whatever the facts say, so an empty
    // sheet proves that deletion took the right itself away.
    const f = facts({ deleted: true, recommended: true });
    expect(offered(developmentFlags(developmentRights(agent, f), f))).toBe('');
    expect(developmentRights(agent, f).read).toBe(false);
  });
});
