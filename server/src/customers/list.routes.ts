/*
 * Registers the agent-facing customer operations on the Fastify app: a filtered page of customers,
 * two reads of one customer, and the writes that change its status, pool, recycle-bin state or
 * maintainer. The reads ask for the caller's standing towards the customer first and refuse before
 * any detail is fetched. Most writes go through a shared action runner, where a check gives true
 * or a refusal text, a write makes the change, and an answer picks what is sent back from the
 * state afterwards. Moves that give someone one more private customer share a single count against
 * that person's limit.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { privateLimit, roomForPrivate } from './rights';
import { listScope } from '../listings/rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chinaDay } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import { SEARCH } from '../../../src/api/fields/common';
import { Choice, DateText, Flag01, Id, Text, TextField, Whole } from '../http/fields';
import { figureIn, pageWindow, PagingFields, publishedBetween } from '../http/list-fields';
import { ok, refuse } from '../http/envelope';
import { labelOf } from '../listings/options';
import { allowedOr, recordActions } from '../records/record-action';
import { maintainerChangeOperation } from '../records/maintainer-change.routes';
import { staffUnder } from '../staff/departments.data';
import { CUSTOMER_STATUS, customerListOptions, KHZHUANGTAI } from './options';
import { CUSTOMER_IN_RECYCLE_BIN, CUSTOMER_NOT_FOUND, customerStanding, NO_CUSTOMER_ACCESS } from './access';
import {
  changeCustomerMaintainer,
  CUSTOMER_TAGS,
  customerDetail,
  customerPage,
  holdStaff,
  logCustomerEvent,
  moveCustomerToRecycleBin,
  privateHeld,
  recordView,
  setCustomerPool,
  setCustomerStatus,
  type Change,
  type CustomerTag,
} from './data';
import { detailView, itemView, profileView } from './display';

// The detail offers 变更经济人 to all who may follow the customer up, so the refusal says who may change it.
const MAINTAINER_CHANGE_SENIOR_ONLY = '只有维护人的上级经理或管理员可以变更维护人';

export const CUSTOMER_PAGE_SIZE = 6;
export const CUSTOMER_MAX_PAGE_SIZE = 50;

const Flag = Type.Optional(Flag01);
const AnyChoice = Type.Optional(Choice);
const CustomerId = Type.Object({ id: Id });

const PageFields = Type.Object({
  is_ajax: Flag,
  ...PagingFields,
  keywords: Type.Optional(TextField(SEARCH)),
  mmzl: Type.Optional(Whole(0, 3)),
  khzhuangtai: AnyChoice,
  yongtu: AnyChoice,
  kydengji: AnyChoice,
  laiyuan: AnyChoice,
  // One figure each, as typed: what reaches the query is the figure the box starts with, or nothing.
  jiage: Type.Optional(Text(50)),
  mianji: Type.Optional(Text(50)),
  startDate: Type.Optional(DateText),
  endDate: Type.Optional(DateText),
  bumen: AnyChoice,
  ...Object.fromEntries(CUSTOMER_TAGS.map((tag) => [tag, Flag])),
});
/**
 * Object.fromEntries gives the spread tag fields no literal keys, so the type adds them back by
 * name. That is also why the handler casts its decoded fields to PageRequest.
 */
type PageRequest = StaticDecode<typeof PageFields> & Partial<Record<CustomerTag, 0 | 1>>;

/**
 * Turns the request into one customerPage query. An absent choice becomes 0, which sets no filter,
 * while an absent department leaves maintainers undefined instead of an empty list.
 */
async function customersPage(db: Db, agent: Agent, fields: PageRequest, now: number) {
  const published = publishedBetween(fields.startDate, fields.endDate);
  // A falsy result means the two days give no usable range, so the request ends before any query
  // runs.
  if (!published) return refuse('发布时间不正确');
  // Only a flag of exactly 1 becomes a tag: jiqie=1 with gongke=0 gives a set holding jiqie alone,
  // the same as leaving gongke out.
  const tags = new Set(CUSTOMER_TAGS.filter((tag) => fields[tag] === 1));
  // Staff are looked up only for the manager role. For other roles listScope gets an empty list
  // and has to decide from the agent itself.
  const managed = agent.role === 'manager' ? await staffUnder(db, agent.departmentId) : [];
  const keyuan = await customerPage(db, {
    agentId: agent.id,
    scope: listScope(agent, managed, tags.has('isdel')),
    today: chinaDay(now),
    keywords: fields.keywords ?? '',
    mmzl: fields.mmzl ?? 0,
    khzhuangtai: fields.khzhuangtai ?? 0,
    yongtu: fields.yongtu ?? 0,
    kydengji: fields.kydengji ?? 0,
    laiyuan: fields.laiyuan ?? 0,
    price: figureIn(fields.jiage),
    area: figureIn(fields.mianji),
    published,
    maintainers: fields.bumen ? await staffUnder(db, fields.bumen) : undefined,
    invalidStatus: CUSTOMER_STATUS.invalid,
    tags,
    ...pageWindow(fields, CUSTOMER_PAGE_SIZE, CUSTOMER_MAX_PAGE_SIZE),
  });
  return ok({ keyuan: keyuan.map(itemView) });
}

/** The private limit of whoever would hold one more private customer, counted now. */
export async function limitOf(db: Db, staff: { id: number; role: Agent['role'] }) {
  // The count runs on the connection passed in, so a caller deciding inside a transaction must
  // pass its tx.
  return privateLimit(staff.role, await privateHeld(db, staff.id));
}

/**
 * The text opens with 私客 so that a name can be put before it, as the maintainer change does with
 * `${member.name}的`.
 */
export const PRIVATE_LIMIT_REACHED = (limit: number) => `私客已达上限（${limit}个），请先将部分私客转为公客`;

/** The detail's actions: each checked again against the customer as it is now, in the transaction of its write. */
const customerActions = (app: FastifyInstance, services: Services) =>
  recordActions(app, services, {
    standing: (db, agent, id, forWrite) => customerStanding(db, agent, id, forWrite),
    notFound: CUSTOMER_NOT_FOUND,
    // The read right is tested before the deleted state, so somebody who may not read the customer
    // is not told that it is in the recycle bin.
    barred: (s) => (!s.rights.read ? NO_CUSTOMER_ACCESS : s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : null),
    change: ({ id, staffId, at }): Change => ({ customerId: id, staffId, at }),
  });

/** Whether the maintainer has room for one more private customer. */
async function maintainerHasRoom(tx: Db, maintainerId: number): Promise<true | string> {
  const maintainer = await tx.query.selectFrom('staff').select(['id', 'role']).where('id', '=', maintainerId).executeTakeFirstOrThrow();
  // The hold comes before the count. Counting first would let two requests for the same maintainer
  // each see the last free place and both take it.
  await holdStaff(tx, maintainer.id);
  const limit = await limitOf(tx, maintainer);
  // The result is true or the refusal text, never false, so callers must compare with true: a
  // refusal is a truthy string as well.
  return roomForPrivate(limit) || PRIVATE_LIMIT_REACHED(limit.sikexzs);
}

export function registerCustomers(app: FastifyInstance, services: Services): void {
  const customerAction = customerActions(app, services);
  agentOperation(app, services, 'keyuan', {
    fields: PageFields,
    // One operation gives two answers: with is_ajax=1 a page of customers, otherwise the option
    // lists, which need no database read.
    handle: (fields, { db, agent, now }) =>
      fields.is_ajax === 1 ? customersPage(db, agent, fields as PageRequest, now()) : ok(customerListOptions()),
  });

  agentOperation(app, services, 'kyneirong', {
    fields: CustomerId,
    handle: async (fields, { db, agent, now }) => {
      const s = await customerStanding(db, agent, fields.id);
      if (!s) return refuse(CUSTOMER_NOT_FOUND);
      if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
      // One reading of the clock serves both the view's day and the event, so the two cannot fall
      // on different sides of midnight.
      const at = now();
      // The non-null assertion rests on the standing found just above for the same id.
      const detail = (await customerDetail(db, fields.id))!;
      // Recorded only after the read right has passed, so a refused opening does not count as
      // viewed today.
      await recordView(db, agent.id, chinaDay(at), fields.id);
      // The contact block left in full: who saw it, never what it says.
      if (s.rights.contact === 'full') await logCustomerEvent(db, { customerId: fields.id, staffId: agent.id, at }, 'contact_read', 'detail');
      return ok({
        keyuan: detailView(detail, s.rights, s.flags),
        zhuangtai: { kyzt: s.facts.status, zhuangtai: KHZHUANGTAI },
      });
    },
  });

  // Refuses in the same order as kyneirong but writes neither a view nor a contact event.
  agentOperation(app, services, 'ckkhxxxx', {
    fields: CustomerId,
    handle: async (fields, { db, agent }) => {
      const s = await customerStanding(db, agent, fields.id);
      if (!s) return refuse(CUSTOMER_NOT_FOUND);
      if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
      return ok({ keyuan: profileView((await customerDetail(db, fields.id))!) });
    },
  });

  customerAction('bgkyzt', {
    fields: Type.Object({ zhuangtai: Whole(1) }),
    // The field only demands a whole number from 1 up; the list decides what exists. A 9 therefore
    // passes the field and is refused here.
    check: (s, fields) => {
      if (!s.rights.changeStatus) return '您没有权限变更该客源的状态';
      if (!KHZHUANGTAI.some((item) => item.lxid === fields.zhuangtai)) return '请选择正确的状态';
      return fields.zhuangtai === s.facts.status ? '该客源已是此状态' : true;
    },
    write: (db, change, _s, fields) => setCustomerStatus(db, change, fields.zhuangtai),
    // Taken from the standing after the write, because a status change can move the pool flags
    // too: closing a private customer leaves both at 0.
    answer: (after) => ({
      zhuangtai: labelOf(KHZHUANGTAI, after.facts.status),
      is_rbacgk: after.flags.is_rbacgk,
      is_rbacsk: after.flags.is_rbacsk,
    }),
    msg: '状态已变更',
  });

  customerAction('gongke', {
    // The pool is tested before the right, so a reader without the right hears that the customer
    // is already public.
    check: (s) => (s.facts.isPublic ? '该客源已是公客' : allowedOr(s.rights.toPublic, '您没有权限转为公客')),
    write: (db, change) => setCustomerPool(db, change, true),
    answer: (after) => ({ is_rbacsk: after.flags.is_rbacsk }),
    msg: '已转为公客',
  });

  customerAction('sike', {
    // The limit comes last because it alone holds a staff row and queries the database; the
    // cheaper refusals end the check before that.
    check: (s, _fields, tx) => {
      if (!s.facts.isPublic) return '该客源已是私客';
      if (s.facts.closed) return '已成交或无效的客源不能转为私客';
      if (!s.rights.toPrivate) return '您没有权限转为私客';
      // The customer stays with its maintainer, so it is the maintainer's limit.
      return maintainerHasRoom(tx, s.facts.maintainerId);
    },
    write: (db, change) => setCustomerPool(db, change, false),
    answer: (after) => ({ is_rbacgk: after.flags.is_rbacgk }),
    msg: '已转为私客',
  });

  customerAction('delkeyuan', {
    check: (s) => allowedOr(s.rights.delete, '您没有权限删除该客源'),
    write: (db, change) => moveCustomerToRecycleBin(db, change),
    answer: () => ({}),
    msg: '已移入回收站',
  });

  maintainerChangeOperation(app, services, 'kybgwhr', {
    standing: customerStanding,
    maintainerOf: (s) => s.facts.maintainerId,
    notFound: CUSTOMER_NOT_FOUND,
    unreadable: (s) => (s.rights.read ? null : NO_CUSTOMER_ACCESS),
    // Kept apart from unreadable because the maintainer may read who holds the customer yet may
    // not hand it on.
    unchangeable: (s) => (s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : s.rights.changeMaintainer ? null : MAINTAINER_CHANGE_SENIOR_ONLY),
    alreadyMaintainer: '所选经纪人已是该客源的维护人',
    // A private customer counts against the new maintainer's limit.
    refusesMember: async (tx, s, member) => {
      // Public customers do not count against the limit, so nobody is held or counted for them.
      if (s.facts.isPublic) return null;
      const room = await maintainerHasRoom(tx, member.id);
      // Turns the result round: here null means the member is accepted, and a text refuses.
      return room === true ? null : `${member.name}的${room}`;
    },
    write: (tx, change, from, to) => changeCustomerMaintainer(tx, { customerId: change.id, staffId: change.staffId, at: change.at }, from, to),
  });

}

