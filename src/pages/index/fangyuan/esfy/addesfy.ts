import { isOk, recordOf, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { ENTRY_PICKERS, ListingFields, optionsOf, type FieldsDraft } from '../../../../components/listing-form/listing-fields';
import { roomFillOf } from '../../../../components/listing-form/room-fill';
import { SearchChoiceZuodong, type ZuodongPath } from '../../../../components/search-choice/search-choice-zuodong';

export type FormStatus = 'loading' | 'ready' | 'failed';

export const NO_COMMUNITY = '请先选择小区！';
export const ADDED = '添加成功！';

const HOUSE = ['zuodong', 'danyuan', 'fanghao'] as const;
const OWNER = ['yezhu', 'yezhudianhua'] as const;
type HouseName = (typeof HOUSE)[number];
type OwnerName = (typeof OWNER)[number];

/** The names the building dictionary shows for the chosen building, unit, floor and room. */
export interface DictionaryNames {
  zuodong: string;
  danyuan: string;
  louceng: string;
  fanghao: string;
}
const noNames = (): DictionaryNames => ({ zuodong: '', danyuan: '', louceng: '', fanghao: '' });

export interface EntryDraft {
  fields: FieldsDraft;
  house: Partial<Record<HouseName, string>>;
  owner: Partial<Record<OwnerName, string>>;
  dictionary: Partial<DictionaryNames>;
  isfj: 0 | 1;
  fjid: string;
}

/** The listing entry form ("添加房源"), for sale or for rent by `leixing`. */
export class AddesfyPage extends Observed implements PageModel {
  leixing: 1 | 2 = 1;
  status: FormStatus = 'loading';
  readonly fields: ListingFields;
  house: Record<HouseName, string> = { zuodong: '', danyuan: '', fanghao: '' };
  owner: Record<OwnerName, string> = { yezhu: '', yezhudianhua: '' };
  dictionary = noNames();
  /** 1 once a dictionary room was chosen: the house number and floors are then locked. */
  isfj: 0 | 1 = 0;
  /** The chosen dictionary room, sent along so the listing keeps it. */
  fjid = '';
  searchChoiceZuodongShow = false;
  readonly rooms: SearchChoiceZuodong;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<EntryDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.submitting = new SubmitOnce(ctx.feedback, { dialog: true, successText: ADDED });
    // A room from another community would not lie in the new one.
    this.fields = new ListingFields(ctx, ENTRY_PICKERS, () => this.keep(), () => {
      this.dictionary = noNames();
      this.fjid = '';
    });
    this.rooms = new SearchChoiceZuodong(
      { api: ctx.api, feedback: ctx.feedback, loading: ctx.loading },
      { selectItem: (path) => void this.selectRoom(path), changemodel: (open) => (this.searchChoiceZuodongShow = open) },
    );
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  /** The house number and floors stay as the dictionary filled them. */
  get locked(): boolean {
    return this.isfj === 1;
  }

  onLoad(query: Query): Promise<void> {
    this.leixing = String(query.leixing ?? '').trim() === '2' ? 2 : 1;
    this.fields.leixing = this.leixing;
    this.draft = agentDraft<EntryDraft>(this.ctx, 'addesfy', String(this.leixing));
    return this.load();
  }

  /** The option lists; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    this.status = 'loading';
    let answer;
    try {
      answer = await this.ctx.loading(() => this.ctx.api.addesfy('get', { leixing: this.leixing }));
    } catch {
      this.status = 'failed';
      return;
    }
    if (!isOk(answer.data)) {
      this.status = 'failed';
      return;
    }
    this.fields.options = optionsOf(answer.data.data);
    this.status = 'ready';
    await this.offerDraft();
  }

  setHouse(name: HouseName, text: string): void {
    if (this.locked) return;
    this.house = { ...this.house, [name]: text };
    this.keep();
  }

  setOwner(name: OwnerName, text: string): void {
    this.owner = { ...this.owner, [name]: text };
    this.keep();
  }

  /** "楼盘字典": the dictionary of the chosen community, or a word to choose one first. */
  async openDictionary(): Promise<void> {
    if (this.fields.xiaoqu === '' || String(this.fields.xiaoqu) === '0') {
      await this.ctx.feedback.dialog({ title: '提示', content: NO_COMMUNITY, confirmText: '确认', showCancel: false });
      return;
    }
    this.rooms.xiaoquId = String(this.fields.xiaoqu);
    this.rooms.xiaoquName = this.fields.xiaoqum;
    await this.rooms.setShow(true);
  }

  /** A room of the dictionary: its names at once, then what is stored about it. */
  async selectRoom(path: ZuodongPath): Promise<void> {
    this.dictionary = { zuodong: path.item1.zym, danyuan: path.item2.zym, louceng: path.item3.zym, fanghao: path.item4.zym };
    const fjid = String(path.item4.id);
    let answer;
    try {
      answer = await this.ctx.loading(() => this.ctx.api.addesfy('get', { leixing: this.leixing, fjid }));
    } catch {
      this.keep();
      return;
    }
    if (!isOk(answer.data)) {
      this.keep();
      return;
    }
    const fill = roomFillOf(answer.data.data, (key) => this.fields.options[key] ?? []);
    this.house = fill.house;
    this.owner = { ...this.owner, ...fill.owner };
    this.fields.texts = { ...this.fields.texts, ...fill.texts };
    this.fields.pickerIndex = { ...this.fields.pickerIndex, ...fill.pickers };
    this.fjid = fjid;
    this.isfj = 1;
    this.keep();
  }

  setFloor(name: 'louceng' | 'zlouceng', text: string): void {
    if (!this.locked) this.fields.setText(name, text);
  }

  /** What "提交" sends. */
  get record(): Record<string, unknown> {
    const record: Record<string, unknown> = { ...this.fields.record, ...this.house, ...this.owner, leixing: this.leixing };
    if (this.fjid) record.fjid = this.fjid;
    return record;
  }

  /** "提交". A form whose lists did not load offers no submit: every choice would go as none. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    await this.submitting.run(
      (writeKey) => this.ctx.loading(() => this.ctx.api.addesfy('post', this.record, writeKey)),
      (envelope) => {
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'added', record: 'listing', id: textOf(recordOf(envelope.data).id) });
        return this.ctx.nav.back();
      },
    );
  }

  private keep(): void {
    if (this.status !== 'ready') return;
    this.draft?.save({
      fields: this.fields.draft, house: this.house, owner: this.owner, dictionary: this.dictionary, isfj: this.isfj, fjid: this.fjid,
    });
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    this.fields.restore(recordOf(stored.fields) as Partial<FieldsDraft>);
    const take = <K extends string>(names: readonly K[], from: unknown, into: Record<K, string>): Record<K, string> => {
      const given = recordOf(from);
      const next = { ...into };
      for (const name of names) if (typeof given[name] === 'string') next[name] = given[name];
      return next;
    };
    this.house = take(HOUSE, stored.house, this.house);
    this.owner = take(OWNER, stored.owner, this.owner);
    this.dictionary = take(['zuodong', 'danyuan', 'louceng', 'fanghao'] as const, stored.dictionary, this.dictionary);
    this.isfj = stored.isfj === 1 ? 1 : 0;
    this.fjid = typeof stored.fjid === 'string' ? stored.fjid : '';
  }
}
