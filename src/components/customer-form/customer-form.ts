import { isOk, listIn, recordOf, textOf, type Response } from '../../api/envelope';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel, Query } from '../../app/page-context';
import { SubmitOnce } from '../../app/submit-once';
import { agentDraft, Draft } from '../form/drafts';
import { idsFrom, lxidAt, positionOf, tickedIds } from '../form/options';
import type { OptionItem } from '../paged-list/filters';
import { SearchChoice, type Community, type ListingPick, type SearchItem } from '../search-choice/search-choice';
import { textNames, type FormRow, type SwitchName } from './rows';

type Values = Record<string, unknown>;
type Lxid = string | number;

export type FormStatus = 'loading' | 'ready' | 'failed';

/** What the agent has entered, as a draft keeps it: choices by `lxid`, so a reordered list keeps them. */
export interface CustomerDraft {
  texts: Record<string, string>;
  chosen: Record<string, Lxid>;
  ticked: Record<string, Lxid[]>;
  switches: Partial<Record<SwitchName, 0 | 1>>;
}

/** What a loaded form starts from. */
export interface Loaded {
  rows: FormRow[];
  /** The stored record's values by field name (empty for a new customer). */
  record: Values;
  /** The stored ticks per tick list. */
  ticked: Record<string, unknown>;
  switches: Partial<Record<SwitchName, 0 | 1>>;
}

const RETURN_MS = 1500;

/**
 * The customer forms (entry, edit, profile edit): rows declared once, every
 * field started from the load, a draft kept as the agent types and offered
 * back, submitted once, never after a failed load. The pages give the
 * operation, the rows and what they add to the fields.
 */
export abstract class CustomerForm extends Observed implements PageModel {
  status: FormStatus = 'loading';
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
  private draft: Draft<CustomerDraft> | null = null;

  constructor(
    ctx: PageContext,
    private readonly how: { form: string; notice: 'dialog' | 'toast'; loadingOnSubmit: boolean },
  ) {
    super();
    this.ctx = ctx;
    this.submitting = new SubmitOnce(ctx.feedback, how.notice === 'dialog' ? { dialog: true, dialogCancel: true } : { successMs: RETURN_MS });
    this.picker = new SearchChoice<SearchItem>(
      { api: ctx.api, feedback: ctx.feedback },
      { selectItem: (item) => this.selectItem(item), changemodel: (open) => (this.pickerShow = open) },
      'xiaoqu',
    );
  }

  /** The load (`get`, with the page's query) and the submit (`post`, with the fields). */
  /** The load (get) or the submit (post, under the key of its submit). */
  protected abstract send(method: 'get' | 'post', fields: Values, writeKey?: string): Promise<Response>;
  /** Rows and starting values from the load answer's `data`. */
  protected abstract loaded(data: Values): Loaded;
  /** The fields the page adds to the rows' own (ids, kind). */
  protected abstract extraFields(): Values;
  /** The record the draft belongs to. */
  protected abstract draftRecord(): string;

  get busy(): boolean {
    return this.submitting.busy;
  }

  onLoad(_query: Query): Promise<void> {
    this.draft = agentDraft<CustomerDraft>(this.ctx, this.how.form, this.draftRecord());
    return this.load();
  }

  /** Asks for the lists and the stored values; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    this.status = 'loading';
    let answer: Response;
    try {
      answer = await this.ctx.loading(() => this.send('get', {}));
    } catch {
      this.status = 'failed';
      return;
    }
    if (!isOk(answer.data)) {
      this.status = 'failed';
      return;
    }
    this.options = recordOf(answer.data.data);
    const start = this.loaded(this.options);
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
    this.status = 'ready';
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
    return { ...fields, ...this.extraFields() };
  }

  /** "提交". A form whose load failed holds no stored values and offers no submit. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    const fields = this.fields;
    const send = (writeKey: string) => this.send('post', fields, writeKey);
    await this.submitting.run(this.how.loadingOnSubmit ? (writeKey) => this.ctx.loading(() => send(writeKey)) : send, () => {
      this.draft?.drop();
      if (this.how.notice === 'dialog') return this.ctx.nav.back();
      this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
    });
  }

  private keep(): void {
    const chosen: Record<string, Lxid> = {};
    for (const row of this.rows) {
      if (row.kind !== 'choice' && row.kind !== 'beside') continue;
      const option = this.optionsOf(row.options)[this.chosen[row.name] ?? -1];
      if (option) chosen[row.name] = option.lxid;
    }
    this.draft?.save({ texts: this.texts, chosen, ticked: this.ticked, switches: this.switches });
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    const texts = recordOf(stored.texts);
    const next = { ...this.texts };
    for (const name of Object.keys(next)) if (typeof texts[name] === 'string') next[name] = texts[name];
    this.texts = next;
    const chosen = recordOf(stored.chosen);
    const ticked = recordOf(stored.ticked);
    const positions = { ...this.chosen };
    const ticks = { ...this.ticked };
    for (const row of this.rows) {
      if ((row.kind === 'choice' || row.kind === 'beside') && row.name in chosen) positions[row.name] = positionOf(this.optionsOf(row.options), chosen[row.name]);
      if (row.kind === 'ticks' && Array.isArray(ticked[row.name])) ticks[row.name] = tickedIds(this.optionsOf(row.options), idsFrom(ticked[row.name]));
    }
    this.chosen = positions;
    this.ticked = ticks;
    const switches = recordOf(stored.switches);
    for (const name of ['zhuangtai', 'jiqie'] as const) {
      if ((switches[name] === 0 || switches[name] === 1) && !this.switchLocked(name)) this.switches = { ...this.switches, [name]: switches[name] };
    }
  }
}
