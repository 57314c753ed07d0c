/*
 * Registers the three customer forms: entry, edit of the demand and edit of the profile. Each has
 * a load that answers the option lists with what the form shows, and a submit that checks the
 * fields and then writes inside one database transaction. The two edits settle standing first
 * within that transaction, then whether the form was loaded from an older version, and only then
 * what must be on file. Refusals are returned as answers, not thrown, so every one of them comes
 * before the first insert or update.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { roomForPrivate } from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chosenOperation, type Services } from '../http/define';
import { CUSTOMER_LABELS } from '../../../src/api/fields/customer';
import { Flag01, Id, labelled, Whole } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import { CUSTOMER_STATUS, demandFormOptions, profileFormOptions } from './options';
import { CUSTOMER_IN_RECYCLE_BIN, CUSTOMER_NOT_FOUND, customerStanding, NO_CUSTOMER_ACCESS } from './access';
import { checkDemand, checkProfile, EditFields, EntryFields, ProfileFields, REMARK_MAX, type CheckedDemand, type ProfileSent } from './fields';
import {
  customerDetail,
  holdPhone,
  holdStaff,
  insertCustomer,
  logCustomerEvent,
  phoneHolder,
  storedName,
  updateDemand,
  updateProfile,
} from './data';
import { limitOf, PRIVATE_LIMIT_REACHED } from './list.routes';
import { Banben, madeOnOlder, STALE } from '../records/versions';
import { CUSTOMER_DEMAND, CUSTOMER_PROFILE, versionOf } from '../records/versions.data';

/**
 * For an agent who may read the customer but not edit it; a deleted customer gets the recycle bin
 * message instead.
 */
const NO_EDIT = '您没有权限修改该客源';

// Each edit sends back the version it was loaded from.
const DemandEditFields = Type.Object({ ...EditFields.properties, banben: Banben });
const ProfileEditFields = Type.Object({ ...ProfileFields.properties, banben: Banben });
// Room for the remarks at their longest, three bytes a character, beside the other fields.
const DEMAND_BODY_LIMIT = 4 * 1024 + 3 * REMARK_MAX;
/**
 * Room for three texts of remark length. With a limit of 2000 characters that is 4096 + 18000 =
 * 22096 bytes.
 */
const PROFILE_BODY_LIMIT = 4 * 1024 + 3 * 3 * REMARK_MAX;

/** A range end as its box shows it: the figure, or the empty text. */
const boxText = (n: number | null): string => (n === null ? '' : String(Math.round(n * 100) / 100));

/**
 * The name must match a stored one as a whole. One row is enough, as only its presence matters.
 */
async function communityNamed(db: Db, name: string): Promise<boolean> {
  return (await db.query.selectFrom('communities').select('id').where('name', '=', name).limit(1).executeTakeFirst()) !== undefined;
}

/**
 * The refusal when the phone is already on file with another live customer; null when it is free.
 * Only an agent who may read that customer learns which it is and who keeps it.
 */
async function duplicateOf(db: Db, agent: Agent, phone: string, exceptId = 0): Promise<string | null> {
  // The hold comes before the lookup. Taken afterwards, two entries of one new phone could both
  // find it free and both be stored. It needs a transaction around it, which both callers supply.
  await holdPhone(db, phone);
  // An edit passes its own id as exceptId, so a customer is not reported as a duplicate of itself;
  // an entry leaves it at 0.
  const holder = await phoneHolder(db, phone, exceptId);
  if (!holder) return null;
  // A missing standing and a missing read right give the same message, which gives away neither
  // the number nor the colleague.
  if (!(await customerStanding(db, agent, holder.id))?.rights.read) return '该客户已登记，请联系店长核实';
  if (holder.maintainerId === agent.id) return `该客户已是您的客源（${holder.bianhao}），请勿重复录入`;
  return `该客户已由${holder.maintainerName}（${holder.departmentName}）登记（${holder.bianhao}），请联系该同事`;
}

/**
 * A development marked as deleted does not count. The number arrives in upper case from
 * checkDemand.
 */
async function developmentNumbered(db: Db, number: string): Promise<boolean> {
  const found = await db.query.selectFrom('developments').select('id').where('ysbianhao', '=', number).where('deleted_at', 'is', null).executeTakeFirst();
  return found !== undefined;
}

/** The demanded community of a buyer or tenant, or development of a new-home buyer, must be one on file. */
async function placeProblem(db: Db, demand: CheckedDemand, mmzl: number): Promise<string | null> {
  // Looks only at the place checkDemand kept for this kind; the other one is an empty text by now.
  if (mmzl === 3) return (await developmentNumbered(db, demand.xqysfy)) ? null : '所选需求新楼盘不存在';
  return (await communityNamed(db, demand.xqxiaoqu)) ? null : '所选需求小区不存在';
}

export function registerCustomerForms(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'addkeyuan', {
    load: {
      fields: Type.Object({ mmzl: Type.Optional(labelled(CUSTOMER_LABELS.mmzl, Whole(1, 3))) }),
      // The options and the limit do not depend on the kind, so the mmzl that may be sent goes
      // unused.
      handle: async (_fields, { db, agent }) => ok({ ...demandFormOptions(), ...(await limitOf(db, agent)) }),
    },
    submit: {
      fields: Type.Object({ ...EntryFields.properties, zhuangtai: labelled(CUSTOMER_LABELS.zhuangtai, Flag01) }),
      bodyLimit: DEMAND_BODY_LIMIT,
      handle: (fields, { db, agent, now }) => {
        // Needs nothing from the database, so a badly filled form is refused before a transaction
        // is opened.
        const checked = checkDemand(fields, fields.mmzl, fields.laiyuan, true);
        if (typeof checked === 'string') return refuse(checked);
        const wantsPrivate = fields.zhuangtai === 1;
        return db.transaction(async (tx) => {
          // Uses tx like the steps after it, so all of them see and hold the same transaction.
          const place = await placeProblem(tx, checked.demand, fields.mmzl);
          if (place) return refuse(place);
          // Counted and inserted in one transaction, the agent's row held: two phones cannot both take the last place.
          if (wantsPrivate) {
            await holdStaff(tx, agent.id);
            const limit = await limitOf(tx, agent);
            if (!roomForPrivate(limit)) return refuse(PRIVATE_LIMIT_REACHED(limit.sikexzs));
          }
          // Comes after the private limit, so an agent who is full hears about the limit first,
          // even when the phone is also taken.
          const duplicate = await duplicateOf(tx, agent, checked.demand.dianhua);
          if (duplicate) return refuse(duplicate);
          const at = now();
          const id = await insertCustomer(tx, {
            ...checked.demand,
            ticks: checked.ticks,
            mmzl: fields.mmzl,
            status: CUSTOMER_STATUS.active,
            is_public: wantsPrivate ? 0 : 1,
            pending_review: 1,
            entered_by: agent.id,
            maintainer_id: agent.id,
            created_at: at,
          });
          // Logged in the same transaction and with the same time as the insert, so a customer and
          // its add event are stored together or not at all.
          await logCustomerEvent(tx, { customerId: id, staffId: agent.id, at }, 'add');
          return ok({ id }, '添加成功');
        });
      },
    },
  });

  chosenOperation(app, services, 'editkeyuan', {
    load: {
      fields: Type.Object({ id: Id }),
      // A load that also writes: it answers the phone and other contact details, and the reveal is
      // logged in the same transaction.
      handle: (fields, { db, agent, now }) =>
        db.transaction(async (tx) => {
          const s = await customerStanding(tx, agent, fields.id);
          if (!s) return refuse(CUSTOMER_NOT_FOUND);
          if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
          // Someone who may read but not edit is told why: either the customer is in the recycle
          // bin or the right is lacking.
          if (!s.rights.edit) return refuse(s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : NO_EDIT);
          // The standing found above shows that the customer exists, hence the non-null mark.
          const d = (await customerDetail(tx, fields.id))!;
          // Placed after the three refusals, so only a form that is really shown leaves a
          // contact_read event.
          await logCustomerEvent(tx, { customerId: d.id, staffId: agent.id, at: now() }, 'contact_read', 'edit');
          return ok({
            ...demandFormOptions(),
            chaoxiang2: d.ticks.chaoxiang,
            zhuangxiu2: d.ticks.zhuangxiu,
            peitao2: d.ticks.peitao,
            keyuan: {
              mmzl: d.mmzl, khxingming: d.khxingming, dianhua: d.dianhua, jiqie: d.jiqie,
              xqhuxing1: boxText(d.xqhuxing1), xqhuxing2: boxText(d.xqhuxing2),
              xqjiage1: boxText(d.xqjiage1), xqjiage2: boxText(d.xqjiage2),
              xqmianji1: boxText(d.xqmianji1), xqmianji2: boxText(d.xqmianji2),
              xqquyu: d.xqquyu, xqxiaoqu: d.xqxiaoqu, xqysfy: d.xqysfy, xqyuanyin: d.xqyuanyin,
              louceng1: boxText(d.louceng1), louceng2: boxText(d.louceng2),
              fangling1: boxText(d.fangling1), fangling2: boxText(d.fangling2),
              sfzheng: d.sfzheng, qqhao: d.qqhao, youxiang: d.youxiang, weixin: d.weixin, chexing: d.chexing, beizhu: d.beizhu,
              kehulx: d.kehulx, xqyongtu: d.xqyongtu, khlaiyuan: d.laiyuan, fukuan: d.fukuan, gtjieduan: d.gtjieduan,
              guoji: d.guoji, minzu: d.minzu, xflinian: d.xflinian, kydengji: d.kydengji, jtgongju: d.jtgongju,
            },
            banben: await versionOf(tx, CUSTOMER_DEMAND, fields.id),
          });
        }),
    },
    submit: {
      fields: DemandEditFields,
      bodyLimit: DEMAND_BODY_LIMIT,
      handle: (fields, { db, agent, now }) =>
        db.transaction(async (tx) => {
          // Asked again inside the saving transaction, since rights or deletion may have changed
          // after the form was loaded.
          const s = await customerStanding(tx, agent, fields.id, true);
          if (!s) return refuse(CUSTOMER_NOT_FOUND);
          if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
          if (!s.rights.edit) return refuse(s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : NO_EDIT);
          // Comes before the field checks, so an agent with an outdated form is not sent to
          // correct values that could not be saved anyway.
          if (await madeOnOlder(tx, CUSTOMER_DEMAND, fields.id, fields.banben)) return refuse(STALE.customer);
          // The kind is taken from the stored record, so an mmzl in the request has no effect on
          // price limits or place. The last argument lets the tick lists be empty.
          const checked = checkDemand(fields, s.facts.mmzl, fields.khlaiyuan, false);
          if (typeof checked === 'string') return refuse(checked);
          const place = await placeProblem(tx, checked.demand, s.facts.mmzl);
          if (place) return refuse(place);
          const duplicate = await duplicateOf(tx, agent, checked.demand.dianhua, fields.id);
          if (duplicate) return refuse(duplicate);
          // A name kept as it was keeps its spelling, which may have come from elsewhere than the spelling table.
          const stored = (await storedName(tx, fields.id))!;
          // Must run before updateDemand, because it overwrites the spelling that checkDemand has
          // just worked out.
          if (stored.khxingming === checked.demand.khxingming) Object.assign(checked.demand, stored);
          await updateDemand(tx, { customerId: fields.id, staffId: agent.id, at: now() }, checked.demand, checked.ticks);
          return ok({}, '修改成功');
        }),
    },
  });

  chosenOperation(app, services, 'xgkhxxxx', {
    load: {
      fields: Type.Object({ id: Id }),
      // Unlike the edit of the demand, this load logs nothing: its answer holds no phone or other
      // contact detail.
      handle: async (fields, { db, agent }) => {
        const s = await customerStanding(db, agent, fields.id);
        if (!s) return refuse(CUSTOMER_NOT_FOUND);
        if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
        if (!s.rights.edit) return refuse(s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : NO_EDIT);
        const d = (await customerDetail(db, fields.id))!;
        return ok({
          ...profileFormOptions(),
          khaihao1: d.ticks.khaihao,
          khjtzcph1: d.ticks.khjtzcph,
          khjqzdsx1: d.ticks.khjqzdsx,
          keyuan: {
            khnianling: d.khnianling, khjiaoyu: d.khjiaoyu, khhunyin: d.khhunyin, khshouru: d.khshouru, khjzquyu: d.khjzquyu,
            khjzmianji: d.khjzmianji, khsjpinpai: d.khsjpinpai, khgzquyu: d.khgzquyu, khsshangye: d.khsshangye, khzhiwu: d.khzhiwu,
            khjzxiaoqu: d.khjzxiaoqu, khsjxinghao: d.khsjxinghao, khsfbeizhu: d.khsfbeizhu, khjtchengyuan: d.khjtchengyuan,
            khbeizhu: d.khbeizhu,
          },
          banben: await versionOf(db, CUSTOMER_PROFILE, fields.id),
        });
      },
    },
    submit: {
      fields: ProfileEditFields,
      bodyLimit: PROFILE_BODY_LIMIT,
      handle: (fields, { db, agent, now }) => {
        // Can run before the transaction, as the profile's rules, unlike the demand's, do not
        // depend on the stored kind. The cast is needed because the generated choice fields are
        // unknown to the type.
        const checked = checkProfile(fields as ProfileSent);
        if (typeof checked === 'string') return refuse(checked);
        return db.transaction(async (tx) => {
          const s = await customerStanding(tx, agent, fields.id, true);
          if (!s) return refuse(CUSTOMER_NOT_FOUND);
          if (!s.rights.read) return refuse(NO_CUSTOMER_ACCESS);
          if (!s.rights.edit) return refuse(s.facts.deleted ? CUSTOMER_IN_RECYCLE_BIN : NO_EDIT);
          // The profile is compared under a version key of its own, separate from the demand's.
          if (await madeOnOlder(tx, CUSTOMER_PROFILE, fields.id, fields.banben)) return refuse(STALE.profile);
          // An empty community of residence is allowed and skips the lookup.
          const home = checked.profile.khjzxiaoqu;
          if (home && !(await communityNamed(tx, home))) return refuse('所选居住小区不存在');
          await updateProfile(tx, { customerId: fields.id, staffId: agent.id, at: now() }, checked.profile, checked.ticks);
          return ok({}, '修改成功');
        });
      },
    },
  });
}
