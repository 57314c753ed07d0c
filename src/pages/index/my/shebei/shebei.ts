import type { ClientAnswer } from '../../../../api/answers';
import { flagSet, textOf } from '../../../../api/envelope';
import { AnswerLoad } from '../../../../components/answer-load/answer-load';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';

export interface Device {
  /** The kind of device ("Android 手机", "iPhone" …). */
  shebei: string;
  /** Its last use, "YYYY-MM-DD HH:MM". */
  zuijin: string;
  /** The device in hand. */
  dangqian: boolean;
}

type Answer = ClientAnswer<'mySessions', 'GET'>;

export const devicesOf = (data: Answer | undefined): Device[] =>
  (data?.shebei ?? []).map((d) => ({ shebei: textOf(d.shebei), zuijin: textOf(d.zuijin), dangqian: flagSet(d.dangqian) }));

export const CONFIRM_END_OTHERS = { title: '退出其他设备', content: '其他设备上的登录将退出，需要重新登录。确定吗？', cancelText: '取消', confirmText: '确认' };

/** 登录设备: where the agent is signed in, the device in hand marked, and "退出其他设备". */
export class ShebeiPage extends Observed implements PageModel {
  shebei: Device[] = [];
  readonly load: AnswerLoad;
  private readonly ending: SubmitOnce;

  constructor(private readonly ctx: PageContext) {
    super();
    this.load = new AnswerLoad(ctx);
    this.ending = new SubmitOnce(ctx);
  }

  /** Devices other than this one: what "退出其他设备" would end. */
  get others(): number {
    return this.shebei.filter((d) => !d.dangqian).length;
  }

  get busy(): boolean {
    return this.ending.busy;
  }

  onLoad(): Promise<void> {
    return this.fetch();
  }

  onPullDownRefresh(): Promise<void> {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    const data = await this.load.load(() => this.ctx.api.mySessions());
    if (data) this.shebei = devicesOf(data);
  }

  async tuichuQita(): Promise<void> {
    if (this.busy || this.others === 0) return;
    if (!(await this.ctx.feedback.dialog(CONFIRM_END_OTHERS))) return;
    await this.ending.run((writeKey) => this.ctx.api.endOtherSessions({}, writeKey), () => this.fetch());
  }
}
