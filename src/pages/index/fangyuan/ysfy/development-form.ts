import type { ClientAnswer } from '../../../../api/answers';
import { recordsIn, textOf, type Envelope, type Response } from '../../../../api/envelope';
import type { Fields } from '../../../../api/request';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { SubmitOnce } from '../../../../app/submit-once';
import { isSenior } from '../../../../store/roles';
import { dayText, isDay, isTime, yearsAround } from '../../../../components/form/dates';
import { agentDraft, Draft } from '../../../../components/form/drafts';
import { FormLoad } from '../../../../components/form/form-load';
import { idsFrom, lxidAt, markedNames, positionOf, tickedIds } from '../../../../components/form/options';
import type { OptionItem } from '../../../../components/paged-list/filters';
import { SearchChoice, type StaffMember } from '../../../../components/search-choice/search-choice';

// The development record as the entry and edit forms hold and send it.

/** The option lists both forms load; the edit form's load holds the stored record beside them. */
export type FormOptions = ClientAnswer<'addysfy', 'GET'>;
/** The stored record as the edit form's load sends it; a peer back-end may leave out what it does not know. */
export type StoredDevelopment = Partial<ClientAnswer<'editysfy', 'GET'>['ysfang']>;

/** Fields the agent types, in the form's order. */
export const TEXT_KEYS = [
  'youhui', 'xmbiaoti', 'xmbieming', 'lvhualv', 'rongjilv', 'zdmianji', 'jzmianji', 'guihuahs', 'junjia', 'zongjia',
  'smzige', 'lpdizhi', 'slcdizhi', 'dschewei', 'dxchewei', 'cwpeibi', 'wuyefei', 'kaifashang', 'wuyegongsi',
  'zbghdt', 'zbghjy', 'zbghyy', 'zbghgw', 'zbghgy', 'zbghqt',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** The pickers over the back-end's option lists; each sends the chosen `lxid` (the district its `id`), 0 when none. */
export const OPTION_KEYS = ['quyu', 'loupanzt', 'wuyelx', 'jianzhulx', 'cqnx', 'gongshuifs', 'gongdianfs', 'gongnuanfs'] as const;
export type OptionKey = (typeof OPTION_KEYS)[number];

/** The fixed pickers: the index is what is sent, 0 being "请选择". */
export const FIXED_PICKERS = {
  junjialx: ['请选择', '元/m²', '万/套'],
  smzglx: ['请选择', '不动产权证', '预售许可证'],
  wyflx: ['请选择', '元/月', '元/m²/月'],
} as const;
export type FixedKey = keyof typeof FIXED_PICKERS;
const FIXED_KEYS = Object.keys(FIXED_PICKERS) as FixedKey[];
/** The fixed pickers as option rows read them: the index is the id. */
export const FIXED_OPTIONS = Object.fromEntries(
  FIXED_KEYS.map((key) => [key, FIXED_PICKERS[key].map((lxming, lxid) => ({ lxid, lxming }))]),
) as Record<FixedKey, OptionItem[]>;

export type FlagKey = 'tuijian' | 'waiwangtb';

export const DEFAULT_FROM = '09:00';
export const DEFAULT_UNTIL = '21:00';

/**
 * Everything entered, one value a name, as a draft keeps it (`text.youhui`,
 * `pick.quyu` by `lxid`, `fixed.junjialx`, `flag.tuijian`, the dates and
 * times, `xmtese`, `advisers` as names and ids together).
 */
type DraftValues = Record<string, unknown>;

const LABELS: Record<string, string> = {
  'text.youhui': '优惠', 'text.xmbiaoti': '项目标题', 'text.xmbieming': '别名', 'text.lvhualv': '绿化率', 'text.rongjilv': '容积率',
  'text.zdmianji': '占地面积', 'text.jzmianji': '建筑面积', 'text.guihuahs': '规划户数', 'text.junjia': '均价', 'text.zongjia': '总价',
  'text.smzige': '售卖资格', 'text.lpdizhi': '楼盘地址', 'text.slcdizhi': '售楼处地址', 'text.dschewei': '地上车位', 'text.dxchewei': '地下车位',
  'text.cwpeibi': '车位配比', 'text.wuyefei': '物业费', 'text.kaifashang': '开发商', 'text.wuyegongsi': '物业公司', 'text.zbghdt': '地铁',
  'text.zbghjy': '教育设施', 'text.zbghyy': '医院', 'text.zbghgw': '购物', 'text.zbghgy': '公园', 'text.zbghqt': '其它',
  'pick.quyu': '区域', 'pick.loupanzt': '项目状态', 'pick.wuyelx': '物业类型', 'pick.jianzhulx': '建筑类型', 'pick.cqnx': '产权年限',
  'pick.gongshuifs': '供水方式', 'pick.gongdianfs': '供电方式', 'pick.gongnuanfs': '供暖方式',
  'fixed.junjialx': '均价类型', 'fixed.smzglx': '资格类型', 'fixed.wyflx': '物业费类型', 'flag.tuijian': '推荐', 'flag.waiwangtb': '外网同步',
  kaipansj: '开盘日期', jiedaisjs: '接待时间始', jiedaisjz: '接待时间止', xmtese: '项目特色', advisers: '新房顾问',
};

const blankText = () => Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
const unpicked = () => Object.fromEntries(OPTION_KEYS.map((k) => [k, -1])) as Record<OptionKey, number>;

/** The districts come as { id, xzqming }; the picker reads them as any other option list. */
function districtOptions(districts: FormOptions['quyu'] | undefined): OptionItem[] {
  return recordsIn(districts).map((d) => ({ lxid: d.id, lxming: textOf(d.xzqming) }));
}

/** A fixed picker's index from a stored value: 0 unless it is one of its entries. */
function fixedIndex(key: FixedKey, value: unknown): number {
  const index = Number(textOf(value));
  return Number.isInteger(index) && index >= 0 && index < FIXED_PICKERS[key].length ? index : 0;
}

/**
 * The form of the entry ("新楼盘" added from the list) and edit ("修改房源")
 * screens. It loads its option lists (and, to edit, the stored record), keeps
 * a draft as the agent types, and submits the whole record once a tap; the
 * back-end checks the fields and its "提示" dialog tells the agent. `L` is the
 * load's answer, `S` the submit's.
 */
export abstract class DevelopmentForm<L extends FormOptions = FormOptions, S = unknown> extends Observed implements PageModel {
  options: Record<OptionKey, OptionItem[]> = Object.fromEntries(OPTION_KEYS.map((k) => [k, []])) as unknown as Record<OptionKey, OptionItem[]>;
  /** The features to tick. */
  xmteseOptions: OptionItem[] = [];
  text: Record<TextKey, string> = blankText();
  /** Position chosen in each option picker; -1 while none is chosen. */
  picked: Record<OptionKey, number> = unpicked();
  fixed: Record<FixedKey, number> = { junjialx: 0, smzglx: 0, wyflx: 0 };
  flags: Record<FlagKey, number> = { tuijian: 0, waiwangtb: 0 };
  kaipansj = '';
  jiedaisjs = DEFAULT_FROM;
  jiedaisjz = DEFAULT_UNTIL;
  /** Ticked features (`lxid`s). */
  xmtese: (number | string)[] = [];
  /** The adviser box: each chosen name followed by "，". */
  adviserNames = '';
  adviserIds: string[] = [];
  searchChoiceShow = false;
  readonly picker: SearchChoice<StaffMember>;
  readonly load: FormLoad;

  protected readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<DraftValues> | null = null;
  /** The version of the stored record as loaded, where there is one. */
  protected banben: string | undefined;

  /** `successText`: the words of the success dialog in place of the back-end's msg. */
  constructor(ctx: PageContext, successText?: string) {
    super();
    this.ctx = ctx;
    this.load = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { dialog: true, successText });
    this.picker = new SearchChoice<StaffMember>(
      { api: ctx.api, feedback: ctx.feedback },
      { selectItem: (member) => this.selectItem(member), changemodel: (open) => (this.searchChoiceShow = open) },
      'user',
    );
    this.kaipansj = dayText(new Date(ctx.clock.now()));
  }

  /** The form's own name among the drafts, and the record it is about. */
  protected abstract readonly formName: 'addysfy' | 'editysfy';
  /** A stored record, whose draft asks about changes made to it since. */
  protected abstract readonly edits: boolean;
  protected abstract recordKey(): string;
  protected abstract fetch(): Promise<Response<L>>;
  protected abstract send(record: Fields, writeKey: string): Promise<Response<S>>;
  /** What the screens below hear once the back-end took the record. */
  protected abstract written(envelope: Envelope<S>): RecordChange;
  /** Fills the form from the load answer's stored record, where there is one. */
  protected fill(_data: Partial<L>): void {}

  get busy(): boolean {
    return this.submitting.busy;
  }

  /** The term of property rights reads in years ("70年"). */
  get cqnxOptions(): OptionItem[] {
    return this.options.cqnx.map((o) => ({ ...o, lxming: `${o.lxming}年` }));
  }

  /** The opening date: 60 years back to 100 years ahead. */
  get dateRange() {
    return yearsAround(this.ctx.clock.now(), 60, 100);
  }

  onLoad(_query: Query): Promise<void> {
    const show = this.edits ? (name: string, value: unknown) => this.show(name, value) : undefined;
    this.draft = agentDraft<DraftValues>(this.ctx, this.formName, this.recordKey(), show);
    return this.loadForm();
  }

  /** The option lists (and the stored record); "重试" asks again. */
  async loadForm(): Promise<void> {
    const answer = await this.load.run(() => this.fetch(), { indicator: true });
    if (!answer) return;
    const data: Partial<L> = answer.data ?? {};
    for (const key of OPTION_KEYS) this.options[key] = key === 'quyu' ? districtOptions(data.quyu) : recordsIn(data[key]);
    this.xmteseOptions = recordsIn(data.xmtese);
    this.fill(data);
    this.draft?.begin(this.draftValues, this.banben);
    await this.offerDraft();
  }

  // --- entering ---

  setText(key: TextKey, value: string): void {
    this.text[key] = value;
    this.keep();
  }

  choose(key: OptionKey, index: number): void {
    this.picked[key] = index;
    this.keep();
  }

  chooseFixed(key: FixedKey, index: number): void {
    this.fixed[key] = index;
    this.keep();
  }

  /**
   * "推荐" and "外网同步" are offered only to an admin or manager: only they may
   * set them, and anyone who may open the edit form and is a manager is above
   * its maintainer. Others' forms send the marks as they were loaded.
   */
  get mayPromote(): boolean {
    return isSenior(this.ctx.store.user.state.userInfo);
  }

  /** "推荐", "外网同步": 0 becomes 1, anything else 0. */
  toggle(key: FlagKey): void {
    if (!this.mayPromote) return;
    this.flags[key] = this.flags[key] === 0 ? 1 : 0;
    this.keep();
  }

  setDate(day: string): void {
    this.kaipansj = day;
    this.keep();
  }

  setTime(key: 'jiedaisjs' | 'jiedaisjz', time: string): void {
    this[key] = time;
    this.keep();
  }

  setFeatures(ids: (number | string)[]): void {
    this.xmtese = ids;
    this.keep();
  }

  /** Focusing the adviser box opens the staff picker. */
  openPicker(): void {
    this.picker.setShow(true);
  }

  /** A chosen colleague joins the advisers, as often as chosen. */
  selectItem(member: StaffMember): void {
    this.adviserNames += `${textOf(member.ygmingcheng)}，`;
    this.adviserIds = [...this.adviserIds, textOf(member.id)];
    this.keep();
  }

  /** "清空". */
  clearAdvisers(): void {
    this.adviserNames = '';
    this.adviserIds = [];
    this.keep();
  }

  // --- submitting ---

  /** The record as sent, in the form's order; only these fields, whatever the stored record held. */
  get record(): Fields {
    const pick = (key: OptionKey) => lxidAt(this.options[key], this.picked[key]);
    const t = this.text;
    return {
      quyu: pick('quyu'),
      kaipansj: this.kaipansj,
      loupanzt: pick('loupanzt'),
      youhui: t.youhui,
      tuijian: this.flags.tuijian,
      waiwangtb: this.flags.waiwangtb,
      xmbiaoti: t.xmbiaoti,
      xmbieming: t.xmbieming,
      xfguwens: this.adviserIds.join(','),
      wuyelx: pick('wuyelx'),
      jianzhulx: pick('jianzhulx'),
      lvhualv: t.lvhualv,
      rongjilv: t.rongjilv,
      zdmianji: t.zdmianji,
      jzmianji: t.jzmianji,
      cqnx: pick('cqnx'),
      guihuahs: t.guihuahs,
      junjia: t.junjia,
      junjialx: this.fixed.junjialx,
      zongjia: t.zongjia,
      smzige: t.smzige,
      smzglx: this.fixed.smzglx,
      lpdizhi: t.lpdizhi,
      slcdizhi: t.slcdizhi,
      jiedaisjs: this.jiedaisjs,
      jiedaisjz: this.jiedaisjz,
      xmtese: tickedIds(this.xmteseOptions, this.xmtese),
      gongshuifs: pick('gongshuifs'),
      gongdianfs: pick('gongdianfs'),
      gongnuanfs: pick('gongnuanfs'),
      dschewei: t.dschewei,
      dxchewei: t.dxchewei,
      cwpeibi: t.cwpeibi,
      wuyefei: t.wuyefei,
      wyflx: this.fixed.wyflx,
      kaifashang: t.kaifashang,
      wuyegongsi: t.wuyegongsi,
      zbghdt: t.zbghdt,
      zbghjy: t.zbghjy,
      zbghyy: t.zbghyy,
      zbghgw: t.zbghgw,
      zbghgy: t.zbghgy,
      zbghqt: t.zbghqt,
    };
  }

  /** "提交": only after the form loaded, once a tap; a refusal leaves everything entered in place. */
  async submit(): Promise<void> {
    if (!this.load.ready || this.busy) return;
    const record = this.record;
    // The indicator goes with the answer, before its dialog.
    await this.submitting.run(
      (writeKey) => this.ctx.loading(() => this.send(record, writeKey)),
      (envelope) => {
        this.draft?.drop();
        this.ctx.changes.tell(this.written(envelope));
        return this.ctx.nav.back();
      },
    );
  }

  // --- the stored record, the draft ---

  /** Fills the fields from a stored record as the edit answer sends it. */
  protected fillFrom(stored: StoredDevelopment, adviserNames: unknown): void {
    for (const key of TEXT_KEYS) this.text[key] = textOf(stored[key]);
    for (const key of OPTION_KEYS) this.picked[key] = positionOf(this.options[key], stored[key]);
    for (const key of FIXED_KEYS) this.fixed[key] = fixedIndex(key, stored[key]);
    for (const key of ['tuijian', 'waiwangtb'] as const) this.flags[key] = textOf(stored[key]) === '1' ? 1 : 0;
    if (isDay(stored.kaipansj)) this.kaipansj = stored.kaipansj;
    if (isTime(stored.jiedaisjs) || stored.jiedaisjs === '24:00') this.jiedaisjs = String(stored.jiedaisjs);
    if (isTime(stored.jiedaisjz) || stored.jiedaisjz === '24:00') this.jiedaisjz = String(stored.jiedaisjz);
    this.xmtese = tickedIds(this.xmteseOptions, idsFrom(stored.xmtese));
    this.adviserNames = textOf(adviserNames);
    this.adviserIds = idsFrom(stored.xfguwens);
  }

  private get draftValues(): DraftValues {
    const values: DraftValues = {};
    for (const key of TEXT_KEYS) values[`text.${key}`] = this.text[key];
    for (const key of OPTION_KEYS) values[`pick.${key}`] = lxidAt(this.options[key], this.picked[key]);
    for (const key of FIXED_KEYS) values[`fixed.${key}`] = this.fixed[key];
    for (const key of ['tuijian', 'waiwangtb'] as const) values[`flag.${key}`] = this.flags[key];
    values.kaipansj = this.kaipansj;
    values.jiedaisjs = this.jiedaisjs;
    values.jiedaisjz = this.jiedaisjz;
    values.xmtese = tickedIds(this.xmteseOptions, this.xmtese);
    values.advisers = [this.adviserNames, ...this.adviserIds];
    return values;
  }

  private show(name: string, value: unknown): { label: string; text: string } {
    const label = LABELS[name] ?? name;
    const [kind, key = ''] = name.split('.');
    if (kind === 'pick') {
      const options = key === 'cqnx' ? this.cqnxOptions : (this.options[key as OptionKey] ?? []);
      return { label, text: options[positionOf(options, value)]?.lxming ?? '' };
    }
    if (kind === 'fixed') return { label, text: FIXED_OPTIONS[key as FixedKey]?.[Number(value)]?.lxming ?? '' };
    if (kind === 'flag') return { label, text: value === 1 ? '是' : '否' };
    if (name === 'xmtese') return { label, text: markedNames(this.xmteseOptions, Array.isArray(value) ? value : []) };
    if (name === 'advisers') return { label, text: Array.isArray(value) ? textOf(value[0]) : '' };
    return { label, text: textOf(value) };
  }

  private keep(): void {
    if (this.load.ready) this.draft?.save(this.draftValues);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (!stored) return;
    for (const key of TEXT_KEYS) {
      const text = stored[`text.${key}`];
      if (typeof text === 'string') this.text[key] = text;
    }
    for (const key of OPTION_KEYS) if (`pick.${key}` in stored) this.picked[key] = positionOf(this.options[key], stored[`pick.${key}`]);
    for (const key of FIXED_KEYS) if (`fixed.${key}` in stored) this.fixed[key] = fixedIndex(key, stored[`fixed.${key}`]);
    if (this.mayPromote) for (const key of ['tuijian', 'waiwangtb'] as const) if (`flag.${key}` in stored) this.flags[key] = stored[`flag.${key}`] === 1 ? 1 : 0;
    if (isDay(stored.kaipansj)) this.kaipansj = stored.kaipansj;
    for (const key of ['jiedaisjs', 'jiedaisjz'] as const) {
      const time = stored[key];
      if (typeof time === 'string' && /^\d{2}:\d{2}$/.test(time)) this[key] = time;
    }
    if (Array.isArray(stored.xmtese)) this.xmtese = tickedIds(this.xmteseOptions, stored.xmtese);
    if (Array.isArray(stored.advisers) && typeof stored.advisers[0] === 'string') {
      const [names, ...ids] = stored.advisers as unknown[];
      this.adviserNames = names as string;
      this.adviserIds = ids.map(String).filter((id) => /^\d+$/.test(id));
    }
  }
}
