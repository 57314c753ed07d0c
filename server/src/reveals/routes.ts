/*
 * Answers the report of number reveals for one day in China time. The agent's role decides whose
 * reveals are read, one query fetches them in time order, and the same rows then feed both the
 * list by agent and record and the flagged runs. That order matters, since both take the last row
 * they meet as the latest.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chinaDay, chinaDayStart, chinaMinute, DAY } from '../china-time';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { DateText, Id, labelled, Text } from '../http/fields';
import { staffUnder } from '../staff/departments.data';
import { revealsBetween, type Reveal } from './data';
import { suddenRuns } from './runs';

/**
 * Cuts off the date and the character after it, leaving the time, such as 10:11.
 */
const clock = (ms: number) => chinaMinute(ms).slice(11);
const KIND_LABEL = { listing: '房源', customer: '客源' } as const;

/** One line an agent and record: how often that day, and when last. */
function byAgentAndRecord(reveals: readonly Reveal[]) {
  const lines = new Map<string, { reveal: Reveal; times: number }>();
  for (const reveal of reveals) {
    const key = `${reveal.staffId} ${reveal.kind} ${reveal.bianhao}`;
    const line = lines.get(key);
    // The later reveal replaces the earlier one under its key, so `reveal.at` ends as the last
    // time that day.
    lines.set(key, { reveal, times: (line?.times ?? 0) + 1 });
  }
  // The staff id keeps two agents of the same name apart, so their lines do not mix.
  return [...lines.values()]
    .sort((a, b) => a.reveal.name.localeCompare(b.reveal.name, 'zh') || a.reveal.staffId - b.reveal.staffId || b.times - a.times)
    .map(({ reveal, times }) => ({
      ygid: reveal.staffId, ygmingcheng: reveal.name, leixing: KIND_LABEL[reveal.kind], bianhao: reveal.bianhao, cishu: times, zuihou: clock(reveal.at),
    }));
}

export function registerReveals(app: FastifyInstance, services: Services): void {
  // The store manager sees the agents of the store (and of the stores below); the admin everyone.
  agentOperation(app, services, 'numberReveals', {
    fields: Type.Object({
      riqi: Type.Optional(labelled('日期', DateText)),
      ygid: Type.Optional(labelled('同事', Id)),
      bianhao: Type.Optional(labelled('编号', Text(32))),
    }),
    handle: async ({ riqi, ygid, bianhao }, ctx) => {
      const { agent } = ctx;
      if (agent.role === 'agent') return refuse('没有权限');
      const day = riqi || chinaDay(ctx.now());
      const from = chinaDayStart(day)!;
      // Null means no limit by staff. `ygid` is a further condition beside this list, so a manager
      // who asks for an agent outside it gets no rows.
      const staffIds = agent.role === 'admin' ? null : await staffUnder(ctx.db, agent.departmentId);
      // The end is exclusive, so a reveal at the next midnight belongs to the next day. An empty
      // `bianhao` counts as no filter.
      const reveals = await revealsBetween(ctx.db, { from, to: from + DAY, staffIds, staffId: ygid, bianhao: bianhao || undefined });
      const threshold = ctx.settings.revealAlertPerHour;
      return ok({
        riqi: day,
        yuzhi: threshold,
        yichang: suddenRuns(reveals, threshold).map((run) => ({
          ygid: run.staffId, ygmingcheng: run.name, cishu: run.count, kaishi: clock(run.from), jieshu: clock(run.to),
        })),
        jilu: byAgentAndRecord(reveals),
      });
    },
  });
}
