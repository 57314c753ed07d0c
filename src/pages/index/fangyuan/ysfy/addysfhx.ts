/*
 * Loads the option lists of a floor-plan form, holds what is entered and posts it as one record.
 * `onLoad` sets `fyid` and the draft before it calls `loadOptions`, because the request needs the
 * first and the end of loading needs the second. Every setter changes its field and then saves the
 * whole form as a draft. A successful submission drops that draft but leaves the fields as they
 * are.
 */
import { recordOf, recordsIn } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad } from '../../../../components/form/form-load';
import { lxidAt, tickedIds } from '../../../../components/form/options';
import type { OptionItem } from '../../../../components/paged-list/filters';

const TOAST_MS = 2000;

/** The floor plan's typed fields, in the form's order. */
export interface FloorPlanText {
  shi: string;
  ting: string;
  wei: string;
  jzmianji: string;
  ckjunjia: string;
  hxbiaoti: string;
  hxfenbu: string;
  remark: string;
  kjxinxi: string;
  youshi: string;
  buzu: string;
}

export type FloorPlanTextKey = keyof FloorPlanText;

/**
 * The pickers are kept as positions and the ticks as ids, so a stored position means something
 * only together with the loaded option lists.
 */
export interface FloorPlanDraft {
  text: FloorPlanText;
  typeIndex: number;
  jiegouIndex: number;
  chaoxiang: (number | string)[];
  hxbiaoqian: (number | string)[];
}

/**
 * Builds a new object on each call, because `setText` writes into it in place and a shared one
 * would carry text from form to form.
 */
const emptyText = (): FloorPlanText => ({
  shi: '', ting: '', wei: '', jzmianji: '', ckjunjia: '', hxbiaoti: '', hxfenbu: '', remark: '', kjxinxi: '', youshi: '', buzu: '',
});

/**
 * The floor-plan form ("添加户型") of a development, opened with its `fyid`. It
 * stays open and filled after each submission, so plans alike are added one
 * after the other.
 */
export class AddysfhxPage extends Observed implements PageModel {
  fyid = '';
  /** Floor-plan statuses, structures, orientations, tags. */
  type: OptionItem[] = [];
  hxjiegou: OptionItem[] = [];
  chaoxiang: OptionItem[] = [];
  hxbiaoqian: OptionItem[] = [];
  /** The two pickers start on their first entry. */
  typeIndex = 0;
  jiegouIndex = 0;
  text: FloorPlanText = emptyText();
  /** The ticked orientations and tags (`lxid`s). */
  chaoxiangIds: (number | string)[] = [];
  hxbiaoqianIds: (number | string)[] = [];
  readonly load: FormLoad;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  /**
   * Null until `onLoad` has run, which is why it is reached through `?.` everywhere else.
   */
  private draft: Draft<FloorPlanDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.load = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { successMs: TOAST_MS, refusalMs: TOAST_MS });
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  /** Both pickers hold an entry: only then is there a floor plan to send. */
  get canSubmit(): boolean {
    return this.load.ready && this.type.length > 0 && this.hxjiegou.length > 0;
  }

  onLoad(query: Query): Promise<void> {
    this.fyid = query.fyid ?? '';
    // Keyed by form and development, so a plan begun for one development is not offered in
    // another.
    this.draft = agentDraft<FloorPlanDraft>(this.ctx, 'addysfhx', this.fyid);
    return this.loadOptions();
  }

  async loadOptions(): Promise<void> {
    const answer = await this.load.run(() => this.ctx.api.addysfhx('get', { id: this.fyid }));
    // Without an answer the lists stay as they were: empty on a first load, which keeps
    // `canSubmit` false.
    if (!answer) return;
    const { type, hxjiegou, chaoxiang, hxbiaoqian } = answer.data ?? {};
    this.type = recordsIn(type);
    this.hxjiegou = recordsIn(hxjiegou);
    this.chaoxiang = recordsIn(chaoxiang);
    this.hxbiaoqian = recordsIn(hxbiaoqian);
    // Has to come after the lists are filled: stored positions and ticks are checked against them,
    // and with `type` still empty even position 0 would be turned down.
    await this.offerDraft();
  }

  setText(key: FloorPlanTextKey, value: string): void {
    this.text[key] = value;
    this.keep();
  }

  bindTypeChange(index: number): void {
    this.typeIndex = index;
    this.keep();
  }

  bindJiegouChange(index: number): void {
    this.jiegouIndex = index;
    this.keep();
  }

  setChaoxiang(ids: (number | string)[]): void {
    this.chaoxiangIds = ids;
    this.keep();
  }

  setHxbiaoqian(ids: (number | string)[]): void {
    this.hxbiaoqianIds = ids;
    this.keep();
  }

  /** "提交": the form keeps every value, ready for the next plan. */
  async submit(): Promise<void> {
    if (!this.canSubmit || this.busy) return;
    // Built before the request starts, so typing while it is out does not change what is sent. The
    // pickers send ids, not positions: `typeIndex` 1 sends the `lxid` of the second entry. `id` is
    // the development's, as the plan itself has none yet.
    const record = {
      ...this.text,
      type: lxidAt(this.type, this.typeIndex),
      hxjiegou: lxidAt(this.hxjiegou, this.jiegouIndex),
      chaoxiang: tickedIds(this.chaoxiang, this.chaoxiangIds),
      hxbiaoqian: tickedIds(this.hxbiaoqian, this.hxbiaoqianIds),
      id: this.fyid,
    };
    await this.submitting.run(
      (writeKey) => this.ctx.api.addysfhx('post', record, writeKey),
      () => {
        // The fields stay filled although the draft goes; the next edit calls `keep`, which passes
        // the whole form to `save` again.
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'floor-plan', record: 'development', id: this.fyid });
      },
    );
  }

  /**
   * Takes copies, above all of `text`, which `setText` changes in place; otherwise a later edit
   * would alter values already handed to the draft.
   */
  private get draftValues(): FloorPlanDraft {
    return {
      text: { ...this.text },
      typeIndex: this.typeIndex,
      jiegouIndex: this.jiegouIndex,
      chaoxiang: [...this.chaoxiangIds],
      hxbiaoqian: [...this.hxbiaoqianIds],
    };
  }

  private keep(): void {
    this.draft?.save(this.draftValues);
  }

  private async offerDraft(): Promise<void> {
    // `begin` gets the values as they stand before any stored ones are laid over them.
    this.draft?.begin(this.draftValues);
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    const text = recordOf(stored.text);
    // Goes by the form's own keys, so a stray key in the stored text is ignored and a missing or
    // non-text value leaves the field as it is.
    for (const key of Object.keys(this.text) as FloorPlanTextKey[]) if (typeof text[key] === 'string') this.text[key] = text[key];
    // A position is taken over only if the list loaded now has an entry there: a stored 3 against
    // two entries leaves the picker where it is.
    if (typeof stored.typeIndex === 'number' && this.type[stored.typeIndex]) this.typeIndex = stored.typeIndex;
    if (typeof stored.jiegouIndex === 'number' && this.hxjiegou[stored.jiegouIndex]) this.jiegouIndex = stored.jiegouIndex;
    // Ticks pass through the lists loaded now, the same way `submit` passes them.
    if (Array.isArray(stored.chaoxiang)) this.chaoxiangIds = tickedIds(this.chaoxiang, stored.chaoxiang);
    if (Array.isArray(stored.hxbiaoqian)) this.hxbiaoqianIds = tickedIds(this.hxbiaoqian, stored.hxbiaoqian);
  }
}
