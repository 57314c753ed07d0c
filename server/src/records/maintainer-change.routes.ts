import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { chosenOperation, type Services } from '../http/define';
import { Id } from '../http/fields';
import { ok, refuse } from '../http/envelope';
import { staffMember, type StaffMember } from '../listings/maintainer.data';

/** The maintainer as the screen shows it: the name, and the department to tell namesakes apart. */
const shown = (member: StaffMember) => `${member.name}（${member.departmentName}）`;

/** How one kind of maintained record takes a new maintainer; the refusals are the record's own words. */
export interface MaintainerChangeRule<S> {
  /** The agent's standing on the record, its row locked when `forWrite`; null when there is no such record. */
  standing(db: Db, agent: Agent, id: number, forWrite?: boolean): Promise<S | null>;
  maintainerOf(standing: S): number;
  notFound: string;
  /** Why the agent may not even see the record, or null when they may. */
  unreadable(standing: S): string | null;
  /** Why the agent may not change the maintainer, or null when they may. */
  unchangeable(standing: S): string | null;
  alreadyMaintainer: string;
  /** Why the chosen member may not take the record, or null when they may. */
  refusesMember?(tx: Db, standing: S, member: StaffMember): Promise<string | null>;
  write(tx: Db, change: { id: number; staffId: number; at: number }, from: number, to: number): Promise<void>;
}

/** The operations that change a record's maintainer: each answers the maintainer's name, on load and on submit. */
export type MaintainerOperation = 'fybgwhr' | 'kybgwhr';

/** The maintainer change of a record: load shows the maintainer, submit hands the record to another. */
export function maintainerChangeOperation<S>(app: FastifyInstance, services: Services, name: MaintainerOperation, rule: MaintainerChangeRule<S>): void {
  chosenOperation(app, services, name, {
    load: {
      fields: Type.Object({ id: Id }),
      handle: async (fields, { db, agent }) => {
        const s = await rule.standing(db, agent, fields.id);
        if (!s) return refuse(rule.notFound);
        const unreadable = rule.unreadable(s);
        if (unreadable) return refuse(unreadable);
        return ok({ weihuren: shown((await staffMember(db, rule.maintainerOf(s)))!) });
      },
    },
    submit: {
      // Nobody chosen arrives as the empty text, and is answered in words.
      fields: Type.Object({ id: Id, weihurenid: Type.Union([Type.Literal(''), Id]) }),
      handle: (fields, { db, agent, now }) => {
        if (fields.weihurenid === '') return refuse('请选择现经纪人');
        const to = fields.weihurenid as number;
        return db.transaction(async (tx) => {
          const s = await rule.standing(tx, agent, fields.id, true);
          if (!s) return refuse(rule.notFound);
          const unchangeable = rule.unchangeable(s);
          if (unchangeable) return refuse(unchangeable);
          const member = await staffMember(tx, to);
          if (!member || !member.active) return refuse('所选经纪人不存在或已离职');
          const from = rule.maintainerOf(s);
          if (member.id === from) return refuse(rule.alreadyMaintainer);
          const refused = await rule.refusesMember?.(tx, s, member);
          if (refused) return refuse(refused);
          await rule.write(tx, { id: fields.id, staffId: agent.id, at: now() }, from, member.id);
          return ok({ weihuren: shown(member) }, '变更成功');
        });
      },
    },
  });
}
