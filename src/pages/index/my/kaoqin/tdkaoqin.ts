/*
 * Loads a team's attendance answer and lets the manager approve or refuse a waiting request.
 * `load` is the shared path: opening the page runs it with a loading indicator, pulling down and a
 * settled review without one. It writes `phase` and `team`, from which the getters derive the
 * lists and the summary. A failed reload changes `phase` but keeps the earlier `team`, so the
 * getters can still return old rows.
 */
import { isOk } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { teamSummary, type LoadPhase, type TeamData } from '../../../../components/attendance/attendance-facts';

type Request = TeamData['shenqing'][number];

/** 团队考勤: today's state of each agent the manager looks after, and the make-up requests waiting. */
export class TdkaoqinPage extends Observed implements PageModel {
  phase: LoadPhase = 'loading';
  team: TeamData | null = null;
  readonly review: SubmitOnce;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.review = new SubmitOnce(ctx);
  }

  get members(): TeamData['renyuan'] {
    return this.team?.renyuan ?? [];
  }

  get requests(): TeamData['shenqing'] {
    return this.team?.shenqing ?? [];
  }

  get summary() {
    return teamSummary(this.members);
  }

  onLoad(): Promise<void> {
    return this.load(true);
  }

  async onPullDownRefresh(): Promise<void> {
    await this.load(false);
    this.ctx.nav.stopPullDownRefresh();
  }

  async load(withIndicator: boolean): Promise<void> {
    try {
      // Wrapped in a function so that the indicator's helper can start the request itself; calling
      // it here would send before the indicator is involved.
      const send = () => this.ctx.api.attendanceTeam();
      const answer = await (withIndicator ? this.ctx.loading(send) : send());
      // An accepted answer without data counts as failed too, so `done` implies that `team` is
      // set.
      if (!isOk(answer.data) || !answer.data.data) {
        this.phase = 'failed';
        this.ctx.feedback.toast(String(answer.data.msg ?? ''), { icon: 'none' });
        return;
      }
      this.team = answer.data.data;
      this.phase = 'done';
    } catch {
      this.phase = 'failed';
    }
  }

  /** Approves or refuses a request, once confirmed; the list is read again after. */
  async settle(request: Request, approve: boolean): Promise<void> {
    // Checked before the dialog, so a tap during a running review does not even ask.
    if (this.review.busy) return;
    const confirmed = await this.ctx.feedback.dialog({
      title: approve ? '通过补卡' : '驳回补卡',
      content: `${request.ygmingcheng} ${request.riqi} 的补卡申请：${request.liyou}`,
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirmed) return;
    await this.review.run(
      (key) => this.ctx.api.attendanceReview({ id: request.id, tongguo: approve ? 1 : 0 }, key),
      () => this.load(false),
    );
  }
}
