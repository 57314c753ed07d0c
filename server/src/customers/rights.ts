import type { Agent } from '../auth/agent';
import { relationOf, standingOf, type Relation } from '../records/standing';
import type { CustomerFacts, PhoneScope } from './data';

export type { CustomerFacts };

/**
 * Who may do what with a customer. Every customer operation asks here, both to
 * compute the detail's action flags and to re-check an action before it writes.
 * The relations are those of ./maintained, as for listings: admin, manager (the
 * maintainer's department or one above it), maintainer, colleague.
 *
 * | right                                          | admin | manager | maintainer | colleague         |
 * |------------------------------------------------|-------|---------|------------|-------------------|
 * | read (list, detail, profile)                   | yes   | yes     | yes        | public pool only  |
 * | contact block (phone, ID card, QQ, mail, WeChat)| full  | full    | full       | masked            |
 * | follow-ups, viewings, reminders                | yes   | yes     | yes        | public pool only  |
 * | edit, profile edit, status, public <-> private | yes   | yes     | yes        | no                |
 * | delete                                         | yes   | yes     | yes        | no                |
 * | change maintainer                              | yes   | yes     | no         | no                |
 *
 * A customer in the recycle bin is seen only by admin, manager and maintainer,
 * and nothing more is done to it. A closed customer (dealt, invalid) cannot be
 * taken into the private pool. The detail has one flag, `is_rbacgj`, for both
 * "写跟进" and "变更经济人": it follows the follow-up right, and the maintainer
 * change checks its own right when it is submitted.
 */
export type CustomerAgent = Pick<Agent, 'id' | 'role' | 'departmentId'>;


export interface CustomerRights {
  read: boolean;
  contact: 'full' | 'masked' | 'none';
  followUp: boolean;
  edit: boolean;
  changeStatus: boolean;
  changeMaintainer: boolean;
  toPublic: boolean;
  toPrivate: boolean;
  delete: boolean;
}

export function customerRelation(agent: CustomerAgent, facts: CustomerFacts): Relation {
  return relationOf(agent, facts);
}

export function customerRights(agent: CustomerAgent, facts: CustomerFacts): CustomerRights {
  const { responsible, senior, read, live, runs } = standingOf(agent, facts);
  return {
    read,
    contact: !read ? 'none' : responsible ? 'full' : 'masked',
    followUp: live,
    edit: runs,
    changeStatus: runs,
    changeMaintainer: runs && senior,
    toPublic: runs && !facts.isPublic,
    toPrivate: runs && facts.isPublic && !facts.closed,
    delete: runs,
  };
}

/**
 * Whose customers' phones the agent sees in full, over a whole list, as `contact` says of one
 * customer: an admin everyone's, anyone else those in the agent's charge. `staffManaged`: for a
 * manager, the staff of the manager's department and those below it.
 */
export function phonesInFull(agent: CustomerAgent, staffManaged: readonly number[]): PhoneScope {
  if (agent.role === 'admin') return 'all';
  return agent.role === 'manager' ? [...new Set([agent.id, ...staffManaged])] : [agent.id];
}

const flag = (allowed: boolean): 0 | 1 => (allowed ? 1 : 0);

export interface CustomerFlags {
  is_rbacck: 0 | 1;
  is_rbaczt: 0 | 1;
  is_rbacgk: 0 | 1;
  is_rbacsk: 0 | 1;
  is_rbacgj: 0 | 1;
  is_rbacdk: 0 | 1;
  is_rbactx: 0 | 1;
  is_rbacsc: 0 | 1;
}

/** The detail's action flags. */
export function customerFlags(rights: CustomerRights): CustomerFlags {
  return {
    is_rbacck: flag(rights.read),
    is_rbaczt: flag(rights.changeStatus),
    is_rbacgk: flag(rights.toPublic),
    is_rbacsk: flag(rights.toPrivate),
    is_rbacgj: flag(rights.followUp),
    is_rbacdk: flag(rights.followUp),
    is_rbactx: flag(rights.followUp),
    is_rbacsc: flag(rights.delete),
  };
}

/** How many private customers an agent may hold; managers and admins have no limit. */
export const PRIVATE_LIMIT = 50;

export interface PrivateLimit {
  /** 1 when the limit applies. */
  sikexz: 0 | 1;
  /** The private customers held now. */
  keyuanshu: number;
  /** The limit. */
  sikexzs: number;
}

export function privateLimit(role: Agent['role'], held: number): PrivateLimit {
  const applies = role === 'agent';
  return { sikexz: applies ? 1 : 0, keyuanshu: held, sikexzs: applies ? PRIVATE_LIMIT : 0 };
}

/** Whether one more private customer fits: the limit is the most one may hold. */
export const roomForPrivate = (limit: PrivateLimit): boolean => limit.sikexz === 0 || limit.keyuanshu < limit.sikexzs;

export interface ContactBlock {
  dianhua: string;
  sfzheng: string;
  qqhao: string;
  youxiang: string;
  weixin: string;
}

/** "140****5678": the carrier block and the last four digits stay, enough to tell two numbers apart. */
export function maskPhone(phone: string): string {
  if (!phone) return '';
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

const hidden = (text: string) => (text ? '******' : '');

/** The contact block as the agent may see it; null when the agent may not see it at all. */
export function contactView(rights: CustomerRights, contact: ContactBlock): ContactBlock | null {
  if (rights.contact === 'none') return null;
  // Field by field: the block may come inside a larger record, which must not follow it out.
  if (rights.contact === 'full') {
    return { dianhua: contact.dianhua, sfzheng: contact.sfzheng, qqhao: contact.qqhao, youxiang: contact.youxiang, weixin: contact.weixin };
  }
  return {
    dianhua: maskPhone(contact.dianhua),
    sfzheng: hidden(contact.sfzheng),
    qqhao: hidden(contact.qqhao),
    youxiang: hidden(contact.youxiang),
    weixin: hidden(contact.weixin),
  };
}
