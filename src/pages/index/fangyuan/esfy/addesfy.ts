import { isOk, recordOf, sameValue, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad, type FormStatus } from '../../../../components/form/form-load';
import { ENTRY_PICKERS, ListingFields, optionsOf, type FieldValues } from '../../../../components/listing-form/listing-fields';
import { roomFillOf, type StoredRoom } from '../../../../components/listing-form/room-fill';
import { SearchChoiceZuodong, type ZuodongPath } from '../../../../components/search-choice/search-choice-zuodong';

export const NO_COMMUNITY = '请先选择小区！';
export const ADDED = '添加成功！';

/**
 * These lists give both the literal types below and the names offerDraft copies back, so a name
 * added here is typed and restored together.
 */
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

/** The chosen dictionary room, with the community it lies in: the lock lasts as long as that community stays chosen. */
interface RoomLock {
  fjid: string;
  xiaoqu: string;
}

/** The listing entry form ("添加房源"), for sale or for rent by `leixing`. */
export class AddesfyPage extends Observed implements PageModel {
  leixing: 1 | 2 = 1;
  /** Only a form whose option lists came offers its submit. */
  readonly form: FormLoad;
  readonly fields: ListingFields;
  house: Record<HouseName, string> = { zuodong: '', danyuan: '', fanghao: '' };
  owner: Record<OwnerName, string> = { yezhu: '', yezhudianhua: '' };
  dictionary = noNames();
  /** 1 once a dictionary room was chosen: the house number and floors are then locked. */
  isfj: 0 | 1 = 0;
  /** The chosen dictionary room, sent along so the listing keeps it. */
  fjid = '';
  /** The community the chosen room lies in. */
  roomXiaoqu = '';
  searchChoiceZuodongShow = false;
  readonly rooms: SearchChoiceZuodong;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<FieldValues> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { dialog: true, successText: ADDED });
    this.fields = new ListingFields(ctx, ENTRY_PICKERS, () => this.keep(), () => this.leaveRoom());
    this.rooms = new SearchChoiceZuodong(
      { api: ctx.api, feedback: ctx.feedback, loading: ctx.loading },
      { selectItem: (path) => void this.selectRoom(path), changemodel: (open) => (this.searchChoiceZuodongShow = open) },
    );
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

  /** The house number and floors stay as the dictionary filled them. */
  get locked(): boolean {
    return this.isfj === 1;
  }

  onLoad(query: Query): Promise<void> {
    this.leixing = String(query.leixing ?? '').trim() === '2' ? 2 : 1;
    this.fields.leixing = this.leixing;
    this.draft = agentDraft<FieldValues>(this.ctx, 'addesfy', String(this.leixing));
    return this.load();
  }

  /** The option lists; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not enter listings) says why and leaves.
    const answer = await this.form.run(() => this.ctx.api.addesfy('get', { leixing: this.leixing }), { indicator: true });
    if (!answer) return;
    this.fields.options = optionsOf(answer.data);
    this.draft?.begin(this.draftValues);
    await this.offerDraft();
  }

  setHouse(name: HouseName, text: string): void {
    if (this.locked) return;
    // A new object replaces the old one, so the one already handed to the draft's save is not
    // altered by later typing.
    this.house = { ...this.house, [name]: text };
    this.keep();
  }

  setOwner(name: OwnerName, text: string): void {
    // Owner values have no lock: they stay editable after a dictionary room has filled them.
    this.owner = { ...this.owner, [name]: text };
    this.keep();
  }

  /** "楼盘字典": the dictionary of the chosen community, or a word to choose one first. */
  async openDictionary(): Promise<void> {
    // The id may be a number or a text, so 0, '0' and '' all count as no community chosen.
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
    // An answer to a room's load is the room (its lists came with the form's load).
    const fill = roomFillOf((answer.data.data ?? {}) as StoredRoom, (key) => this.fields.options[key] ?? []);
    this.house = fill.house;
    this.owner = { ...this.owner, ...fill.owner };
    this.fields.texts = { ...this.fields.texts, ...fill.texts };
    this.fields.pickerIndex = { ...this.fields.pickerIndex, ...fill.pickers };
    this.fjid = fjid;
    this.roomXiaoqu = String(this.fields.xiaoqu);
    this.isfj = 1;
    this.keep();
  }

  /**
   * Another community was chosen: a room of the old one does not lie in it.
   * Its names go, and the house number and floors it locked are emptied.
   */
  private leaveRoom(): void {
    this.dictionary = noNames();
    if (this.locked) {
      this.house = { zuodong: '', danyuan: '', fanghao: '' };
      this.fields.texts = { ...this.fields.texts, louceng: '', zlouceng: '' };
    }
    this.fjid = '';
    this.roomXiaoqu = '';
    this.isfj = 0;
  }

  setFloor(name: 'louceng' | 'zlouceng', text: string): void {
    if (!this.locked) this.fields.setText(name, text);
  }

  /** What "提交" sends. */
  get record(): Record<string, unknown> {
    // Later spreads win, and leixing comes last, so the page's own value is sent even if an
    // earlier part carries one. An empty fjid is left out altogether.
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
        this.ctx.changes.tell({ kind: 'added', record: 'listing', id: textOf(envelope.data?.id) });
        return this.ctx.nav.back();
      },
    );
  }

  /** Everything entered, one value a name, as the draft keeps it. */
  private get draftValues(): FieldValues {
    const values: FieldValues = { ...this.fields.values, dictionary: { ...this.dictionary } };
    for (const name of HOUSE) values[`house.${name}`] = this.house[name];
    for (const name of OWNER) values[`owner.${name}`] = this.owner[name];
    values.room = this.locked ? ({ fjid: this.fjid, xiaoqu: this.roomXiaoqu } satisfies RoomLock) : null;
    return values;
  }

  private keep(): void {
    if (this.status === 'ready') this.draft?.save(this.draftValues);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    this.fields.apply(stored);
    const take = <K extends string>(names: readonly K[], prefix: string, into: Record<K, string>): Record<K, string> => {
      const next = { ...into };
      for (const name of names) {
        const text = stored[`${prefix}${name}`];
        if (typeof text === 'string') next[name] = text;
      }
      return next;
    };
    this.house = take(HOUSE, 'house.', this.house);
    this.owner = take(OWNER, 'owner.', this.owner);
    // A lock comes back only with the community its room lies in.
    const room = recordOf(stored.room);
    if (typeof room.fjid === 'string' && room.fjid !== '' && sameValue(room.xiaoqu, this.fields.xiaoqu)) {
      const names = recordOf(stored.dictionary);
      const dictionary = noNames();
      for (const key of Object.keys(dictionary) as (keyof DictionaryNames)[]) if (typeof names[key] === 'string') dictionary[key] = names[key];
      this.dictionary = dictionary;
      this.fjid = room.fjid;
      this.roomXiaoqu = String(room.xiaoqu);
      this.isfj = 1;
    }
  }
}
