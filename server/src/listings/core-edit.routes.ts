/*
 * Serves the form for a listing's core information: the load hands out the values and the submit
 * writes them back. The values form two blocks, the owner with the telephones and the house
 * number, and each has its own right. A submit is first checked for whole and valid blocks without
 * the database. Rights, version and a clash over the flat are then checked inside one transaction,
 * ahead of the write.
 */
import { Type, type StaticDecode } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chosenOperation, type Services } from '../http/define';
import { LISTING_LABELS, LISTING_TEXTS } from '../../../src/api/fields/listing';
import { Choice, Id, labelled, TextField } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import { Banben, madeOnOlder, STALE } from '../records/versions';
import { LISTING_CORE, versionOf } from '../records/versions.data';
import { YEZHUGX, YEZHULX, type OptionItem } from './options';
import { flatTaken, LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from './access';
import { communityOf, coreValues, logCoreRead, writeCore, type HouseNumberBlock, type OwnerBlock } from './core-edit.data';

// Room enough for a company as the owner.
export const CORE_TEXT_MAX_LENGTH = LISTING_TEXTS.yezhu.maxLength;

const NO_CORE_EDIT = '您没有权限修改该房源的核心信息';
export const NO_OWNER_EDIT = '您没有权限修改业主信息';
export const NO_HOUSE_NUMBER_EDIT = '您没有权限修改房号';

/** A mobile number, or a landline with its area code. */
export const PHONE = /^(1[3-9][0-9]{9}|0[0-9]{2,3}-?[0-9]{7,8})$/;

const OWNER_TEXTS = ['yezhu', 'yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'] as const;
const HOUSE_TEXTS = ['zuodong', 'danyuan', 'fanghao'] as const;

const L = LISTING_LABELS;
/**
 * The texts are optional in the schema so that a whole block can be left out; `missing` then
 * refuses a block sent in part.
 */
const CoreText = (field: (typeof OWNER_TEXTS)[number] | (typeof HOUSE_TEXTS)[number]) => Type.Optional(TextField(LISTING_TEXTS[field]));
const SubmitFields = Type.Object({
  id: labelled('房源', Id),
  // The four pickers come with every submission, shown or not.
  yezhulx: labelled(L.yezhulx, Choice),
  yezhugx: labelled(L.yezhugx, Choice),
  yezhugx2: labelled(L.yezhugx2, Choice),
  yezhugx3: labelled(L.yezhugx3, Choice),
  yezhu: CoreText('yezhu'),
  yezhudianhua: CoreText('yezhudianhua'),
  yezhudianhua2: CoreText('yezhudianhua2'),
  yezhudianhua3: CoreText('yezhudianhua3'),
  zuodong: CoreText('zuodong'),
  danyuan: CoreText('danyuan'),
  fanghao: CoreText('fanghao'),
  banben: Banben,
});
type Submitted = StaticDecode<typeof SubmitFields>;

/** A block is sent whole or not at all: the answer names its first missing field, or null. */
function missing<N extends keyof Submitted>(fields: Submitted, names: readonly N[]): N | null {
  // None of the names sent means the block is absent, which is no fault. An empty string counts as
  // sent, so an empty third telephone does not make the owner block incomplete.
  if (names.every((name) => fields[name] === undefined)) return null;
  // With `zuodong` and `fanghao` sent but not `danyuan`, this gives `danyuan`, and the submit
  // answers with that field's label. A complete block finds nothing and gives null.
  return names.find((name) => fields[name] === undefined) ?? null;
}

/**
 * 0 passes without being in the list; any other id must be one of its items.
 */
const known = (list: readonly OptionItem[], id: number) => id === 0 || list.some((item) => item.lxid === id);

/** The owner block as it will be stored, or the refusal's message. */
function ownerBlock(f: Submitted): OwnerBlock | string {
  // The `!` relies on the caller: `missing` must have found no gap and `yezhu` must be there, so
  // all four texts are defined.
  const [yezhu, phone1, phone2, phone3] = OWNER_TEXTS.map((name) => f[name]!.trim());
  if (!yezhu) return '请输入客户姓名';
  if (!phone1) return '请输入电话1';
  const phones: [string, string][] = [['电话1', phone1], ['电话2', phone2], ['电话3', phone3]];
  // Only a filled telephone is tested, so the second and third may be empty. `0571-88886666`
  // passes as area code, hyphen and eight digits; `1380000` fails both forms.
  for (const [label, phone] of phones) if (phone && !PHONE.test(phone)) return `${label}格式不正确`;
  if (!known(YEZHULX, f.yezhulx)) return '请选择正确的业主类型';
  if (![f.yezhugx, f.yezhugx2, f.yezhugx3].every((id) => known(YEZHUGX, id))) return '请选择正确的业主关系';
  return {
    yezhu, yezhulx: f.yezhulx,
    yezhudianhua: phone1, yezhugx: f.yezhugx,
    yezhudianhua2: phone2, yezhugx2: f.yezhugx2,
    yezhudianhua3: phone3, yezhugx3: f.yezhugx3,
  };
}

/**
 * Works like `ownerBlock`: the block to store, or a message as a string. The unit may be blank,
 * the building and the room may not.
 */
function houseNumberBlock(f: Submitted): HouseNumberBlock | string {
  const [zuodong, danyuan, fanghao] = HOUSE_TEXTS.map((name) => f[name]!.trim());
  if (!zuodong) return '请输入座栋';
  if (!fanghao) return '请输入房号';
  return { zuodong, danyuan, fanghao };
}

const flag = (allowed: boolean): 0 | 1 => (allowed ? 1 : 0);

export function registerListingCoreEdit(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'xgzuodong', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent, now }) => {
        const standing = await standingOn(db, agent, fields.id);
        if (!standing) return refuse(LISTING_NOT_FOUND);
        if (!standing.rights.read) return refuse(NO_LISTING_ACCESS);
        const { editOwner, editHouseNumber } = standing.rights;
        if (!editOwner && !editHouseNumber) return refuse(NO_CORE_EDIT);
        const stored = (await coreValues(db, fields.id))!;
        // Only the values of a block the agent may change leave the back-end.
        const fangyuan: Partial<typeof stored> = {};
        if (editOwner) {
          Object.assign(fangyuan, {
            yezhu: stored.yezhu, yezhulx: stored.yezhulx,
            yezhudianhua: stored.yezhudianhua, yezhugx: stored.yezhugx,
            yezhudianhua2: stored.yezhudianhua2, yezhugx2: stored.yezhugx2,
            yezhudianhua3: stored.yezhudianhua3, yezhugx3: stored.yezhugx3,
          });
          // Logged only when the owner block is handed out; an agent who gets the house number
          // alone leaves no such trace.
          await logCoreRead(db, { listingId: fields.id, staffId: agent.id, at: now() });
        }
        if (editHouseNumber) Object.assign(fangyuan, { zuodong: stored.zuodong, danyuan: stored.danyuan, fanghao: stored.fanghao });
        const banben = await versionOf(db, LISTING_CORE, fields.id);
        return ok({ is_rbacfdh: flag(editOwner), is_rbacfdz: flag(editHouseNumber), yezhulx: YEZHULX, yezhugx: YEZHUGX, fangyuan, banben });
      },
    },
    submit: {
      fields: SubmitFields,
      handle: (fields, { db, agent, now }) => {
        // This must come before the blocks are built, since both builders take their fields as
        // present. A gap in the owner block is reported before one in the house number.
        const gap = missing(fields, OWNER_TEXTS) ?? missing(fields, HOUSE_TEXTS);
        if (gap) return refuse(`请输入${LISTING_TEXTS[gap].label}`);
        // The pickers belong to the owner block: without it the stored types stay.
        const owner = fields.yezhu === undefined ? null : ownerBlock(fields);
        // Testing one field is enough here, because `missing` has already ruled out a block sent
        // in part.
        const house = fields.zuodong === undefined ? null : houseNumberBlock(fields);
        // A block that failed its check is a non-empty string at this point, so it gets past this
        // line and is refused with its own message below.
        if (!owner && !house) return refuse('没有要修改的内容');
        if (typeof owner === 'string') return refuse(owner);
        if (typeof house === 'string') return refuse(house);
        return db.transaction(async (tx) => {
          // The standing is read with `forWrite` inside the transaction, so the rights checked
          // here still hold when `writeCore` runs.
          const standing = await standingOn(tx, agent, fields.id, true);
          if (!standing) return refuse(LISTING_NOT_FOUND);
          const { read, editOwner, editHouseNumber } = standing.rights;
          if (!read) return refuse(NO_LISTING_ACCESS);
          if (!editOwner && !editHouseNumber) return refuse(NO_CORE_EDIT);
          // A block the agent may not change is refused, not dropped: the agent would think it saved.
          if (owner && !editOwner) return refuse(NO_OWNER_EDIT);
          if (house && !editHouseNumber) return refuse(NO_HOUSE_NUMBER_EDIT);
          // Checked before the write, as `writeCore` itself moves the listing on to its next
          // version.
          if (await madeOnOlder(tx, LISTING_CORE, fields.id, fields.banben)) return refuse(STALE.listing);
          if (house) {
            const communityId = (await communityOf(tx, fields.id))!;
            // The listing itself is excepted, so sending back an unchanged house number is no
            // clash. `leixing` comes from the stored facts, not from the submission.
            const taken = await flatTaken(tx, agent, { leixing: standing.facts.leixing, communityId, ...house, except: fields.id });
            if (taken) return refuse(taken.msg, taken.data);
          }
          // A block that is null here adds no columns to the update, so its stored values stay as
          // they are.
          await writeCore(tx, { listingId: fields.id, staffId: agent.id, at: now() }, owner, house);
          return ok({}, '修改成功');
        });
      },
    },
  });
}
