import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { DAY } from '../china-time';
import { itemView } from '../customers/display';
import { agentOperation, type Services } from '../http/define';
import { ok } from '../http/envelope';
import { Limit, Page, Whole } from '../http/fields';
import { pageWindow } from '../http/list-fields';
import { cardView } from '../listings/display';
import { departmentChains, recordClock, storedRules } from './clock.data';
import { clockReader } from './clock-view';
import { ruleFor, type PoolRule } from './rules';
import { soonCustomers, soonListings } from './soon.data';

// 即将转公: the agent's own private records whose deadline comes within the next days, the soonest
// first, on the cards the lists show. Their own operations rather than a field of the lists': a
// back-end without them answers that it has none, where one that ignored a field would show its
// whole list under the heading, and their order (by deadline) is not the lists' newest-first.

/** How far ahead the list looks. */
export const SOON_DAYS = 3;
const PAGE_SIZE = 6;
const MAX_PAGE_SIZE = 50;

const Paging = { p: Type.Optional(Page), limit: Type.Optional(Limit) };

/** The rule in force for the agent's own records: the agent's department's. */
async function ruleOfAgent(db: Db, agent: Agent): Promise<PoolRule> {
  const [rules, chains] = await Promise.all([storedRules(db), departmentChains(db)]);
  return ruleFor(rules, chains.get(agent.departmentId) ?? []);
}

export function registerSoonLists(app: FastifyInstance, services: Services): void {
  agentOperation(app, services, 'soonListings', {
    fields: Type.Object({ leixing: Type.Optional(Whole(0, 2)), ...Paging }),
    handle: async (fields, { db, agent, now }) => {
      const at = now();
      const rows = await soonListings(db, {
        agentId: agent.id,
        leixing: fields.leixing ?? 0,
        rule: await ruleOfAgent(db, agent),
        until: at + SOON_DAYS * DAY,
        ...pageWindow(fields, PAGE_SIZE, MAX_PAGE_SIZE),
      });
      const clock = await clockReader(db, at);
      return ok({ fangyuan: rows.map((row) => cardView(row, clock(recordClock('listings', row)))) });
    },
  });

  agentOperation(app, services, 'soonCustomers', {
    fields: Type.Object(Paging),
    handle: async (fields, { db, agent, now }) => {
      const at = now();
      const rows = await soonCustomers(db, {
        agentId: agent.id,
        leixing: 0,
        rule: await ruleOfAgent(db, agent),
        until: at + SOON_DAYS * DAY,
        ...pageWindow(fields, PAGE_SIZE, MAX_PAGE_SIZE),
      });
      const clock = await clockReader(db, at);
      return ok({ keyuan: rows.map((row) => itemView(row, clock(recordClock('customers', row)))) });
    },
  });
}
