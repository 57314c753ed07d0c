import { flagSet, listIn, recordOf, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad, type FormStatus } from '../../../../components/form/form-load';
import type { OptionItem } from '../../../../components/paged-list/filters';

const RETURN_MS = 1500;

export const OWNER_TEXTS = ['yezhu', 'yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'] as const;
export const HOUSE_TEXTS = ['zuodong', 'danyuan', 'fanghao'] as const;
export const PICKERS = ['yezhulx', 'yezhugx', 'yezhugx2', 'yezhugx3'] as const;

type TextName = (typeof OWNER_TEXTS)[number] | (typeof HOUSE_TEXTS)[number];
type PickerName = (typeof PICKERS)[number];

/** What the agent has typed and chosen, as a draft keeps it: the pickers by `lxid`, so a reordered list keeps the choice. */
export interface CoreDraft {
  texts: Partial<Record<TextName, string>>;
  chosen: Partial<Record<PickerName, number>>;
}

/** The position of the option with the stored id; -1 when none has it. */
export function positionOf(options: readonly OptionItem[], id: unknown): number {
  return options.findIndex((option) => String(option.lxid) === String(id ?? ''));
}

/** The chosen option's `lxid`, 0 when none is chosen. */
const lxidAt = (options: readonly OptionItem[], index: number): number | string => options[index]?.lxid ?? 0;

const emptyTexts = (): Record<TextName, string> => ({
  yezhu: '', yezhudianhua: '', yezhudianhua2: '', yezhudianhua3: '', zuodong: '', danyuan: '', fanghao: '',
});

/** The core-information edit ("修改核心信息"): the owner with the telephones, and the house number, as far as the agent may change them. */
export class XgzuodongPage extends Observed implements PageModel {
  id = '';
  /** Only a form whose stored values came offers its submit. */
  readonly form: FormLoad;
  /** The owner and telephone block is shown and sent. */
  ownerBlock = false;
  /** The house-number block is shown and sent. */
  houseBlock = false;
  yezhulx: OptionItem[] = [];
  yezhugx: OptionItem[] = [];
  texts = emptyTexts();
  pickerIndex: Record<PickerName, number> = { yezhulx: -1, yezhugx: -1, yezhugx2: -1, yezhugx3: -1 };

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<CoreDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx.feedback, { successMs: RETURN_MS });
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

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? '';
    this.draft = agentDraft<CoreDraft>(this.ctx, 'xgzuodong', this.id);
    return this.load();
  }

  /** Asks for the flags, the lists and the stored values; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not change this listing's core information) says why and leaves.
    const answer = await this.form.run(() => this.ctx.api.xgzuodong('get', { id: this.id }));
    if (!answer) return;
    const data = recordOf(answer.data);
    const stored = recordOf(data.fangyuan);
    this.ownerBlock = flagSet(data.is_rbacfdh);
    this.houseBlock = flagSet(data.is_rbacfdz);
    this.yezhulx = listIn<OptionItem>(answer, 'yezhulx');
    this.yezhugx = listIn<OptionItem>(answer, 'yezhugx');
    const texts = emptyTexts();
    for (const name of [...OWNER_TEXTS, ...HOUSE_TEXTS]) texts[name] = textOf(stored[name]);
    this.texts = texts;
    for (const name of PICKERS) this.pickerIndex[name] = positionOf(this.listOf(name), stored[name]);
    await this.offerDraft();
  }

  /** The options of a picker: the owner type's own list, the relations' shared one. */
  listOf(name: PickerName): OptionItem[] {
    return name === 'yezhulx' ? this.yezhulx : this.yezhugx;
  }

  setText(name: TextName, text: string): void {
    this.texts = { ...this.texts, [name]: text };
    this.keep();
  }

  choose(name: PickerName, index: number): void {
    this.pickerIndex = { ...this.pickerIndex, [name]: index };
    this.keep();
  }

  /** What "提交" sends: the four pickers always, and the texts of the blocks shown. */
  get record(): Record<string, string | number> {
    const record: Record<string, string | number> = { id: this.id };
    for (const name of PICKERS) record[name] = lxidAt(this.listOf(name), this.pickerIndex[name]);
    const shown = [...(this.ownerBlock ? OWNER_TEXTS : []), ...(this.houseBlock ? HOUSE_TEXTS : [])];
    for (const name of shown) record[name] = this.texts[name];
    return record;
  }

  /** "提交". A form whose load failed holds no stored values and offers no submit. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    await this.submitting.run(
      (writeKey) => this.ctx.api.xgzuodong('post', this.record, writeKey),
      () => {
        this.draft?.drop();
        this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
      },
    );
  }

  private keep(): void {
    const chosen: CoreDraft['chosen'] = {};
    for (const name of PICKERS) chosen[name] = Number(lxidAt(this.listOf(name), this.pickerIndex[name]));
    this.draft?.save({ texts: this.texts, chosen });
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    const texts = recordOf(stored.texts);
    const next = { ...this.texts };
    for (const name of [...OWNER_TEXTS, ...HOUSE_TEXTS]) if (typeof texts[name] === 'string') next[name] = texts[name];
    this.texts = next;
    const chosen = recordOf(stored.chosen);
    for (const name of PICKERS) if (typeof chosen[name] === 'number') this.pickerIndex[name] = positionOf(this.listOf(name), chosen[name]);
  }
}
