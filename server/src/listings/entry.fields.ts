/*
 * Defines the descriptive fields that the entry and edit forms have in common and turns a decoded
 * body into the values to store. The field types deal with the form of each value, such as a
 * number, a date or a flag. `checkDescription` then applies the rules that need the option lists,
 * the kind of listing or two fields together. It throws a `RecordError` at the first rule broken,
 * and the routes turn that into a refusal with its message. Nothing here reads the database, so
 * whether the community exists is left to the callers.
 */
import { Type, type StaticDecode, type TSchema } from '@sinclair/typebox';
import { LISTING_DAYS, LISTING_FIGURES, LISTING_LABELS, LISTING_TEXTS } from '../../../src/api/fields/listing';
import type { FigureRule } from '../../../src/api/fields/rules';
import { Choice, DayField, FigureField, Flag01, labelled, TextField, Whole } from '../http/fields';
import {
  CHANQUAN, CHAOXIANG, FUKUAN, FWLEIXING, FYDENGJI, ISZHENG, JIEGOU, KANFANGFS, LAIYUAN, PEITAO, XIANZHUANG,
  YONGTU, ZHUANGXIU, ZUJIALX, type OptionItem,
} from './options';
import { FLAGS, type Description } from './edit.data';

export { FLAGS, type Description };

// The descriptive part of a listing, shared by the entry form and the edit
// form: the fields, and the checks that turn what was typed into stored values.

const FIGURES = LISTING_FIGURES;
const TEXTS = LISTING_TEXTS;
const L = LISTING_LABELS;
/** A picker of the form, under the row's label. */
const pick = (field: keyof typeof L) => labelled(L[field], Choice);
/**
 * The key type ties each field to `LISTING_LABELS`: a flag without a label there does not compile.
 */
const flag = (field: keyof typeof L) => labelled(L[field], Flag01);
/**
 * A field wrapped in this may be missing from the body; `checkDescription` then stores 0, an empty
 * text or an empty list for it, unless the kind of listing requires it.
 */
const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/**
 * Both submit schemas spread this object. The two prices are optional because a sale has no rent
 * and a rental no sale price; `checkDescription` demands the one that belongs to the kind.
 */
export const DescriptionFields = {
  xiaoqu: pick('xiaoqu'),
  xiaoqum: optional(TextField(TEXTS.xiaoqum)),
  yongtu: pick('yongtu'),
  shi: FigureField(FIGURES.shi),
  ting: FigureField(FIGURES.ting),
  wei: FigureField(FIGURES.wei),
  chu: FigureField(FIGURES.chu),
  yangtai: FigureField(FIGURES.yangtai),
  laiyuan: pick('laiyuan'),
  shoujia: optional(FigureField(FIGURES.shoujia)),
  zujia: optional(FigureField(FIGURES.zujia)),
  zujialx: optional(pick('zujialx')),
  mianji: FigureField(FIGURES.mianji),
  symianji: FigureField(FIGURES.symianji),
  zhuangxiu: pick('zhuangxiu'),
  louceng: FigureField(FIGURES.louceng),
  zlouceng: FigureField(FIGURES.zlouceng),
  chaoxiang: pick('chaoxiang'),
  xianzhuang: pick('xianzhuang'),
  fwleixing: pick('fwleixing'),
  kanfangfs: pick('kanfangfs'),
  chanquanzheng: pick('chanquanzheng'),
  budongchanzheng: pick('budongchanzheng'),
  tudizheng: optional(pick('tudizheng')),
  fybiaoti: optional(TextField(TEXTS.fybiaoti)),
  ti: optional(FigureField(FIGURES.ti)),
  hu: optional(FigureField(FIGURES.hu)),
  peitao: optional(labelled(L.peitao, Type.Array(Choice, { maxItems: 64 }))),
  jiegou: optional(pick('jiegou')),
  niandai: labelled(L.niandai, Whole(0, 9999)),
  czriqi: optional(DayField(LISTING_DAYS.czriqi)),
  cqxingzhi: optional(pick('cqxingzhi')),
  cqnianxian: optional(TextField(TEXTS.cqnianxian)),
  fydengji: optional(pick('fydengji')),
  fukuanfs: optional(pick('fukuanfs')),
  beizhu: optional(TextField(TEXTS.beizhu)),
  waiwangtb: flag('waiwangtb'),
  wushui: flag('wushui'),
  geshui: flag('geshui'),
  zengshui: flag('zengshui'),
  man2: flag('man2'),
  man5: flag('man5'),
  weiyi: flag('weiyi'),
  jishou: flag('jishou'),
  quankuan: flag('quankuan'),
  youdaikuan: flag('youdaikuan'),
  xinzheng: flag('xinzheng'),
};

export const DescriptionSchema = Type.Object(DescriptionFields);
export type DescriptionInput = StaticDecode<typeof DescriptionSchema>;


/** A refusal of the record: the message says which field and why. */
export class RecordError extends Error {}

/**
 * A text of blanks alone is stored as an empty text, the same as a missing one.
 */
const textOf = (value: string | undefined): string => (value ?? '').trim();

/** A figure box as its field type read it: required ones must be filled, an optional one left empty is 0. */
function figureOf(value: number | null | undefined, rule: FigureRule, required = true): number {
  // Tests for null and undefined rather than for a falsy value, so a typed 0, as for a home with
  // no balcony, counts as filled in.
  if (value === null || value === undefined) {
    if (required) throw new RecordError(`请输入${rule.label}`);
    return 0;
  }
  return value;
}

/**
 * `as const` keeps the names as literal types, which lets them index both the input and `FIGURES`.
 */
const LAYOUT = ['shi', 'ting', 'wei', 'chu', 'yangtai'] as const;

/** A chosen option of a list; 0 (none) only where the field may stay empty. */
function choice(list: readonly OptionItem[], id: number | undefined, label: string, required: boolean): number {
  const value = id ?? 0;
  if (value === 0) {
    if (required) throw new RecordError(`请选择${label}`);
    return 0;
  }
  // 0 has been dealt with above, so what reaches this line must be the `lxid` of an entry in the
  // list.
  if (!list.some((item) => item.lxid === value)) throw new RecordError(`请选择正确的${label}`);
  return value;
}

/**
 * The checked descriptive part of a listing of kind `leixing` (1 sale, 2 rent).
 * `strict`: the entry form marks 房屋类型 and 看房方式 as required, the edit form does not.
 */
export function checkDescription(f: DescriptionInput, leixing: number, thisYear: number, strict: boolean): Description {
  // The checks run from here down and the first failure ends them. With both 室 empty and no 用途
  // chosen, the message is about 室, since the layout is read before the choices.
  if (f.xiaoqu === 0) throw new RecordError('请选择小区');
  const layout = Object.fromEntries(LAYOUT.map((name) => [name, figureOf(f[name], FIGURES[name])])) as Record<(typeof LAYOUT)[number], number>;
  // Any kind but 2 counts as a sale, so callers have to pass 1 or 2.
  const sale = leixing !== 2;
  // The price of the other kind is stored as 0 whatever was sent: a rental sent with `shoujia` 999
  // and `zujia` 3200 keeps 0 and 3200.
  const shoujia = sale ? figureOf(f.shoujia, FIGURES.shoujia) : 0;
  const zujia = sale ? 0 : figureOf(f.zujia, FIGURES.zujia);
  const mianji = figureOf(f.mianji, FIGURES.mianji);
  const symianji = figureOf(f.symianji, FIGURES.symianji);
  if (symianji > mianji) throw new RecordError('使用面积不能大于建筑面积');
  const louceng = figureOf(f.louceng, FIGURES.louceng);
  const zlouceng = figureOf(f.zlouceng, FIGURES.zlouceng);
  // The top floor itself is allowed, and so is a floor below ground: -1 of 26 passes.
  if (louceng > zlouceng) throw new RecordError('楼层不能高于总楼层');
  if (f.wushui === 1 && (f.geshui === 1 || f.zengshui === 1)) throw new RecordError('无税时不能再选个税或增值税');
  // 0 stands for no year given. Otherwise the range is 1800 to a hundred years ahead, both ends
  // included: with `thisYear` 2024, 2124 passes and 2125 is refused.
  if (f.niandai !== 0 && (f.niandai < 1800 || f.niandai > thisYear + 100)) throw new RecordError('建筑年代不正确');
  const czriqi = f.czriqi ?? '';
  // Repeated facilities are dropped, so [3, 3, 9] is stored as [3, 9]. The order of first
  // appearance stays.
  const peitao = [...new Set(f.peitao ?? [])];
  if (!peitao.every((id) => PEITAO.some((item) => item.lxid === id))) throw new RecordError('请选择正确的配套');
  const flags = Object.fromEntries(FLAGS.map((name) => [name, f[name]])) as Record<(typeof FLAGS)[number], number>;
  return {
    community_id: f.xiaoqu,
    ...layout,
    yongtu: choice(YONGTU, f.yongtu, '用途', true),
    laiyuan: choice(LAIYUAN, f.laiyuan, '来源', true),
    shoujia,
    zujia,
    zujialx: choice(ZUJIALX, f.zujialx, '租金类型', false),
    mianji,
    symianji,
    zhuangxiu: choice(ZHUANGXIU, f.zhuangxiu, '装修', true),
    louceng,
    zlouceng,
    chaoxiang: choice(CHAOXIANG, f.chaoxiang, '朝向', true),
    xianzhuang: choice(XIANZHUANG, f.xianzhuang, '现状', true),
    fwleixing: choice(FWLEIXING, f.fwleixing, '房屋类型', strict),
    kanfangfs: choice(KANFANGFS, f.kanfangfs, '看房方式', strict),
    chanquanzheng: choice(ISZHENG, f.chanquanzheng, '产权证', true),
    budongchanzheng: choice(ISZHENG, f.budongchanzheng, '不动产证', true),
    tudizheng: choice(ISZHENG, f.tudizheng, '土地证', false),
    fybiaoti: textOf(f.fybiaoti),
    ti: figureOf(f.ti, FIGURES.ti, false),
    hu: figureOf(f.hu, FIGURES.hu, false),
    jiegou: choice(JIEGOU, f.jiegou, '建筑建构', false),
    niandai: f.niandai,
    czriqi,
    cqxingzhi: choice(CHANQUAN, f.cqxingzhi, '产权性质', false),
    cqnianxian: textOf(f.cqnianxian),
    fydengji: choice(FYDENGJI, f.fydengji, '房源等级', false),
    fukuanfs: choice(FUKUAN, f.fukuanfs, '付款方式', false),
    beizhu: f.beizhu ?? '',
    peitao,
    ...flags,
  };
}
