/*
 * Serves the form for a new listing under the operation `addesfy`. The load answers the option
 * lists for a kind, or, when a room is named, what the dictionary and the room's last listing say
 * about it. The submit first settles everything that needs no database, then opens a transaction
 * that checks the community, the room and the flat before it stores the listing. The agent who
 * submits becomes its maintainer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chosenOperation, type Services } from '../http/define';
import { LISTING_LABELS, LISTING_TEXTS } from '../../../src/api/fields/listing';
import { Choice, Id, labelled, TextField, Whole } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import { listingRights } from './rights';
import { PHONE } from './core-edit.routes';
import { checkDescription, DescriptionFields, RecordError } from './entry.fields';
import { flatTaken } from './access';
import { communityExists, enterListing, roomFill, roomInCommunity } from './entry.data';
import { entryFormOptions, statusOptions, YEZHUGX, YEZHULX } from './options';

/**
 * 16384 bytes, used by the edit submit too. The longest text leaves room: 2000 Chinese characters
 * of remark take about 6000 bytes in UTF-8.
 */
export const ENTRY_BODY_LIMIT = 16 * 1024;

const T = LISTING_TEXTS;
const L = LISTING_LABELS;

const SubmitFields = Type.Object({
  leixing: labelled(L.leixing, Whole(1, 2)),
  ...DescriptionFields,
  zuodong: TextField(T.zuodong),
  danyuan: TextField(T.danyuan),
  fanghao: TextField(T.fanghao),
  yezhu: TextField(T.yezhu),
  yezhulx: labelled(L.yezhulx, Choice),
  yezhudianhua: TextField(T.yezhudianhua),
  yezhugx: labelled(L.yezhugx, Choice),
  zhuangtai: labelled(L.zhuangtai, Choice),
  // The dictionary room the house number came from, when one was chosen.
  fjid: Type.Optional(labelled(L.fjid, Whole(0))),
});

/**
 * 0 passes as no choice made, so the owner's type and relation may be left open.
 */
const known = (list: readonly { lxid: number }[], id: number) => id === 0 || list.some((item) => item.lxid === id);

export function registerListingEntry(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'addesfy', {
    load: {
      fields: Type.Object({ leixing: labelled(L.leixing, Whole(1, 2)), fjid: Type.Optional(labelled(L.fjid, Id)) }),
      handle: async (fields, { db, agent }) => {
        if (fields.fjid === undefined) return ok(entryFormOptions(fields.leixing));
        // The owner of the room's last listing is filled in only for an agent with full rights to
        // that listing's core information.
        const room = await roomFill(db, fields.fjid, (facts) => listingRights(agent, facts).core === 'full');
        if (!room) return refuse('房间不存在');
        const { communityId: _community, ...answer } = room;
        return ok(answer);
      },
    },
    submit: {
      fields: SubmitFields,
      bodyLimit: ENTRY_BODY_LIMIT,
      handle: async (f, { db, agent, now }) => {
        const at = now();
        let description;
        try {
          description = checkDescription(f, f.leixing, new Date(at).getFullYear(), true);
        } catch (error) {
          if (error instanceof RecordError) return refuse(error.message);
          throw error;
        }
        // Trimmed before the checks and the duplicate search, so ' 77 ' and '77' are one building.
        // `danyuan` has no check below and may stay empty.
        const [zuodong, danyuan, fanghao, yezhu, yezhudianhua] = [f.zuodong, f.danyuan, f.fanghao, f.yezhu, f.yezhudianhua].map((t) => t.trim());
        if (!zuodong) return refuse('请输入栋座');
        if (!fanghao) return refuse('请输入房号');
        if (!yezhu) return refuse('请输入业主姓名');
        if (!yezhudianhua) return refuse('请输入业主电话');
        if (!PHONE.test(yezhudianhua)) return refuse('业主电话格式不正确');
        if (!known(YEZHULX, f.yezhulx)) return refuse('请选择正确的业主类型');
        if (!known(YEZHUGX, f.yezhugx)) return refuse('请选择正确的业主关系');
        if (f.zhuangtai === 0) return refuse('请选择状态');
        if (!statusOptions(f.leixing).some((item) => item.lxid === f.zhuangtai)) return refuse('请选择正确的状态');
        return db.transaction(async (tx) => {
          // This has to come before `flatTaken`: it holds the community's row, so a second entry
          // for the same flat waits on PostgreSQL until this one is stored.
          if (!(await communityExists(tx, description.community_id, true))) return refuse('小区不存在');
          // A missing `fjid` and 0 both mean no room was chosen, and null is stored.
          const roomId = f.fjid ? await roomInCommunity(tx, f.fjid, description.community_id) : null;
          if (f.fjid && roomId === null) return refuse('所选房间不在该小区');
          const taken = await flatTaken(tx, agent, { leixing: f.leixing, communityId: description.community_id, zuodong, danyuan, fanghao });
          if (taken) return refuse(taken.msg, taken.data);
          const id = await enterListing(tx, {
            ...description,
            leixing: f.leixing,
            room_id: roomId,
            zuodong, danyuan, fanghao,
            yezhu, yezhulx: f.yezhulx, yezhudianhua, yezhugx: f.yezhugx,
            yezhudianhua2: '', yezhugx2: 0, yezhudianhua3: '', yezhugx3: 0,
            zhuangtai: f.zhuangtai,
            zujialx: 0,
            entered_by: agent.id,
            maintainer_id: agent.id,
            created_at: at,
          });
          return ok({ id }, '添加成功');
        });
      },
    },
  });
}
