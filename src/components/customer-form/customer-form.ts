import { listIn, recordIn, recordOf, textOf, type Envelope, type Response } from '../../api/envelope';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel, Query } from '../../app/page-context';
import type { RecordChange } from '../../app/record-changes';
import { SubmitOnce } from '../../app/submit-once';
import { agentDraft, Draft } from '../form/drafts';
import { FormLoad, type FormStatus } from '../form/form-load';
import { idsFrom, lxidAt, markedNames, positionOf, tickedIds } from '../form/options';
import type { OptionItem } from '../paged-list/filters';
import { SearchChoice, type Community, type ListingPick, type SearchItem } from '../search-choice/search-choice';
import { textNames, type FormRow, type SwitchName } from './rows';

type Values = Record<string, unknown>;
type Lxid = string | number;


/** What the agent has entered, one value a row's field, as a draft keeps it: choices by `lxid`, so a reordered list keeps them. */
type DraftValues = Record<string, unknown>;

/** What a loaded form starts from. */
export interface Loaded {
  rows: FormRow[];
  /** The stored record's values by field name (empty for a new customer). */
  record: Values;
  /** The record's version, where the back-end sends one. */
  banben?: string;
  /** The stored ticks per tick list. */
  ticked: Record<string, unknown>;
  switches: Partial<Record<SwitchName, 0 | 1>>;
}


/**
 * The customer forms (entry, edit, profile edit): rows declared once, every
 * field started from the load, a draft kept as the agent types and offered
 * back, submitted once, never after a failed load. The pages give the
 * operation, the rows and what they add to the fields; `L` is the load's
 * answer, `S` the submit's.
 */
export abstract class CustomerForm<L extends object = Values, S = unknown> extends Observed implements PageModel {
  /** Only a form whose load came through offers its submit. */
  readonly form: FormLoad;
  options: Values = {};
  rows: FormRow[] = [];
  texts: Record<string, string> = {};
  /** The chosen position per single choice, -1 for none ("请选择"). */
  chosen: Record<string, number> = {};
  ticked: Record<string, Lxid[]> = {};
  switches: Record<SwitchName, 0 | 1> = { zhuangtai: 0, jiqie: 0 };
  /** The place field the community or development picker is filling. */
  placeName = '';
  pickerShow = false;
  readonly picker: SearchChoice<SearchItem>;

  protected readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  /** The version of the record as loaded, sent back with the edit. */
  private banben: string | undefined;
  private draft: Draft<DraftValues> | null = null;

  constructor(
    ctx: PageContext,
    /** `edits`: a stored record, whose draft asks about changes made to it since. */
    private readonly how: { form: string; notice: 'dialog' | 'toast'; loadingOnSubmit: boolean; edits: boolean },
  ) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, how.notice === 'dialog' ? { dialog: true, dialogCancel: true } : { returns: true });
    this.picker = new SearchChoice<SearchItem>(
      { api: ctx.api, feedback: ctx.feedback },
      { selectItem: (item) => this.selectItem(item), changemodel: (open) => (this.pickerShow = open) },
      'xiaoqu',
    );
  }

  /** The load, with the page's query. */
  protected abstract fetch(): Promise<Response<L>>;
  /** The submit, with the fields, under the key of its submit. */
  protected abstract send(fields: Values, writeKey: string): Promise<Response<S>>;
  /** Rows and starting values from the load answer's `data`, or as much of it as a peer sends. */
  protected abstract loaded(data: Partial<L>): Loaded;
  /** The fields the page adds to the rows' own (ids, kind). */
  protected abstract extraFields(): Values;
  /** The record the draft belongs to. */
  protected abstract draftRecord(): string;
  /** What the screens below hear once the back-end took the customer; a page reads the answer as its operation's. */
  protected abstract written(envelope: Envelope<S>): RecordChange;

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

  onLoad(_query: Query): Promise<void> {
    const show = this.how.edits ? (name: string, value: unknown) => this.show(name, value) : undefined;
    this.draft = agentDraft<DraftValues>(this.ctx, this.how.form, this.draftRecord(), show);
    return this.load();
  }

  /** Asks for the lists and the stored values; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not change this customer) says why and leaves.
    const answer = await this.form.run(() => this.fetch(), { indicator: true });
    if (!answer) return;
    const data = recordIn(answer.data);
    // The rows name the lists they choose from by key.
    this.options = recordOf(data);
    const start = this.loaded(data);
    this.rows = start.rows;
    const texts: Record<string, string> = {};
    for (const name of textNames(this.rows)) texts[name] = textOf(start.record[name]);
    this.texts = texts;
    const chosen: Record<string, number> = {};
    const ticked: Record<string, Lxid[]> = {};
    for (const row of this.rows) {
      if (row.kind === 'choice' || row.kind === 'beside') chosen[row.name] = positionOf(this.optionsOf(row.options), start.record[row.name]);
      if (row.kind === 'ticks') ticked[row.name] = tickedIds(this.optionsOf(row.options), idsFrom(start.ticked[row.name]));
    }
    this.chosen = chosen;
    this.ticked = ticked;
    this.switches = { zhuangtai: 0, jiqie: 0, ...start.switches };
    this.banben = start.banben;
    this.draft?.begin(this.draftValues, this.banben);
    await this.offerDraft();
  }

  optionsOf(key: string): OptionItem[] {
    return listIn<OptionItem>({ code: 0, data: this.options }, key);
  }

  /** A switch the form holds but does not let the agent change (the private switch at the limit). */
  switchLocked(_name: SwitchName): boolean {
    return false;
  }

  setText(name: string, text: string): void {
    this.texts = { ...this.texts, [name]: text };
    this.keep();
  }

  choose(name: string, index: number): void {
    this.chosen = { ...this.chosen, [name]: index };
    this.keep();
  }

  setSwitch(name: SwitchName, on: boolean): void {
    if (this.switchLocked(name)) return;
    this.switches = { ...this.switches, [name]: on ? 1 : 0 };
    this.keep();
  }

  /** A tick list's new set; kept in the options' order, ids the list does not hold dropped. */
  setTicked(name: string, options: string, ids: readonly unknown[]): void {
    this.ticked = { ...this.ticked, [name]: tickedIds(this.optionsOf(options), ids) };
    this.keep();
  }

  /** A place row: opens the community or the development picker for it. */
  openPicker(row: Extract<FormRow, { kind: 'place' }>): void {
    this.placeName = row.name;
    this.picker.mode = row.mode;
    this.picker.setShow(true);
  }

  /** A community gives its name, a development its number; cancelling leaves the field. */
  selectItem(item: SearchItem): void {
    const text = this.picker.mode === 'xinfang' ? textOf((item as ListingPick).zybh) : textOf((item as Community).xiaoqum);
    if (this.placeName) this.setText(this.placeName, text);
  }

  /** What "提交" sends: every row's value, then the page's own. */
  get fields(): Values {
    const fields: Values = {};
    for (const name of textNames(this.rows)) fields[name] = this.texts[name] ?? '';
    for (const row of this.rows) {
      if (row.kind === 'choice' || row.kind === 'beside') fields[row.name] = lxidAt(this.optionsOf(row.options), this.chosen[row.name] ?? -1);
      if (row.kind === 'ticks') fields[row.name] = [...(this.ticked[row.name] ?? [])];
      if (row.kind === 'switch') fields[row.name] = this.switches[row.name];
    }
    return { ...fields, ...this.extraFields(), ...(this.banben === undefined ? {} : { banben: this.banben }) };
  }

  /** "提交". A form whose load failed holds no stored values and offers no submit. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    const fields = this.fields;
    const send = (writeKey: string) => this.send(fields, writeKey);
    await this.submitting.run(this.how.loadingOnSubmit ? (writeKey) => this.ctx.loading(() => send(writeKey)) : send, (envelope) => {
      this.draft?.drop();
      this.ctx.changes.tell(this.written(envelope));
      if (this.how.notice === 'dialog') return this.ctx.nav.back();
    });
  }

  /** Each row's value by field name: texts as typed, choices by `lxid` (0 for none), ticks as ids, switches. */
  private get draftValues(): DraftValues {
    const values: DraftValues = {};
    for (const name of textNames(this.rows)) values[name] = this.texts[name] ?? '';
    for (const row of this.rows) {
      if (row.kind === 'choice' || row.kind === 'beside') values[row.name] = lxidAt(this.optionsOf(row.options), this.chosen[row.name] ?? -1);
      if (row.kind === 'ticks') values[row.name] = [...(this.ticked[row.name] ?? [])];
      if (row.kind === 'switch') values[row.name] = this.switches[row.name];
    }
    return values;
  }

  /** A field's label and a value of it as the form shows them. */
  private show(name: string, value: unknown): { label: string; text: string } {
    for (const row of this.rows) {
      if (row.kind === 'range' && row.names.includes(name)) return { label: `${row.label}（${row.names[0] === name ? '起' : '止'}）`, text: textOf(value) };
      if (row.kind === 'range' || row.name !== name) continue;
      const options = row.kind === 'choice' || row.kind === 'beside' || row.kind === 'ticks' ? this.optionsOf(row.options) : [];
      const label = row.kind === 'beside' ? '客户类型' : row.label;
      if (row.kind === 'ticks') return { label, text: markedNames(options, Array.isArray(value) ? value : []) };
      if (row.kind === 'choice' || row.kind === 'beside') return { label, text: options[positionOf(options, value)]?.lxming ?? '' };
      if (row.kind === 'switch') return { label, text: value === 1 ? '是' : '否' };
      return { label, text: textOf(value) };
    }
    return { label: name, text: textOf(value) };
  }

  private keep(): void {
    if (this.status === 'ready') this.draft?.save(this.draftValues);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    const next = { ...this.texts };
    for (const name of Object.keys(next)) if (typeof stored[name] === 'string') next[name] = stored[name];
    this.texts = next;
    const positions = { ...this.chosen };
    const ticks = { ...this.ticked };
    const switches = { ...this.switches };
    for (const row of this.rows) {
      if (row.kind === 'range') continue;
      const value = stored[row.name];
      if (value === undefined) continue;
      if (row.kind === 'choice' || row.kind === 'beside') positions[row.name] = positionOf(this.optionsOf(row.options), value);
      if (row.kind === 'ticks' && Array.isArray(value)) ticks[row.name] = tickedIds(this.optionsOf(row.options), idsFrom(value));
      if (row.kind === 'switch' && (value === 0 || value === 1) && !this.switchLocked(row.name)) switches[row.name] = value;
    }
    this.chosen = positions;
    this.ticked = ticks;
    this.switches = switches;
  }
}
