import { flagSet, recordsIn, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft, versionOf } from '../../../../components/form/drafts';
import { FormLoad, type FormStatus } from '../../../../components/form/form-load';
import type { OptionItem } from '../../../../components/paged-list/filters';


export const OWNER_TEXTS = ['yezhu', 'yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'] as const;
export const HOUSE_TEXTS = ['zuodong', 'danyuan', 'fanghao'] as const;
export const PICKERS = ['yezhulx', 'yezhugx', 'yezhugx2', 'yezhugx3'] as const;

type TextName = (typeof OWNER_TEXTS)[number] | (typeof HOUSE_TEXTS)[number];
type PickerName = (typeof PICKERS)[number];

/** What the agent has typed and chosen, one value a name, as a draft keeps it: the pickers by `lxid`, so a reordered list keeps the choice. */
type CoreValues = Record<string, unknown>;

const LABELS: Record<TextName | PickerName, string> = {
  yezhu: '客户姓名', yezhulx: '业主类型', yezhudianhua: '电话1', yezhugx: '电话1的业主关系', yezhudianhua2: '电话2', yezhugx2: '电话2的业主关系',
  yezhudianhua3: '电话3', yezhugx3: '电话3的业主关系', zuodong: '座栋', danyuan: '单元', fanghao: '房号',
};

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
  /** The version of the listing as loaded, sent back with the change. */
  private banben: string | undefined;
  private draft: Draft<CoreValues> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { returns: true });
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
    this.draft = agentDraft<CoreValues>(this.ctx, 'xgzuodong', this.id, (name, value) => this.show(name, value));
    return this.load();
  }

  /** Asks for the flags, the lists and the stored values; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not change this listing's core information) says why and leaves.
    const answer = await this.form.run(() => this.ctx.api.xgzuodong('get', { id: this.id }));
    if (!answer) return;
    const data: Partial<NonNullable<typeof answer.data>> = answer.data ?? {};
    const stored = data.fangyuan ?? {};
    this.ownerBlock = flagSet(data.is_rbacfdh);
    this.houseBlock = flagSet(data.is_rbacfdz);
    this.yezhulx = recordsIn(data.yezhulx);
    this.yezhugx = recordsIn(data.yezhugx);
    const texts = emptyTexts();
    for (const name of [...OWNER_TEXTS, ...HOUSE_TEXTS]) texts[name] = textOf(stored[name]);
    this.texts = texts;
    for (const name of PICKERS) this.pickerIndex[name] = positionOf(this.listOf(name), stored[name]);
    this.banben = versionOf(data, stored);
    this.draft?.begin(this.values, this.banben);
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

  /** What "提交" sends: the four pickers always, the texts of the blocks shown, the version it was loaded at. */
  get record(): Record<string, string | number> {
    const record: Record<string, string | number> = { id: this.id };
    if (this.banben !== undefined) record.banben = this.banben;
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
        this.ctx.changes.tell({ kind: 'core', record: 'listing', id: this.id });
      },
    );
  }

  private get values(): CoreValues {
    const values: CoreValues = { ...this.texts };
    for (const name of PICKERS) values[name] = lxidAt(this.listOf(name), this.pickerIndex[name]);
    return values;
  }

  private show(name: string, value: unknown): { label: string; text: string } {
    const label = LABELS[name as TextName | PickerName] ?? name;
    if (!(PICKERS as readonly string[]).includes(name)) return { label, text: textOf(value) };
    const options = this.listOf(name as PickerName);
    return { label, text: options[positionOf(options, value)]?.lxming ?? '' };
  }

  private keep(): void {
    if (this.status === 'ready') this.draft?.save(this.values);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    const next = { ...this.texts };
    for (const name of [...OWNER_TEXTS, ...HOUSE_TEXTS]) {
      const text = stored[name];
      if (typeof text === 'string') next[name] = text;
    }
    this.texts = next;
    for (const name of PICKERS) if (name in stored) this.pickerIndex[name] = positionOf(this.listOf(name), stored[name]);
  }
}
