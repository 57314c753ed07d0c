/*
 * Checks how standingOf turns an agent and a record's facts into a relation and the rights that
 * follow from it, on plain objects with no database. Each case starts from one private, live
 * record kept by agent 7 in store 100 and changes only the fact it is about. The agents differ in
 * role and department, so the table covers each relation.
 */
import { describe, expect, it } from 'vitest';
import { standingOf, type MaintainedAgent, type MaintainedFacts } from './standing';

// A region (1) > area (10) > store (100); a second store (200) of another area.
const MAINTAINER: MaintainedAgent = { id: 7, role: 'agent', departmentId: 100 };
const COLLEAGUE: MaintainedAgent = { id: 8, role: 'agent', departmentId: 100 };
/**
 * Department 10 is in the record's chain [100, 10, 1], so this manager stands above the
 * maintainer; the next one's 200 is not.
 */
const AREA_MANAGER: MaintainedAgent = { id: 10, role: 'manager', departmentId: 10 };
const OTHER_MANAGER: MaintainedAgent = { id: 11, role: 'manager', departmentId: 200 };
const ADMIN: MaintainedAgent = { id: 12, role: 'admin', departmentId: 900 };

const record = (over: Partial<MaintainedFacts> = {}): MaintainedFacts => ({
  maintainerId: MAINTAINER.id, maintainerDepartments: [100, 10, 1], isPublic: false, deleted: false, ...over,
});

describe('standing on a maintained record', () => {
  it.each([
    ['maintainer, private', MAINTAINER, record(), { relation: 'maintainer', senior: false, read: true, live: true, runs: true }],
    ['colleague, private', COLLEAGUE, record(), { relation: 'colleague', read: false, live: false, runs: false }],
    ['colleague, public', COLLEAGUE, record({ isPublic: true }), { read: true, live: true, runs: false }],
    ['colleague, public but binned', COLLEAGUE, record({ isPublic: true, deleted: true }), { read: false, live: false, runs: false }],
    ['maintainer, binned', MAINTAINER, record({ deleted: true }), { read: true, live: false, runs: false }],
    ['manager above, private', AREA_MANAGER, record(), { relation: 'manager', senior: true, runs: true }],
    ['manager of another store, private', OTHER_MANAGER, record(), { relation: 'colleague', senior: false, read: false }],
    ['admin, binned', ADMIN, record({ deleted: true }), { relation: 'admin', senior: true, read: true, runs: false }],
  ] as const)('%s', (_case, agent, facts, expected) => {
    // toMatchObject compares only the keys a row lists, so a row may leave out rights it is not
    // about.
    expect(standingOf(agent, facts)).toMatchObject(expected);
  });

  it('a manager who maintains a record elsewhere stands as its maintainer, not above it', () => {
    // The chain [300, 30, 3] lacks this manager's department 200, so relationOf passes over the
    // manager branch and reaches the comparison of ids.
    const own = record({ maintainerId: OTHER_MANAGER.id, maintainerDepartments: [300, 30, 3] });
    expect(standingOf(OTHER_MANAGER, own)).toMatchObject({ relation: 'maintainer', senior: false, runs: true });
  });
});
