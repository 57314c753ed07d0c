/*
 * Answers who maintains a listing and hands it to another agent. Both halves first take the
 * agent's standing on the listing, and refuse an absent listing before a lacking right. Load needs
 * the read right, submit the separate right to change the maintainer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chosenOperation, type Services } from './define';
import { Id } from './fields';
import { ok, refuse } from './envelope';
import { LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from './listing-access';
import { changeMaintainer, staffMember, type StaffMember } from './listing-maintainer-data';

/** The maintainer as the screen shows it: the name, and the department to tell namesakes apart. */
const shown = (member: StaffMember) => `${member.name}（${member.departmentName}）`;

export function registerListingMaintainer(app: FastifyInstance, services: Services): void {
  chosenOperation(app, services, 'fybgwhr', {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const standing = await standingOn(db, agent, fields.id);
        if (!standing) return refuse(LISTING_NOT_FOUND);
        if (!standing.rights.read) return refuse(NO_LISTING_ACCESS);
        // Load doesn't check that the maintainer is active; the staff row must exist, since shown
        // reads its name.
        return ok({ weihuren: shown((await staffMember(db, standing.facts.maintainerId))!) });
      },
    },
    submit: {
      // Nobody chosen arrives as the empty text, and is answered in words.
      fields: Type.Object({ id: Id, weihurenid: Type.Union([Type.Literal(''), Id]) }),
      handle: (fields, { db, agent, now }) => {
        if (fields.weihurenid === '') return refuse('请选择现经纪人');
        const to = fields.weihurenid as number;
        // The checks and the change share tx, so the old maintainer's id passed on is the one
        // checked here.
        return db.transaction(async (tx) => {
          const standing = await standingOn(tx, agent, fields.id, true);
          if (!standing) return refuse(LISTING_NOT_FOUND);
          if (!standing.rights.changeMaintainer) return refuse('您没有权限变更该房源的维护人');
          const member = await staffMember(tx, to);
          if (!member || !member.active) return refuse('所选经纪人不存在或已离职');
          // Past this point the old and new ids differ.
          if (member.id === standing.facts.maintainerId) return refuse('所选经纪人已是该房源的维护人');
          // staffId is the agent making the change, not the new maintainer.
          await changeMaintainer(tx, { listingId: fields.id, staffId: agent.id, at: now() }, standing.facts.maintainerId, member.id);
          return ok({ weihuren: shown(member) }, '变更成功');
        });
      },
    },
  });
}
