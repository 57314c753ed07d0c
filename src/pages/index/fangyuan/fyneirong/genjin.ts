import { listIn } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad, type FormStatus } from '../../../../components/form/form-load';
import type { OptionItem } from '../../../../components/paged-list/filters';
import { activityDateRange, dayText, DEFAULT_TIME, isDay, isTime, momentText } from '../../../../components/activity-form/moment';

const RETURN_MS = 1500;

export const EMPTY_FIELDS = '跟进方式和内容不能为空！';
export const followUpDateRange = activityDateRange;

/** What the agent has typed, as a draft keeps it. */
export interface FollowUpDraft {
  index: number;
  date: string;
  time: string;
  neirong: string;
}

/** The follow-up form ("写跟进"), opened from the listing detail with the listing's `fyid`. */
export class GenjinPage extends Observed implements PageModel {
  fyid = '';
  genjinfs: OptionItem[] = [];
  /** Position of the chosen method; the first is chosen from the start. */
  index = 0;
  date = '';
  time = DEFAULT_TIME;
  neirong = '';
  /** Only a form whose methods came offers its submit. */
  readonly form: FormLoad;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<FollowUpDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx.feedback, { successMs: RETURN_MS });
    this.date = dayText(new Date(ctx.clock.now()));
  }

  get status(): FormStatus {
    return this.form.status;
  }

  /** Why the form cannot be submitted, while `status` is failed. */
  get failure(): string {
    return this.form.failure;
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  get dateRange() {
    return followUpDateRange(this.ctx.clock.now());
  }

  /** The chosen method, once the list has come. */
  get method(): OptionItem | undefined {
    return this.genjinfs[this.index];
  }

  onLoad(query: Query): Promise<void> {
    this.fyid = query.fyid ?? '';
    this.draft = agentDraft<FollowUpDraft>(this.ctx, 'genjin', this.fyid);
    return this.load();
  }

  /** Asks for the methods; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not follow this listing up) says why and leaves.
    const answer = await this.form.run(() => this.ctx.api.genjin('get', { fyid: this.fyid }), { indicator: true });
    if (!answer) return;
    this.genjinfs = listIn<OptionItem>(answer, 'genjinfs');
    await this.offerDraft();
  }

  chooseMethod(index: number): void {
    this.index = index;
    this.keep();
  }

  setDate(date: string): void {
    this.date = date;
    this.keep();
  }

  setTime(time: string): void {
    this.time = time;
    this.keep();
  }

  setContent(text: string): void {
    this.neirong = text;
    this.keep();
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.status !== 'ready' || this.busy) return;
    const method = this.method;
    if (!method || !this.neirong.trim()) {
      this.ctx.feedback.toast(EMPTY_FIELDS, { icon: 'none' });
      return;
    }
    const record = { fyid: this.fyid, genjinfs: method.lxid, neirong: this.neirong, gjshijian: momentText(this.date, this.time) };
    await this.submitting.run(
      () => this.ctx.api.genjin('post', record),
      () => {
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'followed-up', record: 'listing', id: this.fyid });
        this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
      },
    );
  }

  private keep(): void {
    this.draft?.save({ index: this.index, date: this.date, time: this.time, neirong: this.neirong });
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    if (typeof stored.index === 'number' && this.genjinfs[stored.index]) this.index = stored.index;
    if (isDay(stored.date)) this.date = stored.date;
    if (isTime(stored.time)) this.time = stored.time;
    if (typeof stored.neirong === 'string') this.neirong = stored.neirong;
  }
}
