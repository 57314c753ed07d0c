/*
 * Holds the state of the news form and carries it from loading to posting. Opening it fetches the
 * categories and then offers a stored draft; each setter saves the current values to that draft,
 * and a successful post drops it and announces the change. Nothing is sent unless loading
 * succeeded and a category is chosen.
 */
import { recordsIn } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { dayText, isDay, yearsAround } from '../../../../components/form/dates';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad } from '../../../../components/form/form-load';
import type { OptionItem } from '../../../../components/paged-list/filters';

export const NO_CATEGORY = '请选择分类！';
const TOAST_MS = 2000;

/** What the agent has entered, as a draft keeps it. */
export interface NewsDraft {
  /**
   * A position in the category list, not an id, so it means something only together with the list
   * loaded at the time.
   */
  index: number;
  fbshijian: string;
  dtbiaoti: string;
  remark: string;
}

/** The news post of a development ("发布动态"), opened from its detail with `fyid`. */
export class FbdongtaiPage extends Observed implements PageModel {
  fyid = '';
  /** The news categories. */
  dtleixing: OptionItem[] = [];
  /** Position of the chosen category; none until the agent chooses. */
  index = -1;
  fbshijian = '';
  dtbiaoti = '';
  remark = '';
  readonly load: FormLoad;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  /**
   * Null until `onLoad`, because the draft is kept per development and needs `fyid` first; hence
   * the optional calls below.
   */
  private draft: Draft<NewsDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.load = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { successMs: TOAST_MS, refusalMs: TOAST_MS });
    this.fbshijian = dayText(new Date(ctx.clock.now()));
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  /** 60 years back to 2 years ahead. */
  get dateRange() {
    return yearsAround(this.ctx.clock.now(), 60, 2);
  }

  get category(): OptionItem | undefined {
    // At -1, or at a position the list does not have, this is undefined, which `submit` takes as
    // no choice.
    return this.dtleixing[this.index];
  }

  onLoad(query: Query): Promise<void> {
    this.fyid = query.fyid ?? '';
    this.draft = agentDraft<NewsDraft>(this.ctx, 'fbdongtai', this.fyid);
    return this.loadCategories();
  }

  /** Asks for the categories; "重试" asks again. */
  async loadCategories(): Promise<void> {
    const answer = await this.load.run(() => this.ctx.api.fbdongtai('get', { id: this.fyid }));
    // Without an answer no draft is offered either, as its category could not be checked against a
    // list.
    if (!answer) return;
    this.dtleixing = recordsIn(answer.data?.dtleixing);
    await this.offerDraft();
  }

  bindPickerChange(index: number): void {
    this.index = index;
    this.keep();
  }

  setDate(day: string): void {
    this.fbshijian = day;
    this.keep();
  }

  setTitle(text: string): void {
    this.dtbiaoti = text;
    this.keep();
  }

  setContent(text: string): void {
    this.remark = text;
    this.keep();
  }

  /** "提交": the screen stays with its values, so a second post is the agent's own choice. */
  async submit(): Promise<void> {
    // Stops a tap on a form that has not loaded and a second tap while a post is under way.
    if (!this.load.ready || this.busy) return;
    const category = this.category;
    if (!category) {
      this.ctx.feedback.toast(NO_CATEGORY, { icon: 'none' });
      return;
    }
    // Collected before sending, so typing during the request does not alter what goes out.
    const post = { id: this.fyid, type: category.lxid, fbshijian: this.fbshijian, dtbiaoti: this.dtbiaoti, remark: this.remark };
    await this.submitting.run(
      (writeKey) => this.ctx.api.fbdongtai('post', post, writeKey),
      () => {
        // Runs on success only; after a refusal or a network failure the draft remains.
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'news', record: 'development', id: this.fyid });
      },
    );
  }

  private get draftValues(): NewsDraft {
    return { index: this.index, fbshijian: this.fbshijian, dtbiaoti: this.dtbiaoti, remark: this.remark };
  }

  private keep(): void {
    this.draft?.save(this.draftValues);
  }

  private async offerDraft(): Promise<void> {
    // Given the values as they stand before a stored draft is applied.
    this.draft?.begin(this.draftValues);
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    // Each stored field is checked by itself: with two categories a stored position of 5 is
    // ignored and the choice stays at -1, while a valid title is still restored.
    if (typeof stored.index === 'number' && this.dtleixing[stored.index]) this.index = stored.index;
    if (isDay(stored.fbshijian)) this.fbshijian = stored.fbshijian;
    if (typeof stored.dtbiaoti === 'string') this.dtbiaoti = stored.dtbiaoti;
    if (typeof stored.remark === 'string') this.remark = stored.remark;
  }
}
