import type { ClientAnswer } from '../../../../api/answers';
import { textOf } from '../../../../api/envelope';
import { AnswerLoad } from '../../../../components/answer-load/answer-load';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel } from '../../../../app/page-context';
import { chinaDayOf } from '../../../../app/reminder-notices';

type Answer = ClientAnswer<'numberReveals', 'GET'>;

/** One agent's reveals of one record on the day. */
export interface RevealLine {
  leixing: string;
  bianhao: string;
  cishu: number;
  zuihou: string;
}

/** An agent's reveals of the day, the record most often revealed first. */
export interface AgentReveals {
  ygid: string;
  ygmingcheng: string;
  zongshu: number;
  lines: RevealLine[];
  /** The hour with a sudden run of reveals ("09:10–09:48，52 次"), or "" when none. */
  yichang: string;
}

const DAY_MS = 24 * 3600_000;

/** The day before or after a "YYYY-MM-DD". */
export function dayBeside(day: string, step: -1 | 1): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + step * DAY_MS).toISOString().slice(0, 10);
}

/** The answer grouped by agent, the flagged agents first, then by how many they revealed. */
export function agentsOf(data: Answer | undefined): AgentReveals[] {
  const flagged = new Map((data?.yichang ?? []).map((run) => [textOf(run.ygid), `${textOf(run.kaishi)}–${textOf(run.jieshu)}，${textOf(run.cishu)} 次`]));
  const agents = new Map<string, AgentReveals>();
  for (const row of data?.jilu ?? []) {
    const ygid = textOf(row.ygid);
    const agent = agents.get(ygid) ?? { ygid, ygmingcheng: textOf(row.ygmingcheng), zongshu: 0, lines: [], yichang: flagged.get(ygid) ?? '' };
    const cishu = Number(row.cishu) || 0;
    agent.lines.push({ leixing: textOf(row.leixing), bianhao: textOf(row.bianhao), cishu, zuihou: textOf(row.zuihou) });
    agent.zongshu += cishu;
    agents.set(ygid, agent);
  }
  return [...agents.values()].sort((a, b) => Number(!a.yichang) - Number(!b.yichang) || b.zongshu - a.zongshu);
}

/** 号码查看记录: for the store manager and the admin, who revealed which full numbers on a day. */
export class HaomaPage extends Observed implements PageModel {
  riqi = '';
  /** The day being shown is today: there is no day after it. */
  jintian = '';
  agents: AgentReveals[] = [];
  /** The number of reveals within an hour that flags an agent. */
  yuzhi = 0;
  /** Only this agent's reveals, when one was picked. */
  ygid = '';
  readonly load: AnswerLoad;

  constructor(private readonly ctx: PageContext) {
    super();
    this.load = new AnswerLoad(ctx);
  }

  get isToday(): boolean {
    return this.riqi === this.jintian;
  }

  onLoad(): Promise<void> {
    this.jintian = chinaDayOf(this.ctx.clock.now());
    this.riqi = this.jintian;
    return this.fetch();
  }

  onPullDownRefresh(): Promise<void> {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    const fields = { riqi: this.riqi, ...(this.ygid ? { ygid: this.ygid } : {}) };
    const data = await this.load.load(() => this.ctx.api.numberReveals(fields));
    if (!data) return;
    this.agents = agentsOf(data);
    this.yuzhi = Number(data.yuzhi) || 0;
  }

  qianyitian(): Promise<void> {
    this.riqi = dayBeside(this.riqi, -1);
    return this.fetch();
  }

  houyitian(): Promise<void> {
    if (this.isToday) return Promise.resolve();
    this.riqi = dayBeside(this.riqi, 1);
    return this.fetch();
  }

  /** Tapping an agent shows that agent alone; tapping again shows everyone. */
  xuanYuangong(agent: AgentReveals): Promise<void> {
    this.ygid = this.ygid === agent.ygid ? '' : agent.ygid;
    return this.fetch();
  }
}
