/*
 * Checks the customer rights rules as pure functions, with plain objects for agents and customers.
 * Each row of the first table goes through customerRights and then customerFlags, so the rule and
 * its translation into 0/1 flags are tested in one pass. The contact block tests feed the same
 * rights into contactView, and the last group follows a held count through privateLimit into
 * roomForPrivate. The agents below matter through how their id, role and department relate to the
 * default facts.
 */
import { describe, expect, it } from 'vitest';
import { contactView, customerFlags, customerRights, maskPhone, privateLimit, roomForPrivate, type CustomerFacts } from './rights';

// Departments: 1 group > 2 region > 3 area > 4 store (the maintainer's); 5 another store.
const facts = (over: Partial<CustomerFacts> = {}): CustomerFacts => ({
  maintainerId: 10, maintainerDepartments: [4, 3, 2, 1], isPublic: false, deleted: false, closed: false, ...over,
});
const maintainer = { id: 10, role: 'agent', departmentId: 4 } as const;
/**
 * Shares the maintainer's department but not the id, so the rows show that being in the same store
 * opens no private customer.
 */
const colleague = { id: 11, role: 'agent', departmentId: 4 } as const;
const storeManager = { id: 20, role: 'manager', departmentId: 4 } as const;
/**
 * Department 5 is not among the maintainer's departments 4, 3, 2, 1, so the expected rights equal
 * a colleague's.
 */
const otherManager = { id: 21, role: 'manager', departmentId: 5 } as const;
const admin = { id: 1, role: 'admin', departmentId: 1 } as const;

describe('customer rights', () => {
  // In the recycle bin even the admin's maintainer right is false, because changeMaintainer needs
  // `runs` as well as `senior`.
  it.each([
    ['maintainer, private', maintainer, facts(), { read: 1, zt: 1, gk: 1, sk: 0, gj: 1, sc: 1, contact: 'full', maintainer: false }],
    ['maintainer, public', maintainer, facts({ isPublic: true }), { read: 1, zt: 1, gk: 0, sk: 1, gj: 1, sc: 1, contact: 'full', maintainer: false }],
    ['maintainer, public but closed', maintainer, facts({ isPublic: true, closed: true }), { read: 1, zt: 1, gk: 0, sk: 0, gj: 1, sc: 1, contact: 'full', maintainer: false }],
    ['colleague, private', colleague, facts(), { read: 0, zt: 0, gk: 0, sk: 0, gj: 0, sc: 0, contact: 'none', maintainer: false }],
    ['colleague, public', colleague, facts({ isPublic: true }), { read: 1, zt: 0, gk: 0, sk: 0, gj: 1, sc: 0, contact: 'masked', maintainer: false }],
    ['manager above, private', storeManager, facts(), { read: 1, zt: 1, gk: 1, sk: 0, gj: 1, sc: 1, contact: 'full', maintainer: true }],
    ['manager of another store, private', otherManager, facts(), { read: 0, zt: 0, gk: 0, sk: 0, gj: 0, sc: 0, contact: 'none', maintainer: false }],
    ['manager of another store, public', otherManager, facts({ isPublic: true }), { read: 1, zt: 0, gk: 0, sk: 0, gj: 1, sc: 0, contact: 'masked', maintainer: false }],
    ['admin, private', admin, facts(), { read: 1, zt: 1, gk: 1, sk: 0, gj: 1, sc: 1, contact: 'full', maintainer: true }],
    ['maintainer, recycle bin', maintainer, facts({ deleted: true }), { read: 1, zt: 0, gk: 0, sk: 0, gj: 0, sc: 0, contact: 'full', maintainer: false }],
    ['colleague, public in the recycle bin', colleague, facts({ isPublic: true, deleted: true }), { read: 0, zt: 0, gk: 0, sk: 0, gj: 0, sc: 0, contact: 'none', maintainer: false }],
    ['admin, recycle bin', admin, facts({ deleted: true }), { read: 1, zt: 0, gk: 0, sk: 0, gj: 0, sc: 0, contact: 'full', maintainer: false }],
  ] as const)('%s', (_label, agent, f, want) => {
    const rights = customerRights(agent, f);
    const flags = customerFlags(rights);
    expect({
      read: flags.is_rbacck, zt: flags.is_rbaczt, gk: flags.is_rbacgk, sk: flags.is_rbacsk, gj: flags.is_rbacgj, sc: flags.is_rbacsc,
      contact: rights.contact, maintainer: rights.changeMaintainer,
    }).toEqual(want);
    // Viewings and reminders go with follow-ups.
    expect([flags.is_rbacdk, flags.is_rbactx]).toEqual([flags.is_rbacgj, flags.is_rbacgj]);
    // Editing has no flag of its own; it is compared with the status flag because both come from
    // `runs`.
    expect(rights.edit).toBe(flags.is_rbaczt === 1);
  });
});

describe('contact block', () => {
  // The empty weixin shows that a missing value stays empty when masked instead of turning into
  // asterisks.
  const block = { dianhua: '14012345678', sfzheng: '330106199001011234', qqhao: '12345', youxiang: 'a@b.cn', weixin: '' };
  it('is whole for the responsible, masked for a colleague, absent for one who may not read', () => {
    // A contactView that spread its input would let beizhu through and fail the toEqual below.
    const row = { ...block, beizhu: 'not part of the block' };
    expect(contactView(customerRights(maintainer, facts()), row)).toEqual(block);
    expect(contactView(customerRights(colleague, facts({ isPublic: true })), row)).toEqual({
      dianhua: '140****5678', sfzheng: '******', qqhao: '******', youxiang: '******', weixin: '',
    });
    expect(contactView(customerRights(colleague, facts()), row)).toBeNull();
  });
  // Below eight characters nothing is kept: with seven, the first three and last four would reveal
  // the whole number.
  it.each([['14012345678', '140****5678'], ['', ''], ['1234', '****']])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('private limit', () => {
  it.each([
    ['an agent below the limit', 'agent', 49, true],
    ['an agent at the limit', 'agent', 50, false],
    ['an agent above it', 'agent', 51, false],
    ['a manager', 'manager', 500, true],
    ['the admin', 'admin', 500, true],
  ] as const)('%s', (_label, role, held, room) => {
    const limit = privateLimit(role, held);
    expect(limit.keyuanshu).toBe(held);
    expect(limit.sikexz).toBe(role === 'agent' ? 1 : 0);
    // A manager's sikexzs is 0, so 500 held passes only because sikexz === 0 is tested first; for
    // an agent, 49 < 50 passes and 50 < 50 does not.
    expect(roomForPrivate(limit)).toBe(room);
  });
});
