/*
 * Registers the listing operations of the server: the list screen, the detail, the core
 * information and the actions that change a single listing. The reading operations judge the
 * agent's rights themselves and load or record something only after that. The changing ones go
 * through one shared listingAction, where a check yields true or the text of the refusal, a write
 * stores the change, and an answer builds the reply. Flags in a reply come from the situation
 * after the write, so the screen can show the next possible step without opening the listing
 * again.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { coreView, listScope, type ListingAgent, type ListScope } from './rights';
import { LISTING_IN_RECYCLE_BIN, LISTING_NOT_FOUND, NO_LISTING_ACCESS, situationOn, standingOn } from './access';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { agentOperation, type Services } from '../http/define';
import { SEARCH } from '../../../src/api/fields/common';
import { Choice, DateText, Flag01, Id, Text, TextField, Whole } from '../http/fields';
import { figureIn, pageWindow, PagingFields, publishedBetween } from '../http/list-fields';
import { staffUnder } from '../staff/departments.data';
import { ok, refuse } from '../http/envelope';
import { allowedOr, recordActions } from '../records/record-action';
import { isClosedStatus, labelOf, listScreenOptions, statusOptions, ZHUANGTAI } from './options';
import {
  addFavourite,
  LISTING_TAGS,
  listingPage,
  markCertified,
  markSurveyed,
  moveToRecycleBin,
  openListing,
  readCoreInformation,
  removeFavourite,
  setPanorama,
  setPool,
  setStatus,
  setVideo,
  type Change,
  type ListingTag,
  type Range,
} from './data';
import { cardView, detailView } from './display';
import { webAddress } from '../http/web-address';
import { chinaDay, DAY } from '../china-time';

const Flag = Type.Optional(Flag01);
const AnyChoice = Type.Optional(Choice);
// Range boxes are free text on the phone: what reaches the query is the figure they start with, or nothing.
const FigureText = Type.Optional(Text(50));
const PublishedDay = Type.Optional(DateText);
const ListingId = Type.Object({ id: Id });

export const LISTING_PAGE_SIZE = 6;
export const LISTING_MAX_PAGE_SIZE = 50;
/** Listings entered within this many days count as newly listed (新上). */
export const NEW_LISTING_DAYS = 7;
/**
 * Limits both the panorama and the video address; a longer one is refused and nothing is stored.
 */
const ADDRESS_MAX = 500;

/**
 * Filters are all optional. The tag flags are generated from LISTING_TAGS, so a tag added there
 * becomes a request field without an edit here.
 */
const PageFields = Type.Object({
  is_ajax: Flag,
  ...PagingFields,
  keywords: Type.Optional(TextField(SEARCH)),
  leixing: Type.Optional(Whole(0, 2)),
  zhuangtai: AnyChoice,
  yongtu: AnyChoice,
  fwleixing: AnyChoice,
  zhuangxiu: AnyChoice,
  chaoxiang: AnyChoice,
  startJiage: FigureText,
  endJiage: FigureText,
  startMianji: FigureText,
  endMianji: FigureText,
  startLouceng: FigureText,
  endLouceng: FigureText,
  startHuxing: FigureText,
  endHuxing: FigureText,
  startDate: PublishedDay,
  endDate: PublishedDay,
  ...Object.fromEntries(LISTING_TAGS.map((tag) => [tag, Flag])),
});
/**
 * Object.fromEntries loses the individual tag names in the type, so they are put back here; the
 * list handler needs its cast for the same reason.
 */
type PageRequest = StaticDecode<typeof PageFields> & Partial<Record<ListingTag, 0 | 1>>;

// Who sees the numbers: the maintainer, the managers above the maintainer and the admin.
const MASKED_NOTICE = '业主电话仅维护人、维护人的上级经理和管理员可见，请联系维护人';

/** Which listings the agent's lists and pickers show; a manager's cover the staff under the manager. */
export async function listScopeOf(db: Db, agent: ListingAgent, recycleBin: boolean): Promise<ListScope> {
  // Staff are looked up just for managers; any other role goes into listScope with an empty list.
  const managed = agent.role === 'manager' ? await staffUnder(db, agent.departmentId) : [];
  return listScope(agent, managed, recycleBin);
}

/**
 * The two ends are read independently, so a request may give just one of them.
 */
const range = (from: string | undefined, to: string | undefined): Range => ({ min: figureIn(from), max: figureIn(to) });

async function listingsPage(db: Db, agent: Agent, fields: PageRequest, now: number) {
  // Judged before any query: a falsy result means an unusable period, while a request without
  // dates still passes.
  const published = publishedBetween(fields.startDate, fields.endDate);
  if (!published) return refuse('发布时间不正确');
  // A tag counts when its flag is exactly 1; 0 and a missing flag are the same. The isdel tag has
  // a second effect below, where it switches the scope to the recycle bin.
  const tags = new Set(LISTING_TAGS.filter((tag) => fields[tag] === 1));
  // Filters left out go in as 0 or as empty keywords. Note the two kinds of time: today is a
  // calendar day in China, newSince a moment exactly 7 × DAY before now.
  const fangyuan = await listingPage(db, {
    agentId: agent.id,
    scope: await listScopeOf(db, agent, tags.has('isdel')),
    today: chinaDay(now),
    newSince: now - NEW_LISTING_DAYS * DAY,
    keywords: fields.keywords ?? '',
    leixing: fields.leixing ?? 0,
    zhuangtai: fields.zhuangtai ?? 0,
    yongtu: fields.yongtu ?? 0,
    fwleixing: fields.fwleixing ?? 0,
    zhuangxiu: fields.zhuangxiu ?? 0,
    chaoxiang: fields.chaoxiang ?? 0,
    price: range(fields.startJiage, fields.endJiage),
    area: range(fields.startMianji, fields.endMianji),
    floor: range(fields.startLouceng, fields.endLouceng),
    rooms: range(fields.startHuxing, fields.endHuxing),
    published,
    tags,
    ...pageWindow(fields, LISTING_PAGE_SIZE, LISTING_MAX_PAGE_SIZE),
  });
  return ok({ fangyuan: fangyuan.map(cardView) });
}

const listingActions = (app: FastifyInstance, services: Services) =>
  recordActions(app, services, {
    standing: situationOn,
    notFound: LISTING_NOT_FOUND,
    // The read right comes first, so an agent who may not see a listing does not learn that it is
    // in the recycle bin. Null passes the request on to the action's own check.
    barred: (s, action) => {
      if (!s.rights.read) return NO_LISTING_ACCESS;
      return s.facts.deleted && !action.inRecycleBin ? LISTING_IN_RECYCLE_BIN : null;
    },
    change: ({ id, staffId, at }): Change => ({ listingId: id, staffId, at }),
  });

/**
 * Turns the result of webAddress into what a check must return: true, or the text of the problem.
 */
const problemOf = (address: ReturnType<typeof webAddress>): true | string => ('problem' in address ? address.problem : true);
/** The normal form of an address the check has let through. */
const hrefOf = (typed: string): string => (webAddress(typed, '') as { href: string }).href;

export function registerListings(app: FastifyInstance, services: Services): void {
  const listingAction = listingActions(app, services);

  agentOperation(app, services, 'esfy', {
    fields: PageFields,
    // Without is_ajax = 1 the other fields are ignored and the screen gets its filter options
    // instead of listings.
    handle: (fields, { db, agent, now }) =>
      fields.is_ajax === 1 ? listingsPage(db, agent, fields as PageRequest, now()) : ok(listScreenOptions()),
  });

  agentOperation(app, services, 'content', {
    fields: ListingId,
    handle: async (fields, { db, agent, now }) => {
      // The rights must be settled before openListing runs, because opening records a view and a
      // refused request may not leave one.
      const s = await situationOn(db, agent, fields.id);
      if (!s) return refuse(LISTING_NOT_FOUND);
      if (!s.rights.read) return refuse(NO_LISTING_ACCESS);
      const detail = (await openListing(db, fields.id, agent.id, chinaDay(now())))!;
      // The status choices depend on leixing. The bgfyzt check uses the same statusOptions, so
      // what is offered here is also what is accepted there.
      return ok({
        fangyuan: detailView(detail, s.flags),
        zhuangtai: { fyzt: s.facts.status, zhuangtai: statusOptions(s.facts.leixing) },
      });
    },
  });

  agentOperation(app, services, 'diaoqu', {
    fields: ListingId,
    handle: async (fields, { db, agent, now }) => {
      const s = await standingOn(db, agent, fields.id);
      if (!s) return refuse(LISTING_NOT_FOUND);
      // Three outcomes follow from rights.core: 'none' is refused here, 'full' gets everything,
      // and anything else gets masked numbers.
      if (s.rights.core === 'none') return refuse(NO_LISTING_ACCESS);
      // One moment serves for both the event and the China day, so a request around midnight
      // cannot be booked under two different days.
      const change = { listingId: fields.id, staffId: agent.id, at: now() };
      // The last argument is true for everybody but the maintainer and makes the fetch count
      // towards popularity. Reading also leaves an event, which is why it follows the refusals.
      const core = (await readCoreInformation(db, change, chinaDay(change.at), agent.id !== s.facts.maintainerId))!;
      // Masked numbers are still a success with code 0; the message alone tells the agent whom to
      // ask.
      return ok({ diaoqu: coreView(s.rights, core)! }, s.rights.core === 'full' ? 'ok' : MASKED_NOTICE);
    },
  });

  listingAction('shoucang', {
    // The state is checked before the right, so a repeated request hears that the favourite is
    // already held.
    check: (s) => (s.flags.is_rbacqx ? '您已收藏该房源' : allowedOr(s.rights.favourite, '您不能收藏该房源')),
    write: (db, change) => addFavourite(db, change),
    answer: (after) => ({ is_rbacqx: after.flags.is_rbacqx }),
    msg: '收藏成功',
  });

  listingAction('noshoucang', {
    inRecycleBin: true,
    // Holding the favourite is the sole condition here. Together with inRecycleBin this lets an
    // agent drop a favourite after the listing was deleted, as long as the agent may still read
    // it.
    check: (s) => (s.flags.is_rbacqx ? true : '该房源不在您的收藏中'),
    write: (db, change) => removeFavourite(db, change),
    // The flag of the opposite action goes back, so the screen can swap its button; the pool moves
    // below do the same.
    answer: (after) => ({ is_rbacbc: after.flags.is_rbacbc }),
    msg: '已取消收藏',
  });

  listingAction('gongpan', {
    check: (s) => (s.facts.isPublic ? '该房源已是公盘' : allowedOr(s.rights.toPublic, '您没有权限转为公盘')),
    write: (db, change) => setPool(db, change, true),
    answer: (after) => ({ is_rbacsp: after.flags.is_rbacsp }),
    msg: '已转为公盘',
  });

  listingAction('sipan', {
    // The reasons run from the state of the listing to the right of the agent: a sold listing is
    // refused as closed whoever asks, and the missing right is named last.
    check: (s) => {
      if (!s.facts.isPublic) return '该房源已是私盘';
      if (isClosedStatus(s.facts.status)) return '已成交或无效的房源不能转为私盘';
      return allowedOr(s.rights.toPrivate, '您没有权限转为私盘');
    },
    write: (db, change) => setPool(db, change, false),
    answer: (after) => ({ is_rbacgp: after.flags.is_rbacgp }),
    msg: '已转为私盘',
  });

  listingAction('shikan', {
    check: (s) => (s.facts.surveyed ? '该房源已实勘' : allowedOr(s.rights.survey, '您没有权限实勘该房源')),
    write: (db, change) => markSurveyed(db, change),
    answer: (after) => ({ is_rbacsk: after.flags.is_rbacsk }),
    msg: '实勘成功',
  });

  listingAction('renzheng', {
    // Whether the agent is the maintainer only selects the wording; the decision itself lies in
    // rights.certify.
    check: (s) => {
      if (s.facts.certified) return '该房源已认证';
      const mine = s.facts.maintainerId === s.agentId;
      return allowedOr(s.rights.certify, mine ? '不能认证自己维护的房源' : '您没有权限认证该房源');
    },
    write: (db, change) => markCertified(db, change),
    answer: (after) => ({ is_rbacrz: after.flags.is_rbacrz }),
    msg: '认证成功',
  });

  // What is stored, and answered, is the address in its normal form.
  listingAction('quanjing', {
    fields: Type.Object({ text: Text(ADDRESS_MAX) }),
    check: (s, fields) => (s.rights.setPanorama ? problemOf(webAddress(fields.text, '全景')) : '您没有权限设置全景'),
    // hrefOf has no problem branch, so it depends on the check having accepted this same text
    // first.
    write: (db, change, _s, fields) => setPanorama(db, change, hrefOf(fields.text)),
    answer: (_after, fields) => ({ vr_url: hrefOf(fields.text) }),
    msg: '设置成功',
  });

  listingAction('editshipin', {
    fields: Type.Object({ shipin_url: Text(ADDRESS_MAX) }),
    check: (s, fields) => (s.rights.setVideo ? problemOf(webAddress(fields.shipin_url, '视频')) : '您没有权限设置视频'),
    write: (db, change, _s, fields) => setVideo(db, change, hrefOf(fields.shipin_url)),
    answer: (_after, fields) => ({ shipin_url: hrefOf(fields.shipin_url) }),
    msg: '设置成功',
  });

  listingAction('bgfyzt', {
    fields: Type.Object({ zhuangtai: Whole(1) }),
    // A status must fit the kind of listing, not merely exist: a rental status sent for a sale is
    // refused.
    check: (s, fields) => {
      if (!s.rights.changeStatus) return '您没有权限变更该房源的状态';
      return statusOptions(s.facts.leixing).some((item) => item.lxid === fields.zhuangtai) ? true : '请选择正确的状态';
    },
    // A listing that is sold, let or invalid is nobody's private stock any more.
    write: (db, change, _s, fields) => setStatus(db, change, fields.zhuangtai, isClosedStatus(fields.zhuangtai)),
    // Both pool flags are answered because a closing status also moves the listing out of the
    // private pool. A sold one gets 0 for both, so neither move is offered.
    answer: (after) => ({
      zhuangtai: labelOf(ZHUANGTAI, after.facts.status),
      is_rbacgp: after.flags.is_rbacgp,
      is_rbacsp: after.flags.is_rbacsp,
    }),
    msg: '状态已变更',
  });

  listingAction('delesfy', {
    // No check for an earlier deletion is needed, since barred has already refused a listing in
    // the recycle bin.
    check: (s) => allowedOr(s.rights.delete, '您没有权限删除该房源'),
    write: (db, change) => moveToRecycleBin(db, change),
    answer: () => ({}),
    msg: '已移入回收站',
  });
}
