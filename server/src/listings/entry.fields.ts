import { Type, type StaticDecode } from '@sinclair/typebox';
import { Choice, DateText, Flag01, Text, Whole } from '../http/fields';
import {
  CHANQUAN, CHAOXIANG, FUKUAN, FWLEIXING, FYDENGJI, ISZHENG, JIEGOU, KANFANGFS, LAIYUAN, PEITAO, XIANZHUANG,
  YONGTU, ZHUANGXIU, ZUJIALX, type OptionItem,
} from './options';
import { FLAGS, type Description } from './edit.data';

export { FLAGS, type Description };

// The descriptive part of a listing, shared by the entry form and the edit
// form: the fields, and the checks that turn what was typed into stored values.

/** Numbers travel as the text typed; a JSON number is taken as well. */
export const NumberText = Type.Union([Text(32), Type.Number()]);


export const BEIZHU_MAX_LENGTH = 2000;
export const TITLE_MAX_LENGTH = 60;

export const DescriptionFields = {
  xiaoqu: Choice,
  xiaoqum: Type.Optional(Text(60)),
  yongtu: Choice,
  shi: NumberText,
  ting: NumberText,
  wei: NumberText,
  chu: NumberText,
  yangtai: NumberText,
  laiyuan: Choice,
  shoujia: Type.Optional(NumberText),
  zujia: Type.Optional(NumberText),
  zujialx: Type.Optional(Choice),
  mianji: NumberText,
  symianji: NumberText,
  zhuangxiu: Choice,
  louceng: NumberText,
  zlouceng: NumberText,
  chaoxiang: Choice,
  xianzhuang: Choice,
  fwleixing: Choice,
  kanfangfs: Choice,
  chanquanzheng: Choice,
  budongchanzheng: Choice,
  tudizheng: Type.Optional(Choice),
  fybiaoti: Type.Optional(Text(TITLE_MAX_LENGTH)),
  ti: Type.Optional(NumberText),
  hu: Type.Optional(NumberText),
  peitao: Type.Optional(Type.Array(Choice, { maxItems: 64 })),
  jiegou: Type.Optional(Choice),
  niandai: Whole(0, 9999),
  czriqi: Type.Optional(DateText),
  cqxingzhi: Type.Optional(Choice),
  cqnianxian: Type.Optional(Text(30)),
  fydengji: Type.Optional(Choice),
  fukuanfs: Type.Optional(Choice),
  beizhu: Type.Optional(Text(BEIZHU_MAX_LENGTH)),
  waiwangtb: Flag01,
  wushui: Flag01,
  geshui: Flag01,
  zengshui: Flag01,
  man2: Flag01,
  man5: Flag01,
  weiyi: Flag01,
  jishou: Flag01,
  quankuan: Flag01,
  youdaikuan: Flag01,
  xinzheng: Flag01,
};

export const DescriptionSchema = Type.Object(DescriptionFields);
export type DescriptionInput = StaticDecode<typeof DescriptionSchema>;


/** A refusal of the record: the message says which field and why. */
export class RecordError extends Error {}

const textOf = (value: string | number | undefined): string => (value === undefined ? '' : String(value).trim());

interface NumberRule {
  label: string;
  min: number;
  max: number;
  /** Digits after the point; 0 for whole numbers. */
  decimals: number;
  required: boolean;
}

const DECIMAL = /^-?[0-9]{1,9}(\.[0-9]+)?$/;

/** A typed number within its range, or a refusal naming the field; 0 for an optional one left empty. */
export function numberField(value: string | number | undefined, rule: NumberRule): number {
  const text = textOf(value);
  if (text === '') {
    if (rule.required) throw new RecordError(`请输入${rule.label}`);
    return 0;
  }
  const [, fraction = ''] = text.split('.');
  if (!DECIMAL.test(text) || fraction.length > rule.decimals) throw new RecordError(`${rule.label}格式不正确`);
  const n = Number(text);
  if (n < rule.min || n > rule.max) throw new RecordError(`${rule.label}应在${rule.min}到${rule.max}之间`);
  return n;
}

const whole = (label: string, min: number, max: number, required = true): NumberRule => ({ label, min, max, decimals: 0, required });
const LAYOUT = { shi: '室', ting: '厅', wei: '卫', chu: '厨', yangtai: '阳台' } as const;

/** A chosen option of a list; 0 (none) only where the field may stay empty. */
function choice(list: readonly OptionItem[], id: number | undefined, label: string, required: boolean): number {
  const value = id ?? 0;
  if (value === 0) {
    if (required) throw new RecordError(`请选择${label}`);
    return 0;
  }
  if (!list.some((item) => item.lxid === value)) throw new RecordError(`请选择正确的${label}`);
  return value;
}

function realDate(text: string): boolean {
  if (!text) return true;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * The checked descriptive part of a listing of kind `leixing` (1 sale, 2 rent).
 * `strict`: the entry form marks 房屋类型 and 看房方式 as required, the edit form does not.
 */
export function checkDescription(f: DescriptionInput, leixing: number, thisYear: number, strict: boolean): Description {
  if (f.xiaoqu === 0) throw new RecordError('请选择小区');
  const layout = Object.fromEntries(
    (Object.keys(LAYOUT) as (keyof typeof LAYOUT)[]).map((name) => [name, numberField(f[name], whole(`户型（${LAYOUT[name]}）`, 0, 99))]),
  ) as Record<keyof typeof LAYOUT, number>;
  const sale = leixing !== 2;
  const shoujia = sale ? numberField(f.shoujia, { label: '售价', min: 0.01, max: 1_000_000, decimals: 2, required: true }) : 0;
  const zujia = sale ? 0 : numberField(f.zujia, { label: '月租金', min: 1, max: 10_000_000, decimals: 2, required: true });
  const mianji = numberField(f.mianji, { label: '建筑面积', min: 0.01, max: 1_000_000, decimals: 2, required: true });
  const symianji = numberField(f.symianji, { label: '使用面积', min: 0, max: 1_000_000, decimals: 2, required: true });
  if (symianji > mianji) throw new RecordError('使用面积不能大于建筑面积');
  const louceng = numberField(f.louceng, whole('楼层', -10, 300));
  const zlouceng = numberField(f.zlouceng, whole('总楼层', 1, 300));
  if (louceng > zlouceng) throw new RecordError('楼层不能高于总楼层');
  if (f.wushui === 1 && (f.geshui === 1 || f.zengshui === 1)) throw new RecordError('无税时不能再选个税或增值税');
  if (f.niandai !== 0 && (f.niandai < 1800 || f.niandai > thisYear + 100)) throw new RecordError('建筑年代不正确');
  const czriqi = f.czriqi ?? '';
  if (!realDate(czriqi)) throw new RecordError('产证日期不正确');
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
    ti: numberField(f.ti, whole('梯', 0, 99, false)),
    hu: numberField(f.hu, whole('户', 0, 99, false)),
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
