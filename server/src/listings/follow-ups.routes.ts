/*
 * Registers the operations that write a follow-up on a listing and page through follow-ups, either
 * one listing's or the signed-in agent's own. Rights come from standingOn: the write needs
 * rights.followUp and a listing's page needs rights.read, while the agent's own page is narrowed
 * by author and only marks which listings he can still open. Both lists turn their fields into a
 * FollowUpQuery through pageQuery, fetch it with followUpPage and rename the columns in listed.
 * Without is_ajax at 1 they answer only the method options.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chinaDayStart } from '../china-time';
import { agentOperation, chosenOperation, type Services } from '../http/define';
import { LISTING_DAYS, LISTING_LABELS, LISTING_TEXTS } from '../../../src/api/fields/listing';
import { SEARCH } from '../../../src/api/fields/common';
import { Choice, DateText, Flag01, Id, labelled, Limit, MomentField, Page, TextField, Whole } from '../http/fields';
import { ok, refuse, type Refused } from '../http/envelope';
import { GENJINFS, labelOf } from './options';
import { addFollowUp, followUpPage, type FollowUpQuery, type FollowUpRow } from './follow-ups.data';
import { LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from './access';

export const FOLLOW_UP_PAGE_SIZE = 12;
export const FOLLOW_UP_MAX_PAGE_SIZE = 50;

const EMPTY = '跟进方式和内容不能为空！';
const BAD_TIME = '跟进时间不正确';
const NO_FOLLOW_UP = '您没有跟进该房源的权限';

const ListFilters = {
  is_ajax: Type.Optional(Flag01),
  limit: Type.Optional(Limit),
  p: Type.Optional(Page),
  keywords: Type.Optional(TextField(SEARCH)),
  genjinfs: Type.Optional(Choice),
  startDate: Type.Optional(DateText),
  endDate: Type.Optional(DateText),
};
const ListingFollowUpsFields = Type.Object({ id: Id, bumen: Type.Optional(Whole(0)), ...ListFilters });
const OwnFollowUpsFields = Type.Object(ListFilters);
type Filters = StaticDecode<typeof OwnFollowUpsFields>;

/** A moment as the form sends it ("YYYY-MM-DDHH:MM", checked by its field type) as it is stored: "YYYY-MM-DD HH:MM". */
export const followUpTime = (text: string): string => `${text.slice(0, 10)} ${text.slice(10)}`;

/**
 * A day left out or empty passes as no bound; pageQuery later hands it on as ''.
 */
const realDay = (day: string | undefined) => !day || chinaDayStart(day) !== null;

/**
 * Null means a date that is no real day, which the callers answer with BAD_TIME. Pages count from
 * 1, so p 3 with the default limit gives offset (3 - 1) * 12 = 24.
 */
function pageQuery(fields: Filters, scope: Pick<FollowUpQuery, 'listingId' | 'authorId' | 'departmentId'>): FollowUpQuery | null {
  if (!realDay(fields.startDate) || !realDay(fields.endDate)) return null;
  // The cap comes before the offset is worked out: a limit of 200 becomes 50, and page 2 then
  // starts at 50, right after the last row page 1 could give.
  const limit = Math.min(fields.limit ?? FOLLOW_UP_PAGE_SIZE, FOLLOW_UP_MAX_PAGE_SIZE);
  return {
    ...scope,
    keywords: fields.keywords ?? '',
    method: fields.genjinfs ?? 0,
    fromDay: fields.startDate ?? '',
    toDay: fields.endDate ?? '',
    limit,
    offset: ((fields.p ?? 1) - 1) * limit,
  };
}

const listed = (row: FollowUpRow) => ({
  id: row.id,
  gjfs: labelOf(GENJINFS, row.method),
  ygmingcheng: row.authorName,
  gjbm: row.departmentName,
  shijian: row.followedAt,
  neirong: row.content,
});

/** The agent's own follow-ups, each with its listing and whether the agent may open it now. */
async function ownPage(db: Db, agent: Agent, query: FollowUpQuery) {
  const rows = await followUpPage(db, query);
  const readable = new Map<number, boolean>();
  // A page may name one listing several times; the Set asks for its standing once.
  for (const id of new Set(rows.map((row) => row.listingId))) {
    // A listing with no standing counts as unreadable, so its follow-up stays in the list with
    // is_rbacfy 0.
    readable.set(id, (await standingOn(db, agent, id))?.rights.read ?? false);
  }
  return rows.map((row) => ({ ...listed(row), fybh: row.listingNumber, fyid: row.listingId, is_rbacfy: readable.get(row.listingId) ? 1 : 0 }));
}

/** Where a follow-up may be written: null when it may, otherwise the refusal. */
async function followUpRefusal(db: Db, agent: Agent, listingId: number, forWrite: boolean): Promise<Refused | null> {
  const standing = await standingOn(db, agent, listingId, forWrite);
  if (!standing) return refuse(LISTING_NOT_FOUND);
  return standing.rights.followUp ? null : refuse(NO_FOLLOW_UP);
}

export function registerListingFollowUps(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'genjin', {
    load: {
      fields: Type.Object({ fyid: Id }),
      handle: async (fields, { db, agent }) => (await followUpRefusal(db, agent, fields.fyid, false)) ?? ok({ genjinfs: GENJINFS }),
    },
    submit: {
      fields: Type.Object({
        fyid: Id,
        genjinfs: labelled(LISTING_LABELS.genjinfs, Choice),
        neirong: TextField(LISTING_TEXTS.neirong),
        gjshijian: MomentField(LISTING_DAYS.gjshijian),
      }),
      bodyLimit: 16 * 1024,
      handle: (fields, { db, agent, now }) => {
        // Trimmed before the check, so content of blanks alone is refused as empty, and the stored
        // text has no blanks at its ends.
        const content = fields.neirong.trim();
        if (!fields.genjinfs || !content) return refuse(EMPTY);
        if (!GENJINFS.some((item) => item.lxid === fields.genjinfs)) return refuse('请选择正确的跟进方式');
        const followedAt = followUpTime(fields.gjshijian);
        // The right is looked up on tx with forWrite true, in the same transaction as the insert;
        // a refusal returns before anything is written.
        return db.transaction(async (tx) => {
          const refusal = await followUpRefusal(tx, agent, fields.fyid, true);
          if (refusal) return refusal;
          const entry = { listingId: fields.fyid, staffId: agent.id, method: fields.genjinfs, followedAt, content, createdAt: now() };
          return ok({ id: await addFollowUp(tx, entry) }, '跟进成功');
        });
      },
    },
  });

  agentOperation(app, services, 'fygenjin', {
    fields: ListingFollowUpsFields,
    handle: async (fields, { db, agent }) => {
      const standing = await standingOn(db, agent, fields.id);
      if (!standing) return refuse(LISTING_NOT_FOUND);
      if (!standing.rights.read) return refuse(NO_LISTING_ACCESS);
      // This comes after the access checks, so even the option list is refused to an agent who may
      // not read the listing.
      if (fields.is_ajax !== 1) return ok({ genjinfs: GENJINFS });
      const query = pageQuery(fields, { listingId: fields.id, authorId: null, departmentId: fields.bumen ?? 0 });
      if (!query) return refuse(BAD_TIME);
      return ok({ fygenjin: (await followUpPage(db, query)).map(listed) });
    },
  });

  agentOperation(app, services, 'myfygenjin', {
    fields: OwnFollowUpsFields,
    handle: async (fields, { db, agent }) => {
      if (fields.is_ajax !== 1) return ok({ genjinfs: GENJINFS });
      // The author id comes from the signed-in agent, not from a field, so a request cannot ask
      // for somebody else's follow-ups here.
      const query = pageQuery(fields, { listingId: null, authorId: agent.id, departmentId: 0 });
      if (!query) return refuse(BAD_TIME);
      return ok({ fygenjin: await ownPage(db, agent, query) });
    },
  });
}
