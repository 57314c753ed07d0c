/*
 * Two admin-only operations over the brokerage's pool rules. `poolRules` reads the stored rules
 * and the latest changes side by side and renames their fields for the screen. `setPoolRule`
 * checks the request, then writes or removes one rule inside a transaction, and calls
 * `poolRulesChanged` once that transaction has ended.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chinaMinute } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { Flag01, labelled, Whole } from '../http/fields';
import { poolRulesChanged } from './clock-view';
import { departmentExists, ruleChanges, ruleRows, writeRule } from './rules.data';
import type { PoolRule } from './rules';

// The admin reads and sets the brokerage's pool rules. A change holds for every record at once: the
// deadlines are worked out from the rules, never kept in the records.

const NOT_ADMIN = '只有管理员可以设置转公规则';
/** The change log shows the latest this many. */
export const CHANGES_SHOWN = 50;

/**
 * Null passes through, so a change with no rule on one side shows null there instead of four day
 * counts.
 */
const daysOf = (rule: PoolRule | null) =>
  rule && { esfts: rule.saleListingDays, czfts: rule.rentListingDays, kyts: rule.customerDays, bhts: rule.protectedDays };

/**
 * `bumen` 0 means the company's own rule. A protection of 0 days is allowed: `protectedUntil` then
 * gives the moment of taking itself.
 */
const RuleFields = Type.Object({
  bumen: labelled('部门', Whole(0)),
  esfts: labelled('售房转公天数', Whole(1, 365)),
  czfts: labelled('租房转公天数', Whole(1, 365)),
  kyts: labelled('客源转公天数', Whole(1, 365)),
  bhts: labelled('保护期天数', Whole(0, 90)),
  /** 1: take the department's own rule away, so that the company's holds for it again. */
  qingchu: Type.Optional(labelled('恢复公司规则', Flag01)),
});

export function registerPoolRules(app: FastifyInstance, services: Services): void {
  agentOperation(app, services, 'poolRules', {
    handle: async (_fields, { db, agent }) => {
      if (agent.role !== 'admin') return refuse(NOT_ADMIN);
      const [rules, changes] = await Promise.all([ruleRows(db), ruleChanges(db, CHANGES_SHOWN)]);
      return ok({
        guize: rules.map((r) => ({
          bumen: r.departmentId,
          bmming: r.departmentName,
          esfts: r.saleListingDays,
          czfts: r.rentListingDays,
          kyts: r.customerDays,
          bhts: r.protectedDays,
          xgr: r.changedBy,
          xgsj: r.changedAt ? chinaMinute(r.changedAt) : '',
        })),
        bianhua: changes.map((c) => ({
          bumen: c.departmentId,
          bmming: c.departmentName,
          xgr: c.changedBy,
          xgsj: chinaMinute(c.at),
          qian: daysOf(c.before),
          hou: daysOf(c.after),
        })),
      });
    },
  });

  agentOperation(app, services, 'setPoolRule', {
    fields: RuleFields,
    handle: async (fields, { db, agent, now }) => {
      const answer = await db.transaction(async (tx) => {
        // Refusals are returned, not thrown, and all come before `writeRule`, so a refused request
        // writes nothing.
        if (agent.role !== 'admin') return refuse(NOT_ADMIN);
        if (fields.bumen !== 0 && !(await departmentExists(tx, fields.bumen))) return refuse('部门不存在');
        if (fields.qingchu === 1) {
          // Departments without a nearer rule fall back to the company's, so that one can be
          // replaced but not removed.
          if (fields.bumen === 0) return refuse('公司的规则不能取消');
          // Null in place of a rule takes the department's own away; the four day counts sent
          // along are not read.
          await writeRule(tx, fields.bumen, null, agent.id, now());
          return ok({}, '已恢复公司规则');
        }
        const rule = { saleListingDays: fields.esfts, rentListingDays: fields.czfts, customerDays: fields.kyts, protectedDays: fields.bhts };
        await writeRule(tx, fields.bumen, rule, agent.id, now());
        return ok({}, '转公规则已保存');
      });
      // Called on `db` rather than `tx`, after the transaction has returned. A refusal reaches
      // this line too; an error thrown inside skips it.
      poolRulesChanged(db);
      return answer;
    },
  });
}
