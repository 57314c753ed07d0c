import { Type, type Static } from '@sinclair/typebox';
import { Closed, Done, Text, Whole } from './schema';

// New developments: the list, the detail and its actions, the entry and edit forms, floor plans
// and news posts.

export const OptionItem = Closed({ lxid: Whole, lxming: Text });
export type OptionItem = Static<typeof OptionItem>;
/** An option list: the back-end's own fixed list, which it hands out as it stands. */
export const OptionList = Type.Unsafe<readonly OptionItem[]>(Type.Array(OptionItem));

/** A set flag is 1, a cleared one 0. */
const Flag = Whole;

export const DevelopmentCard = Closed({
  id: Whole,
  img: Text,
  xmbiaoti: Text,
  ysbianhao: Text,
  lpdizhi: Text,
  xfjunjia: Text,
  jushi: Text,
  ysfjm: Text,
  wuyelx: Text,
  wybjs: Text,
  xlpzt: Text,
  ztbjs: Text,
  tuijian: Flag,
  youhui: Text,
  url: Text,
});
export type DevelopmentCard = Static<typeof DevelopmentCard>;

/** The list's filter options, asked for without `is_ajax`. */
export const DevelopmentListOptions = Closed({ jianzhulx: OptionList, wuyelx: OptionList, xlpzt: OptionList });
export const DevelopmentPage = Closed({ ysfy: Type.Array(DevelopmentCard), pageCount: Whole });

/** The operations sheet's ten flags. */
export const DevelopmentFlags = Closed({
  xlptp: Flag,
  xlpgx: Flag,
  xlpwwtb: Flag,
  xlpqxtb: Flag,
  xlpqj: Flag,
  xlpdt: Flag,
  xlphx: Flag,
  xlpwwtj: Flag,
  xlpqxtj: Flag,
  xlpsc: Flag,
});
export type DevelopmentFlags = Static<typeof DevelopmentFlags>;

/** The detail: display texts, the advisers, the photos and the flags. */
export const DevelopmentDetail = Closed({
  id: Whole,
  ysbianhao: Text,
  xmbiaoti: Text,
  loupanzt: Text,
  xfjunjia: Text,
  xfzongjia: Text,
  youhui: Text,
  ditiezhan: Text,
  quyu: Text,
  weihuren: Text,
  weihurendh: Text,
  lpdizhi: Text,
  slcdizhi: Text,
  jdsj: Text,
  kaifashang: Text,
  kaipansj: Text,
  smzg: Text,
  smzige: Text,
  jianzhulx: Text,
  zdmianji: Text,
  jzmianji: Text,
  guihuahs: Text,
  wuyelx: Text,
  lvhualv: Text,
  rongjilv: Text,
  cqnx: Text,
  xmtese: Type.Array(Closed({ lxming: Text })),
  wuyegongsi: Text,
  wuyefei: Text,
  dschewei: Text,
  dxchewei: Text,
  cwpeibi: Text,
  gongshuifs: Text,
  gongdianfs: Text,
  gongnuanfs: Text,
  zbghdt: Text,
  zbghjy: Text,
  zbghyy: Text,
  zbghgw: Text,
  zbghgy: Text,
  zbghqt: Text,
  xfguwens: Type.Array(Closed({ ygmingcheng: Text, dianhua: Text })),
  img: Type.Array(Closed({ img_path: Text, content: Text })),
  url: Text,
  ...DevelopmentFlags.properties,
});
export type DevelopmentDetail = Static<typeof DevelopmentDetail>;

const District = Closed({ id: Whole, xzqming: Text });

/** The entry and edit forms' option lists. */
export const DevelopmentFormOptions = Closed({
  quyu: Type.Array(District),
  loupanzt: OptionList,
  wuyelx: OptionList,
  jianzhulx: OptionList,
  cqnx: OptionList,
  xmtese: OptionList,
  gongshuifs: OptionList,
  gongdianfs: OptionList,
  gongnuanfs: OptionList,
});
export type DevelopmentFormOptions = Static<typeof DevelopmentFormOptions>;

/** The stored record as the edit form sends it back: figures as the inputs hold them, "" for none. */
export const StoredDevelopment = Closed({
  id: Whole,
  quyu: Whole,
  kaipansj: Text,
  loupanzt: Whole,
  youhui: Text,
  tuijian: Flag,
  waiwangtb: Flag,
  xmbiaoti: Text,
  xmbieming: Text,
  /** The advisers' staff ids joined by ",". */
  xfguwens: Text,
  wuyelx: Whole,
  jianzhulx: Whole,
  lvhualv: Text,
  rongjilv: Text,
  zdmianji: Text,
  jzmianji: Text,
  cqnx: Whole,
  guihuahs: Text,
  junjia: Text,
  junjialx: Whole,
  zongjia: Text,
  smzige: Text,
  smzglx: Whole,
  lpdizhi: Text,
  slcdizhi: Text,
  jiedaisjs: Text,
  jiedaisjz: Text,
  xmtese: Type.Array(Whole),
  gongshuifs: Whole,
  gongdianfs: Whole,
  gongnuanfs: Whole,
  dschewei: Text,
  dxchewei: Text,
  cwpeibi: Text,
  wuyefei: Text,
  wyflx: Whole,
  kaifashang: Text,
  wuyegongsi: Text,
  zbghdt: Text,
  zbghjy: Text,
  zbghyy: Text,
  zbghgw: Text,
  zbghgy: Text,
  zbghqt: Text,
});

/** The edit form's load: what the stored record holds, beside the option lists. */
export const DevelopmentEditForm = Closed({
  ysfang: StoredDevelopment,
  /** The advisers' names, each followed by a full-width comma, as the form shows them. */
  xfguwens: Text,
});
export type DevelopmentEditForm = Static<typeof DevelopmentEditForm>;

export const FloorPlanOptions = Closed({ type: OptionList, hxjiegou: OptionList, chaoxiang: OptionList, hxbiaoqian: OptionList });

const RecommendFlags = Closed({ xlpwwtj: Flag, xlpqxtj: Flag });
const PublishFlags = Closed({ xlpwwtb: Flag, xlpqxtb: Flag });

export const DEVELOPMENT_ANSWERS = {
  ysfang: Type.Union([DevelopmentPage, DevelopmentListOptions]),
  ysfangxq: Closed({ ysfang: DevelopmentDetail }),
  sztuijian: RecommendFlags,
  qxtuijian: RecommendFlags,
  szwaiwangtb: PublishFlags,
  qxwaiwangtb: PublishFlags,
  delysfang: Done,
  /** The panorama address as stored: in its normal form, or "" when taken away. */
  ysquanjing: Closed({ url: Text }),
  addysfy: { load: DevelopmentFormOptions, submit: Closed({ id: Whole }) },
  editysfy: {
    load: Closed({
      ...DevelopmentFormOptions.properties,
      ...DevelopmentEditForm.properties,
      /** The version the edit was loaded from; null for a development that is not there. */
      banben: Type.Union([Text, Type.Null()]),
    }),
    submit: Done,
  },
  addysfhx: { load: FloorPlanOptions, submit: Done },
  fbdongtai: { load: Closed({ dtleixing: OptionList }), submit: Done },
};
