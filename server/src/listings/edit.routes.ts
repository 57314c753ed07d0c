/*
 * Loads the descriptive part of a stored listing for the edit form and writes it back, both under
 * the operation `editesfy`. The load checks the agent's rights, then answers the option lists, the
 * stored values and the version `banben`. The submit repeats the rights checks inside one
 * transaction, refuses a form made on an older version, runs `checkDescription` and writes the
 * result. The house number is neither sent out nor taken in, so the duplicate check reads it from
 * the stored row.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chosenOperation, type Services } from '../http/define';
import { Id } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import { flatTaken, LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from './access';
import { checkDescription, DescriptionFields, RecordError, type Description } from './entry.fields';
import { communityExists } from './entry.data';
import { editValues, writeDescription } from './edit.data';
import { ENTRY_BODY_LIMIT } from './entry.routes';
import { entryFormOptions } from './options';
import { Banben, madeOnOlder, STALE } from '../records/versions';
import { LISTING_DESCRIPTION, versionOf } from '../records/versions.data';

export const NO_LISTING_EDIT = '您没有权限修改该房源';

const SubmitFields = Type.Object({ id: Id, ...DescriptionFields, banben: Banben });

export function registerListingEdit(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'editesfy', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const standing = await standingOn(db, agent, fields.id);
        if (!standing) return refuse(LISTING_NOT_FOUND);
        if (!standing.rights.read) return refuse(NO_LISTING_ACCESS);
        if (!standing.rights.edit) return refuse(NO_LISTING_EDIT);
        const stored = (await editValues(db, fields.id))!;
        // The house number stays here: it is the core-information edit's.
        const { peitao, cqxingzhi, fukuanfs, zuodong: _z, danyuan: _d, fanghao: _f, ...rest } = stored;
        // The stored facilities go out as `peitao2`, since `peitao` is already the name of an
        // option list at this level.
        return ok({
          ...entryFormOptions(stored.leixing),
          fangyuan: { id: fields.id, ...rest, cqxingzhi, fukuanfs, chanquan: cqxingzhi, fukuan: fukuanfs },
          peitao2: peitao,
          banben: await versionOf(db, LISTING_DESCRIPTION, fields.id),
        });
      },
    },
    submit: {
      fields: SubmitFields,
      bodyLimit: ENTRY_BODY_LIMIT,
      handle: (f, { db, agent, now }) =>
        db.transaction(async (tx) => {
          // The rights are read anew on the transaction's handle: the listing may have changed
          // hands since the form was loaded.
          const standing = await standingOn(tx, agent, f.id, true);
          if (!standing) return refuse(LISTING_NOT_FOUND);
          if (!standing.rights.read) return refuse(NO_LISTING_ACCESS);
          if (!standing.rights.edit) return refuse(NO_LISTING_EDIT);
          if (await madeOnOlder(tx, LISTING_DESCRIPTION, f.id, f.banben)) return refuse(STALE.listing);
          // One reading of the clock serves both the limit on the building year and the moment of
          // the write.
          const at = now();
          let description: Description;
          try {
            // The kind comes from the stored listing, so a `leixing` in the body has no say.
            // `false` lets 房屋类型 and 看房方式 stay 0.
            description = checkDescription(f, standing.facts.leixing, new Date(at).getFullYear(), false);
          } catch (error) {
            if (error instanceof RecordError) return refuse(error.message);
            throw error;
          }
          const stored = (await editValues(tx, f.id))!;
          // With the house number fixed, the duplicate check runs just when the community changes.
          // `communityExists` goes first because it also holds the community's row for the check
          // after it; `except` keeps the listing from matching itself.
          if (description.community_id !== stored.xiaoqu) {
            if (!(await communityExists(tx, description.community_id, true))) return refuse('小区不存在');
            const taken = await flatTaken(tx, agent, {
              leixing: stored.leixing, communityId: description.community_id, zuodong: stored.zuodong, danyuan: stored.danyuan,
              fanghao: stored.fanghao, except: f.id,
            });
            if (taken) return refuse(taken.msg, taken.data);
          }
          // The rent type has no control on the form: what the form sends back is the stored value.
          await writeDescription(tx, { listingId: f.id, staffId: agent.id, at }, description);
          return ok({ id: f.id }, '房源修改成功');
        }),
    },
  });
}
