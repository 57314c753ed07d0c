import type { ClientAnswer } from '../../api/answers';
import { recordOf, textOf } from '../../api/envelope';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import { idsFrom, lxidAt, markedNames, positionOf, tickedIds } from '../form/options';
import type { OptionItem } from '../paged-list/filters';
import { SearchChoice, type Community } from '../search-choice/search-choice';

// The field set a listing's entry form and edit form share: the texts typed,
// the eleven switches with the tax rule, the option pickers, the facilities,
// the year built and the certificate date, and the community picker.

export const FLAGS = [
  'waiwangtb', 'wushui', 'geshui', 'zengshui', 'man2', 'man5', 'weiyi', 'jishou', 'quankuan', 'youdaikuan', 'xinzheng',
] as const;
export type FlagName = (typeof FLAGS)[number];
export type Flags = Record<FlagName, 0 | 1>;

export const noFlags = (): Flags => Object.fromEntries(FLAGS.map((name) => [name, 0])) as Flags;

/**
 * A switch turned on or off. 无税 (no transfer tax) and the two taxes exclude
 * each other: turning 无税 on turns both taxes off, turning a tax on turns 无税
 * off. Turning a switch off touches only that switch.
 */
export function switchFlag(flags: Flags, name: FlagName, on: boolean): Flags {
  const next = { ...flags, [name]: on ? 1 : 0 };
  if (!on) return next;
  if (name === 'wushui') return { ...next, geshui: 0, zengshui: 0 };
  if (name === 'geshui' || name === 'zengshui') return { ...next, wushui: 0 };
  return next;
}

export type PickerKey =
  | 'yezhulx' | 'yezhugx' | 'yongtu' | 'zhuangtai' | 'laiyuan' | 'zujialx' | 'zhuangxiu' | 'chaoxiang' | 'xianzhuang'
  | 'fwleixing' | 'kanfangfs' | 'chanquanzheng' | 'budongchanzheng' | 'tudizheng' | 'jiegou' | 'chanquan' | 'fydengji'
  | 'fukuan';

/** The option lists of the entry and edit forms' loads, under the keys they come by. */
export type Options = Partial<Extract<ClientAnswer<'addesfy', 'GET'>, { peitao: unknown }>>;
type ListKey = keyof Options;

/** A stored listing as the edit form loads it; a peer back-end may leave out what it does not know. */
export type StoredListing = Partial<ClientAnswer<'editesfy', 'GET'>['fangyuan']>;

interface PickerDef {
  /** The option list it offers, by its key in the options answer. */
  list: ListKey;
  /** The field the chosen `lxid` is sent as. */
  sent: string;
  /** The field of a stored listing the choice is read from (the edit form's pickers only). */
  stored: keyof StoredListing | null;
}

// The owner's pickers and the status are the entry form's alone: no stored listing names them.
const same = (name: ListKey & keyof StoredListing): PickerDef => ({ list: name, sent: name, stored: name });
const entryOnly = (name: ListKey): PickerDef => ({ list: name, sent: name, stored: null });
const certificate = (name: keyof StoredListing): PickerDef => ({ list: 'iszheng', sent: name, stored: name });

export const PICKERS: Record<PickerKey, PickerDef> = {
  yezhulx: entryOnly('yezhulx'),
  yezhugx: entryOnly('yezhugx'),
  yongtu: same('yongtu'),
  zhuangtai: entryOnly('zhuangtai'),
  laiyuan: same('laiyuan'),
  zujialx: same('zujialx'),
  zhuangxiu: same('zhuangxiu'),
  chaoxiang: same('chaoxiang'),
  xianzhuang: same('xianzhuang'),
  fwleixing: same('fwleixing'),
  kanfangfs: same('kanfangfs'),
  chanquanzheng: certificate('chanquanzheng'),
  budongchanzheng: certificate('budongchanzheng'),
  tudizheng: certificate('tudizheng'),
  jiegou: same('jiegou'),
  // The ownership type and the payment method are stored under the names of their lists and sent under other ones.
  chanquan: { list: 'chanquan', sent: 'cqxingzhi', stored: 'chanquan' },
  fydengji: same('fydengji'),
  fukuan: { list: 'fukuan', sent: 'fukuanfs', stored: 'fukuan' },
};

/** The pickers of the edit form: those of the entry form but the status and the owner's two. */
export const ENTRY_PICKERS = Object.keys(PICKERS) as PickerKey[];
export const EDIT_PICKERS = ENTRY_PICKERS.filter((key) => !['zhuangtai', 'yezhulx', 'yezhugx'].includes(key));

/** The texts both forms send as typed; the price is the sale price or the rent by the kind. */
export const TEXTS = [
  'shi', 'ting', 'wei', 'chu', 'yangtai', 'shoujia', 'zujia', 'mianji', 'symianji', 'louceng', 'zlouceng', 'fybiaoti', 'ti', 'hu',
  'cqnianxian', 'beizhu',
] as const;
export type TextName = (typeof TEXTS)[number];
export const emptyTexts = (): Record<TextName, string> => Object.fromEntries(TEXTS.map((name) => [name, ''])) as Record<TextName, string>;

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a moment, on the phone's calendar. */
export const dayText = (at: number): string => {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** The years and dates the pickers offer: from 60 years back to 100 years ahead. */
export function pickerRanges(at: number) {
  const today = new Date(at);
  const year = today.getFullYear();
  const shifted = (years: number) => new Date(year + years, today.getMonth(), today.getDate());
  return { minYear: year - 60, maxYear: year + 100, minDate: shifted(-60), maxDate: shifted(100) };
}

const TEXT_LABELS: Record<TextName, string> = {
  shi: '室', ting: '厅', wei: '卫', chu: '厨', yangtai: '阳台', shoujia: '售价', zujia: '月租金', mianji: '建筑面积', symianji: '使用面积',
  louceng: '楼层', zlouceng: '总楼层', fybiaoti: '房源标题', ti: '梯', hu: '户', cqnianxian: '产权年限', beizhu: '备注',
};
const FLAG_LABELS: Record<FlagName, string> = {
  waiwangtb: '外网同步', wushui: '无税', geshui: '个税', zengshui: '增值税', man2: '满两年', man5: '满五年', weiyi: '唯一住房', jishou: '急售',
  quankuan: '全款', youdaikuan: '有贷款', xinzheng: '新证',
};
const PICKER_LABELS: Record<PickerKey, string> = {
  yezhulx: '业主类型', yezhugx: '业主关系', yongtu: '用途', zhuangtai: '状态', laiyuan: '来源', zujialx: '租金类型', zhuangxiu: '装修',
  chaoxiang: '朝向', xianzhuang: '现状', fwleixing: '房屋类型', kanfangfs: '看房方式', chanquanzheng: '产权证', budongchanzheng: '不动产证',
  tudizheng: '土地证', jiegou: '建筑建构', chanquan: '产权性质', fydengji: '房源等级', fukuan: '付款方式',
};

/**
 * The shared fields as a draft keeps them, one value a name (`text.shi`,
 * `flag.wushui`, `pick.yongtu`, `peitao`, `year`, `ksdate`, `xiaoqu`): pickers
 * by `lxid`, so a reordered list keeps the choice.
 */
export type FieldValues = Record<string, unknown>;

/** The option lists of an answer's data: each member that is a list. */
export function optionsOf(data: unknown): Options {
  const lists: Record<string, OptionItem[]> = {};
  for (const [key, value] of Object.entries(recordOf(data))) if (Array.isArray(value)) lists[key] = value as OptionItem[];
  return lists;
}

export class ListingFields extends Observed {
  leixing: 1 | 2 = 1;
  options: Options = {};
  texts = emptyTexts();
  flags = noFlags();
  pickerIndex: Record<PickerKey, number>;
  /** The ticked facilities' ids. */
  peitao: (number | string)[] = [];
  /** The year built. */
  year: number;
  /** The certificate date. */
  ksdate: string;
  xiaoqu: number | string = '';
  xiaoqum = '';
  searchChoiceShow = false;
  readonly community: SearchChoice<Community>;

  constructor(
    private readonly ctx: PageContext,
    readonly pickers: readonly PickerKey[],
    /** Called after every change the agent makes, to keep the draft. */
    private readonly changed: () => void,
    /** Called when another community is chosen. */
    private readonly communityChanged: () => void = () => {},
  ) {
    super();
    this.pickerIndex = Object.fromEntries(pickers.map((key) => [key, -1])) as Record<PickerKey, number>;
    this.year = new Date(ctx.clock.now()).getFullYear();
    this.ksdate = dayText(ctx.clock.now());
    this.community = new SearchChoice<Community>(
      { api: ctx.api, feedback: ctx.feedback },
      { selectItem: (item) => this.selectCommunity(item), changemodel: (open) => (this.searchChoiceShow = open) },
      'xiaoqu',
    );
  }

  get isSale(): boolean {
    return this.leixing !== 2;
  }

  get ranges() {
    return pickerRanges(this.ctx.clock.now());
  }

  listOf(key: PickerKey): OptionItem[] {
    return this.options[PICKERS[key].list] ?? [];
  }

  setText(name: TextName, text: string): void {
    this.texts = { ...this.texts, [name]: text };
    this.changed();
  }

  choose(key: PickerKey, index: number): void {
    this.pickerIndex = { ...this.pickerIndex, [key]: index };
    this.changed();
  }

  setFlag(name: FlagName, on: boolean): void {
    this.flags = switchFlag(this.flags, name, on);
    this.changed();
  }

  setPeitao(ids: (number | string)[]): void {
    this.peitao = [...ids];
    this.changed();
  }

  setYear(year: number): void {
    this.year = year;
    this.changed();
  }

  setDate(date: string): void {
    this.ksdate = date;
    this.changed();
  }

  openCommunity(): void {
    this.community.setShow(true);
  }

  selectCommunity(item: Community): void {
    const changed = String(item.id) !== String(this.xiaoqu);
    this.xiaoqu = item.id;
    this.xiaoqum = textOf(item.xiaoqum);
    if (changed) this.communityChanged();
    this.changed();
  }

  /** The ticked facilities the list holds, for the check boxes and for sending. */
  get tickedPeitao(): (number | string)[] {
    return tickedIds(this.options.peitao ?? [], this.peitao);
  }

  /** Places each picker at the option of the stored value; -1 where none matches. */
  placePickers(stored: StoredListing): void {
    const next = { ...this.pickerIndex };
    for (const key of this.pickers) {
      const field = PICKERS[key].stored;
      next[key] = positionOf(this.listOf(key), field === null ? undefined : stored[field]);
    }
    this.pickerIndex = next;
  }

  /** Takes a stored listing's values: texts, flags, pickers, facilities, year and date. */
  takeStored(stored: StoredListing, facilities: unknown): void {
    this.leixing = String(stored.leixing) === '2' ? 2 : 1;
    this.xiaoqu = textOf(stored.xiaoqu);
    this.xiaoqum = textOf(stored.xiaoqum);
    const texts = emptyTexts();
    for (const name of TEXTS) texts[name] = textOf(stored[name]);
    this.texts = texts;
    const flags = noFlags();
    for (const name of FLAGS) flags[name] = String(stored[name]) === '1' ? 1 : 0;
    this.flags = flags;
    const year = Number(stored.niandai);
    if (Number.isInteger(year) && year > 0) this.year = year;
    if (textOf(stored.czriqi)) this.ksdate = textOf(stored.czriqi);
    this.peitao = idsFrom(facilities);
    this.placePickers(stored);
  }

  /** The shared fields as sent: the price of the kind only, each picker's `lxid` or 0. */
  get record(): Record<string, unknown> {
    const record: Record<string, unknown> = { xiaoqum: this.xiaoqum };
    for (const name of TEXTS) {
      if (name === (this.isSale ? 'zujia' : 'shoujia')) continue;
      record[name] = this.texts[name];
    }
    record.peitao = this.tickedPeitao;
    record.xiaoqu = this.xiaoqu === '' ? 0 : this.xiaoqu;
    record.niandai = this.year;
    record.czriqi = this.ksdate;
    Object.assign(record, this.flags);
    for (const key of this.pickers) record[PICKERS[key].sent] = lxidAt(this.listOf(key), this.pickerIndex[key]);
    return record;
  }

  get values(): FieldValues {
    const values: FieldValues = {};
    for (const name of TEXTS) values[`text.${name}`] = this.texts[name];
    for (const name of FLAGS) values[`flag.${name}`] = this.flags[name];
    for (const key of this.pickers) values[`pick.${key}`] = lxidAt(this.listOf(key), this.pickerIndex[key]);
    values.peitao = this.tickedPeitao;
    values.year = this.year;
    values.ksdate = this.ksdate;
    values.xiaoqu = [this.xiaoqu, this.xiaoqum];
    return values;
  }

  /** Takes back the values a draft holds, each only in its right form. */
  apply(values: FieldValues): void {
    const texts = { ...this.texts };
    for (const name of TEXTS) {
      const text = values[`text.${name}`];
      if (typeof text === 'string') texts[name] = text;
    }
    this.texts = texts;
    const flags = { ...this.flags };
    for (const name of FLAGS) {
      const flag = values[`flag.${name}`];
      if (flag === 0 || flag === 1) flags[name] = flag;
    }
    this.flags = flags;
    const index = { ...this.pickerIndex };
    for (const key of this.pickers) if (`pick.${key}` in values) index[key] = positionOf(this.listOf(key), values[`pick.${key}`]);
    this.pickerIndex = index;
    if (Array.isArray(values.peitao)) this.peitao = idsFrom(values.peitao);
    if (typeof values.year === 'number' && Number.isInteger(values.year)) this.year = values.year;
    if (typeof values.ksdate === 'string') this.ksdate = values.ksdate;
    const [id, name] = Array.isArray(values.xiaoqu) ? (values.xiaoqu as unknown[]) : [];
    if ((typeof id === 'number' || typeof id === 'string') && typeof name === 'string') {
      this.xiaoqu = id;
      this.xiaoqum = name;
    }
  }

  /** A field's label and a value of it as the form shows them, for the questions about a changed listing. */
  show(field: string, value: unknown): { label: string; text: string } {
    const [kind, name = ''] = field.split('.');
    const optionName = (key: PickerKey, id: unknown) => this.listOf(key)[positionOf(this.listOf(key), id)]?.lxming ?? '';
    if (kind === 'text') return { label: TEXT_LABELS[name as TextName] ?? field, text: textOf(value) };
    if (kind === 'flag') return { label: FLAG_LABELS[name as FlagName] ?? field, text: value === 1 ? '是' : '否' };
    if (kind === 'pick') return { label: PICKER_LABELS[name as PickerKey] ?? field, text: optionName(name as PickerKey, value) };
    if (field === 'peitao') return { label: '配套', text: markedNames(this.options.peitao ?? [], Array.isArray(value) ? value : []) };
    if (field === 'xiaoqu') return { label: '小区', text: Array.isArray(value) ? textOf(value[1]) : '' };
    return { label: field === 'year' ? '建筑年代' : field === 'ksdate' ? '产证日期' : field, text: textOf(value) };
  }
}
