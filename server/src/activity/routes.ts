/*
 * Registers the operations with which agents record and look up follow-ups, viewings and reminders
 * for customers. A write trims and checks its text first, then opens a transaction in which the
 * customer's standing, the other records named and the insert are handled together. A customer's
 * list checks the read right, turns the paging fields into filters and maps one page of rows. An
 * agent's own lists are bounded by the agent's id instead, so they keep rows whose customer or
 * listing is no longer readable and only lower a flag. Opening a reminder can also write, as it
 * records the first reading by the person reminded.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chinaDayStart, chinaMinute } from '../china-time';
import { agentOperation, chosenOperation, type Services } from '../http/define';
import { SEARCH } from '../../../src/api/fields/common';
import { ACTIVITY_DAYS, CUSTOMER_LABELS, CUSTOMER_TEXTS } from '../../../src/api/fields/customer';
import { Choice, DateText, Flag01, Id, labelled, Limit, MomentField, Page, TextField, Whole } from '../http/fields';
import { ok, refuse, type Refused } from '../http/envelope';
import type { OwnViewing } from '../../../src/api/answers/activity';
import { GENJINFS, labelOf } from '../listings/options';
import { NO_LISTING_ACCESS, standingOn } from '../listings/access';
import { followUpTime } from '../listings/follow-ups.routes';
import { readableCustomers, readableListings } from './access';
import { developmentRights } from '../developments/rights';
import { developmentFacts, developmentIdByNumber } from '../developments/data';
import { CUSTOMER_IN_RECYCLE_BIN, CUSTOMER_NOT_FOUND, NO_CUSTOMER_ACCESS, customerStanding, type CustomerStanding } from '../customers/access';
import {
  addCustomerFollowUp,
  addReminder,
  addViewing,
  customerFollowUpPage,
  isActiveStaff,
  listingByNumber,
  markReminderRead,
  reminderById,
  reminderPage,
  viewingPage,
  type ActivityFilters,
  type ReminderQuery,
  type ReminderRow,
  type ReminderState,
  type ViewingQuery,
} from './data';

/**
 * The default applies when no limit is sent; filtersOf then caps whatever was sent at the maximum.
 */
export const ACTIVITY_PAGE_SIZE = 12;
export const ACTIVITY_MAX_PAGE_SIZE = 50;

const FOLLOW_UP_EMPTY = '跟进方式和内容不能为空！';
const VIEWING_EMPTY = '请选择房源和陪看人！';
const REMINDER_EMPTY = '提醒人和内容不能为空！';
const BAD_FOLLOW_UP_TIME = '跟进时间不正确';
const BAD_VIEWING_TIME = '带看时间不正确';
const BAD_REMINDER_TIME = '提醒时间不正确';
const REMINDER_NOT_FOUND = '提醒不存在';

const T = CUSTOMER_TEXTS;
const L = CUSTOMER_LABELS;
/** A staff member chosen in the picker; the empty text when none was. */
const ChosenStaff = (label: string) => labelled(label, Type.Union([Type.Literal(''), Id]));

/**
 * All optional, with defaults supplied by filtersOf. Only the follow-up lists look at is_ajax,
 * answering their form options unless it is 1; the viewing and reminder lists accept it and return
 * rows either way.
 */
const Paging = {
  is_ajax: Type.Optional(Flag01),
  limit: Type.Optional(Limit),
  p: Type.Optional(Page),
  keywords: Type.Optional(TextField(SEARCH)),
  startDate: Type.Optional(DateText),
  endDate: Type.Optional(DateText),
};
/**
 * Zero means no department filter. Whose department is compared depends on the list, through
 * `departmentOf` for viewings and reminders.
 */
const Department = { bumen: Type.Optional(Whole(0)) };
/** The 我的 lists are opened without a customer: `id` then comes empty or not at all. */
const NoCustomer = { id: Type.Optional(Type.Literal('')) };
/**
 * Lets the agent's own reminder lists be narrowed to one customer; empty or missing both end up as
 * 0 in the query, meaning any customer.
 */
const MaybeCustomer = { id: Type.Optional(Type.Union([Type.Literal(''), Id])) };
/** Empty or 0 any state, then 1 to 4 (see `ReminderState`). */
const ReminderType = { type: Type.Optional(Type.Union([Type.Literal(''), Whole(0, 4)])) };

/**
 * Serves twice: as the schema of the two own viewing lists, and as the type filtersOf accepts.
 * Other lists may pass wider objects as long as these fields keep their types.
 */
const PagingFields = Type.Object({ ...Paging, ...Department });
type PagingValues = StaticDecode<typeof PagingFields>;

/**
 * An empty or missing day passes, since it means an open end. The form of a date does not make it
 * real: 2026-09-31 looks right but has no start of day.
 */
const realDay = (day: string | undefined) => !day || chinaDayStart(day) !== null;

/** The filters every activity list shares; null for a day that does not exist. */
function filtersOf(fields: PagingValues): ActivityFilters | null {
  // Every caller has to turn this null into a refusal with its own wording; a bad date must not
  // quietly become an unfiltered list.
  if (!realDay(fields.startDate) || !realDay(fields.endDate)) return null;
  // Capped before the offset is worked out, so pages follow on without gaps. With no limit sent,
  // page 3 starts at (3 - 1) * 12 = 24; with a limit of 20 it starts at 40.
  const limit = Math.min(fields.limit ?? ACTIVITY_PAGE_SIZE, ACTIVITY_MAX_PAGE_SIZE);
  return {
    keywords: fields.keywords ?? '',
    departmentId: fields.bumen ?? 0,
    fromDay: fields.startDate ?? '',
    toDay: fields.endDate ?? '',
    limit,
    offset: ((fields.p ?? 1) - 1) * limit,
  };
}

/** The customer's records may be listed: null when they may, otherwise the refusal. */
async function readRefusal(db: Db, agent: Agent, customerId: number): Promise<Refused | null> {
  // Separates a customer that is not there from one the agent may not read, and the two get
  // different messages.
  const standing = await customerStanding(db, agent, customerId);
  if (!standing) return refuse(CUSTOMER_NOT_FOUND);
  return standing.rights.read ? null : refuse(NO_CUSTOMER_ACCESS);
}

/** The customer as it stands for a write: the standing, or the refusal. */
async function writeStanding(db: Db, agent: Agent, customerId: number, noRight: string, forWrite: boolean): Promise<CustomerStanding | Refused> {
  // `forWrite` is handed on to customerStanding. Callers set it when they pass a transaction they
  // will insert in, and leave it off when they are just loading a form.
  const standing = await customerStanding(db, agent, customerId, forWrite);
  if (!standing) return refuse(CUSTOMER_NOT_FOUND);
  // The follow-up right covers viewings and reminders too (the detail's 写带看 and 写提醒 follow it).
  if (standing.rights.followUp) return standing;
  // Those who may still see a binned customer learn why; others only that they may not.
  return refuse(standing.rights.read && standing.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : noRight);
}
/**
 * Tells the two apart by the `code` key alone, so a standing must never gain a property of that
 * name.
 */
const isRefusal = (value: CustomerStanding | Refused): value is Refused => 'code' in value;

const flag = (yes: boolean): 0 | 1 => (yes ? 1 : 0);

// ---------------------------------------------------------------------------
// Follow-ups.

function registerFollowUps(app: FastifyInstance, services: Services): void {
  // One wording for loading the form and for submitting it, so both refuse alike.
  const noRight = '您没有跟进该客源的权限';
  chosenOperation(app, services, 'kygenjin', {
    load: {
      fields: Type.Object({ kyid: Id }),
      // Checks the same right as the submit, so an agent who could not save is refused before
      // filling in the form.
      handle: async (fields, { db, agent }) => {
        const standing = await writeStanding(db, agent, fields.kyid, noRight, false);
        return isRefusal(standing) ? standing : ok({ genjinfs: GENJINFS });
      },
    },
    submit: {
      fields: Type.Object({
        kyid: Id,
        genjinfs: labelled(L.genjinfs, Choice),
        gjneirong: TextField(T.gjneirong),
        gjshijian: MomentField(ACTIVITY_DAYS.gjshijian),
      }),
      bodyLimit: 16 * 1024,
      handle: (fields, { db, agent, now }) => {
        // Trimmed before the check, so text of spaces or line breaks counts as empty; the trimmed
        // text is also what gets stored.
        const content = fields.gjneirong.trim();
        if (!fields.genjinfs || !content) return refuse(FOLLOW_UP_EMPTY);
        // The field type alone does not tie the number to a real option, so it is looked up in the
        // list offered. An unlisted one would be stored without a label to show later.
        if (!GENJINFS.some((item) => item.lxid === fields.genjinfs)) return refuse('请选择正确的跟进方式');
        const followedAt = followUpTime(fields.gjshijian);
        // The standing is read again through `tx` although loading the form checked it: time has
        // passed since, and a submit can arrive without a load. Returning a refusal here ends the
        // transaction with nothing written.
        return db.transaction(async (tx) => {
          const standing = await writeStanding(tx, agent, fields.kyid, noRight, true);
          if (isRefusal(standing)) return standing;
          const entry = { customerId: fields.kyid, staffId: agent.id, method: fields.genjinfs, followedAt, content, createdAt: now() };
          return ok({ id: await addCustomerFollowUp(tx, entry) }, '跟进成功');
        });
      },
    },
  });

  const followUpFields = { ...Paging, genjinfs: Type.Optional(Choice) };
  // Shared by both follow-up lists. The row type is taken from the query function, so a column
  // renamed there is caught here by the compiler.
  const listed = (row: Awaited<ReturnType<typeof customerFollowUpPage>>[number]) => ({
    id: row.id,
    gjfs: labelOf(GENJINFS, row.method),
    ygmingcheng: row.authorName,
    gjbm: row.departmentName,
    gjshijian: row.followedAt,
    gjneirong: row.content,
  });

  agentOperation(app, services, 'kygenjinlist', {
    fields: Type.Object({ id: Id, ...Department, ...followUpFields }),
    handle: async (fields, { db, agent }) => {
      // Comes before the is_ajax test, so even the filter options are refused to someone who may
      // not read the customer.
      const refusal = await readRefusal(db, agent, fields.id);
      if (refusal) return refusal;
      if (fields.is_ajax !== 1) return ok({ genjinfs: GENJINFS });
      const filters = filtersOf(fields);
      if (!filters) return refuse(BAD_FOLLOW_UP_TIME);
      // Zero leaves a condition out: any author here, and any method unless one was chosen.
      const rows = await customerFollowUpPage(db, { ...filters, customerId: fields.id, authorId: 0, method: fields.genjinfs ?? 0 });
      return ok({ kygenjin: rows.map(listed) });
    },
  });

  // Has no bumen field, since every row is by the same agent; filtersOf then falls back to 0, no
  // department.
  agentOperation(app, services, 'mykygenjin', {
    fields: Type.Object({ ...NoCustomer, ...followUpFields }),
    handle: async (fields, { db, agent }) => {
      if (fields.is_ajax !== 1) return ok({ genjinfs: GENJINFS });
      const filters = filtersOf(fields);
      if (!filters) return refuse(BAD_FOLLOW_UP_TIME);
      // The mirror image of the customer's list: fixed to the author, open to any customer. That
      // is why no customer right is checked first.
      const rows = await customerFollowUpPage(db, { ...filters, customerId: 0, authorId: agent.id, method: fields.genjinfs ?? 0 });
      // Asked once for the whole page instead of once per row. An agent can lose access to a
      // customer after writing a follow-up; the row stays and is_rbacky becomes 0.
      const readable = await readableCustomers(db, agent, rows.map((row) => row.customerId));
      return ok({
        kygenjin: rows.map((row) => ({ ...listed(row), kyid: row.customerId, kybh: row.customerNumber, is_rbacky: flag(readable.has(row.customerId)) })),
      });
    },
  });
}

// ---------------------------------------------------------------------------
// Viewings.

const VIEWED_NOT_FOUND = '带看房源不存在';
const NEW_HOME_ONLY = '新房客源只能带看新楼盘';
/**
 * Has no entry for kind 3, which viewedListing deals with before it looks here. A further customer
 * kind would need its own text, as the lookups assert that one exists.
 */
const KIND_ONLY: Record<number, string> = { 1: '求购客源只能带看出售房源', 2: '求租客源只能带看出租房源' };

/** What a viewing's listing is called before its number, by the customer's kind. */
export const VIEWED_KIND: Record<number, string> = { 1: '售房', 2: '租房', 3: '新房' };

/** Where a viewing may be written: the listing's id (null for a development), or the refusal. */
async function viewedListing(db: Db, agent: Agent, mmzl: number, number: string): Promise<{ listingId: number | null } | Refused> {
  // New-home buyers are shown developments; buyers and tenants, listings of their kind.
  if (mmzl === 3) {
    // Listings and developments are looked up by number in separate places. When the right one has
    // no match, the other is tried just to choose the message: the number exists but is of the
    // wrong sort, or it is unknown.
    const developmentId = await developmentIdByNumber(db, number);
    if (developmentId === null) return refuse((await listingByNumber(db, number)) ? NEW_HOME_ONLY : VIEWED_NOT_FOUND);
    const facts = await developmentFacts(db, developmentId, true);
    // A development the agent may not read gets the same answer as an unknown number, so the reply
    // does not reveal that it exists. For listings below, the refusal says that access is lacking.
    if (!facts || !developmentRights(agent, facts).read) return refuse(VIEWED_NOT_FOUND);
    // There is no listing to point at; the caller still stores the number that was typed, which is
    // what the lists show.
    return { listingId: null };
  }
  const listing = await listingByNumber(db, number);
  if (!listing) return refuse((await developmentIdByNumber(db, number)) !== null ? KIND_ONLY[mmzl]! : VIEWED_NOT_FOUND);
  // The listing's kind must equal the customer's. A buyer, kind 1, with a rental listing, kind 2,
  // is told that buyers are shown listings for sale. This comes before the access check, so the
  // kind message appears even for a listing the agent may not read.
  if (listing.leixing !== mmzl) return refuse(KIND_ONLY[mmzl]!);
  const standing = await standingOn(db, agent, listing.id, true);
  // Covers three cases with one answer: no standing, no read right, and a deleted listing. The
  // optional chaining makes a missing standing stop at the first half, so `facts` is never read
  // from null.
  if (!standing?.rights.read || standing.facts.deleted) return refuse(NO_LISTING_ACCESS);
  return { listingId: listing.id };
}

function registerViewings(app: FastifyInstance, services: Services): void {
  const noRight = '您没有带看该客源的权限';
  agentOperation(app, services, 'adddaikan', {
    fields: Type.Object({
      kyid: Id,
      fybh: TextField(T.fybh),
      peikanid: ChosenStaff(L.peikanid),
      kehupj: TextField(T.kehupj),
      dkshijian: MomentField(ACTIVITY_DAYS.dkshijian),
    }),
    bodyLimit: 16 * 1024,
    handle: (fields, { db, agent, now }) => {
      const number = fields.fybh.trim();
      if (!number || fields.peikanid === '') return refuse(VIEWING_EMPTY);
      // Copied to a constant after the empty text is ruled out, because the compiler forgets the
      // narrowing of a property inside the callback below.
      const companionId = fields.peikanid;
      const viewedAt = followUpTime(fields.dkshijian);
      return db.transaction(async (tx) => {
        // Has to come first: the customer's kind from this standing decides whether the number is
        // sought among developments or listings.
        const standing = await writeStanding(tx, agent, fields.kyid, noRight, true);
        if (isRefusal(standing)) return standing;
        const listing = await viewedListing(tx, agent, standing.facts.mmzl, number);
        // Same test as isRefusal, on the other result type: a found listing has just `listingId`,
        // a refusal has `code`.
        if ('code' in listing) return listing;
        // An id from the picker may belong to someone who has left or was never there; both get
        // this answer and the viewing is not stored.
        if (!(await isActiveStaff(tx, companionId))) return refuse('陪看人不存在');
        // The number is kept beside the id, since a development's viewing has no listing id and
        // would otherwise have nothing to show.
        const id = await addViewing(tx, {
          customerId: fields.kyid, staffId: agent.id, companionId, listingId: listing.listingId, listingNumber: number,
          viewedAt, evaluation: fields.kehupj.trim(), createdAt: now(),
        });
        return ok({ id }, '带看成功');
      });
    },
  });

  agentOperation(app, services, 'kydaikan', {
    fields: Type.Object({ id: Id, ...Department, ...Paging }),
    handle: async (fields, { db, agent }) => {
      const refusal = await readRefusal(db, agent, fields.id);
      if (refusal) return refusal;
      const filters = filtersOf(fields);
      if (!filters) return refuse(BAD_VIEWING_TIME);
      // All viewings of the customer, whoever led or accompanied them; bumen narrows by the
      // department of the agent who led.
      const rows = await viewingPage(db, { ...filters, customerId: fields.id, agentId: 0, companionId: 0, departmentOf: 'agent' });
      return ok({
        kydaikan: rows.map((row) => ({
          id: row.id,
          ygmingcheng: row.agentName,
          dkbm: row.agentDepartment,
          pkren: row.companionName ?? '',
          dkzy: VIEWED_KIND[row.mmzl] ?? '',
          fybh: row.listingNumber,
          dkshijian: row.viewedAt,
          kehupj: row.evaluation,
        })),
      });
    },
  });

  /** The agent's own viewings, or those the agent accompanied, each naming the other person. */
  const own = (name: 'mydaikan' | 'mypeikan') =>
    agentOperation(app, services, name, {
      fields: PagingFields,
      handle: async (fields, { db, agent }) => {
        const filters = filtersOf(fields);
        if (!filters) return refuse(BAD_VIEWING_TIME);
        const mine = name === 'mydaikan';
        // The agent's id goes on one side and the department filter on the other, because
        // filtering by the agent's own department would tell nothing. A viewing where both are the
        // same person can match either list.
        const query: ViewingQuery = mine
          ? { ...filters, customerId: 0, agentId: agent.id, companionId: 0, departmentOf: 'companion' }
          : { ...filters, customerId: 0, agentId: 0, companionId: agent.id, departmentOf: 'agent' };
        const rows = await viewingPage(db, query);
        const customers = await readableCustomers(db, agent, rows.map((row) => row.customerId));
        // Viewings of developments carry a null listing id. They go in with the rest, and the flag
        // below tests for null before asking the set.
        const listings = await readableListings(db, agent, rows.map((row) => row.listingId));
        const viewings = rows.map((row): OwnViewing => ({
          id: row.id,
          kyid: row.customerId,
          kybh: row.customerNumber,
          is_rbacky: flag(customers.has(row.customerId)),
          dkzy: VIEWED_KIND[row.mmzl] ?? '',
          fybh: row.listingNumber,
          fyid: row.listingId ?? '',
          is_rbacfy: flag(row.listingId !== null && listings.has(row.listingId)),
          peikanid: row.companionId ?? '',
          ygmingcheng: (mine ? row.companionName : row.agentName) ?? '',
          dianhua: (mine ? row.companionPhone : row.agentPhone) ?? '',
          dkshijian: row.viewedAt,
        }));
        // The rows have one shape but the key follows the operation's name, so a client of one
        // list cannot read the other's answer unchanged.
        return ok(mine ? { kydaikan: viewings } : { kypeikan: viewings });
      },
    });
  own('mydaikan');
  own('mypeikan');
}

// ---------------------------------------------------------------------------
// Reminders.

const stateOf = (type: '' | number | undefined): ReminderState => (type === '' || type === undefined ? 0 : (type as ReminderState));

/** A reminder may be seen by its author, the person reminded, and whoever may read its customer or listing. */
async function mayReadReminder(db: Db, agent: Agent, row: ReminderRow): Promise<boolean> {
  // Author and person reminded are let in before any lookup of rights, so they keep access even
  // when the customer or listing is closed to them.
  if (row.authorId === agent.id || row.recipientId === agent.id) return true;
  // A listing's reminder is decided by the listing alone. If no standing comes back, the fallback
  // is no access.
  if (row.listingId !== null) return (await standingOn(db, agent, row.listingId))?.rights.read ?? false;
  return row.customerId !== null && ((await customerStanding(db, agent, row.customerId))?.rights.read ?? false);
}

/**
 * The record a reminder is about, as the lists and the detail name it: the customer's fields keep
 * their shape for a customer's reminder; a listing's (the pool's warnings) fills the listing's.
 */
async function reminderRecords(db: Db, agent: Agent, rows: readonly ReminderRow[]) {
  // Both lookups run once for all rows, and the function returned then only consults the results.
  // Rows about a listing have no customer, so their null is dropped here.
  const customers = await readableCustomers(db, agent, rows.flatMap((row) => (row.customerId === null ? [] : [row.customerId])));
  const listings = await readableListings(db, agent, rows.map((row) => row.listingId));
  return (row: ReminderRow) => ({
    kyid: row.customerId ?? ('' as const),
    kybh: row.customerNumber ?? '',
    is_rbacky: flag(row.customerId !== null && customers.has(row.customerId)),
    fyid: row.listingId ?? ('' as const),
    fybh: row.listingNumber ?? '',
    is_rbacfy: flag(row.listingId !== null && listings.has(row.listingId)),
  });
}

/** The reminder in full; opening it marks it read when the agent is the person reminded. */
async function openReminder(db: Db, agent: Agent, row: ReminderRow, now: number) {
  // Needs both conditions. Without the first, an author or manager looking in would hide the
  // reminder from the unread list of the person it is for; without the second, each reopening
  // would overwrite the time of the first.
  if (row.recipientId === agent.id && row.readAt === null) await markReminderRead(db, row.id, agent.id, now);
  // Uses the list's helper with a single row, so the detail and the lists cannot disagree about
  // the flags or the empty values.
  const recordOf = await reminderRecords(db, agent, [row]);
  return ok({
    tixing: {
      id: row.id,
      txren: { ygmingcheng: row.recipientName, dianhua: row.recipientPhone, bumen: row.recipientDepartment },
      tjren: { ygmingcheng: row.authorName, dianhua: row.authorPhone, bumen: row.authorDepartment },
      txtime: row.remindAt,
      addtime: chinaMinute(row.createdAt),
      txneirong: row.content,
      ...recordOf(row),
    },
  });
}

function registerReminders(app: FastifyInstance, services: Services): void {
  const noRight = '您没有提醒该客源的权限';
  agentOperation(app, services, 'addkytixing', {
    fields: Type.Object({ kyid: Id, txuid: ChosenStaff(L.txuid), txneirong: TextField(T.txneirong), txshijian: MomentField(ACTIVITY_DAYS.txshijian) }),
    bodyLimit: 16 * 1024,
    handle: (fields, { db, agent, now }) => {
      const content = fields.txneirong.trim();
      if (fields.txuid === '' || !content) return refuse(REMINDER_EMPTY);
      const recipientId = fields.txuid;
      // Turns the run-together input into the stored text: 2026-12-2514:30 becomes 2026-12-25
      // 14:30, the form the lists return as it is.
      const remindAt = followUpTime(fields.txshijian);
      return db.transaction(async (tx) => {
        const standing = await writeStanding(tx, agent, fields.kyid, noRight, true);
        if (isRefusal(standing)) return standing;
        // Checks that the person is active staff, not that they may read the customer. Someone
        // without that right still gets the reminder, with is_rbacky 0.
        if (!(await isActiveStaff(tx, recipientId))) return refuse('提醒人不存在');
        const id = await addReminder(tx, { customerId: fields.kyid, staffId: agent.id, recipientId, remindAt, content, createdAt: now() });
        return ok({ id }, '提醒成功');
      });
    },
  });

  const reminderFields = { ...Department, ...ReminderType, ...Paging };

  agentOperation(app, services, 'kytixing', {
    fields: Type.Object({ id: Id, ...reminderFields }),
    handle: async (fields, { db, agent, now }) => {
      const refusal = await readRefusal(db, agent, fields.id);
      if (refusal) return refusal;
      const filters = filtersOf(fields);
      if (!filters) return refuse(BAD_REMINDER_TIME);
      // Due or not is judged against the current minute in China time, the same text form as
      // remindAt. With authorId and recipientId both 0 the customer is the one bound, so the read
      // check above is what guards these rows.
      const rows = await reminderPage(db, {
        ...filters, customerId: fields.id, authorId: 0, recipientId: 0, state: stateOf(fields.type), nowMinute: chinaMinute(now()), departmentOf: 'recipient',
      });
      // Leaves out the content and the customer's fields: the caller asked by customer, and the
      // text is had by opening the reminder.
      return ok({ kytixing: rows.map((row) => ({ id: row.id, ygmingcheng: row.recipientName, tjren: row.authorName, txshijian: row.remindAt })) });
    },
  });

  /** Reminders the agent added (naming the person reminded) or got from others (naming the author). */
  const own = (name: 'wdtixing' | 'tixingwd') =>
    agentOperation(app, services, name, {
      fields: Type.Object({ ...MaybeCustomer, ...reminderFields }),
      handle: async (fields, { db, agent, now }) => {
        const filters = filtersOf(fields);
        if (!filters) return refuse(BAD_REMINDER_TIME);
        const added = name === 'wdtixing';
        // `||` and not `??`, because an empty text must become 0 as well as a missing id. No right
        // to that customer is checked, since the query is still bound to the agent's own id.
        const common = { ...filters, customerId: fields.id || 0, state: stateOf(fields.type), nowMinute: chinaMinute(now()) };
        // The side that is not the agent is the one filtered by department, and the one named in
        // the rows below.
        const query: ReminderQuery = added
          ? { ...common, authorId: agent.id, recipientId: 0, departmentOf: 'recipient' }
          : { ...common, authorId: 0, recipientId: agent.id, departmentOf: 'author' };
        const rows = await reminderPage(db, query);
        const recordOf = await reminderRecords(db, agent, rows);
        return ok({
          kytixing: rows.map((row) => ({
            id: row.id,
            ...recordOf(row),
            ygmingcheng: added ? row.recipientName : row.authorName,
            dianhua: added ? row.recipientPhone : row.authorPhone,
            bumen: added ? row.recipientDepartment : row.authorDepartment,
            txshijian: row.remindAt,
            // the text of a reminder's system notice, read without opening (and so marking) it
            txneirong: row.content,
          })),
        });
      },
    });
  own('wdtixing');
  own('tixingwd');

  agentOperation(app, services, 'tixingxq', {
    fields: Type.Object({ id: Id }),
    // Runs in a transaction because a read may end in a write: the row whose readAt is examined
    // and the update that marks it belong together. The right is checked before openReminder, so a
    // refused look leaves no mark.
    handle: (fields, { db, agent, now }) =>
      db.transaction(async (tx) => {
        const row = await reminderById(tx, fields.id);
        if (!row) return refuse(REMINDER_NOT_FOUND);
        if (!(await mayReadReminder(tx, agent, row))) return refuse('您没有查看该提醒的权限');
        return openReminder(tx, agent, row, now());
      }),
  });

  // From the 我的 lists: 1 a reminder the agent added, 2 one addressed to the agent.
  agentOperation(app, services, 'wdtixingxq', {
    fields: Type.Object({ id: Id, txlx: Whole(1, 2) }),
    handle: (fields, { db, agent, now }) =>
      db.transaction(async (tx) => {
        const row = await reminderById(tx, fields.id);
        // The pool job's warnings are the system's: among those for the agent, not those the agent added.
        const own = row && (fields.txlx === 1 ? row.authorId === agent.id && row.poolWarning === 0 : row.recipientId === agent.id);
        // A reminder that is not there and one that is not the agent's on the side asked for get
        // the same answer. Managers who may read the customer are turned away here too and have to
        // use tixingxq.
        if (!row || !own) return refuse(REMINDER_NOT_FOUND);
        return openReminder(tx, agent, row, now());
      }),
  });
}

/** A customer's follow-ups, viewings and reminders, and the agent's own lists of them. */
export function registerCustomerActivity(app: FastifyInstance, services: Services): void {
  // The three groups share the helpers above but no state, and their operation names do not
  // overlap, so none relies on another having been registered first.
  registerFollowUps(app, services);
  registerViewings(app, services);
  registerReminders(app, services);
}
