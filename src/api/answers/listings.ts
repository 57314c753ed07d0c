import { Type, type Static } from '@sinclair/typebox';
import { Closed, Done, Text, Whole } from './schema';

// The listings: the list, the detail with its actions, the entry, edit and core forms, the
// follow-ups and the maintainer change.

/** A figure as stored: prices and areas may have a fraction. */
const Figure = Type.Number();

/** An element of every option list: the id sent, the label shown. */
export const OptionItem = Closed({ lxid: Whole, lxming: Text });
/** An option list; the back-end keeps its lists frozen, so it answers them as they are. */
export const OptionList = Type.Unsafe<readonly Static<typeof OptionItem>[]>(Type.Array(OptionItem));
const Options = OptionList;

/** An action flag: 0 not offered, 1 offered, 2 (survey, certification) done. */
const Flag = Whole;

/** The detail's action flags, each offering one item of the operations sheet. */
export const LISTING_FLAGS = {
  is_rbacst: Flag,
  is_rbacbc: Flag,
  is_rbacqx: Flag,
  xiugai: Flag,
  is_rbachx: Flag,
  is_rbaczt: Flag,
  is_rbacwh: Flag,
  is_rbacgj: Flag,
  is_rbacgp: Flag,
  is_rbacsp: Flag,
  is_rbacsk: Flag,
  is_rbacbf: Flag,
  is_rbacqj: Flag,
  is_rbacrz: Flag,
  is_rbacsc: Flag,
};
export const ListingFlags = Closed(LISTING_FLAGS);

/** A card of the listing list: texts as shown, badges as numbers. */
export const ListingCard = Closed({
  id: Whole,
  img: Text,
  xqm: Text,
  bianhao: Text,
  mianji: Text,
  fyhx: Text,
  fyjg: Text,
  jiage: Text,
  zhuangtai: Whole,
  tupian: Whole,
  xuequ: Whole,
  yaoshi: Whole,
  jishou: Whole,
  dqshu: Whole,
  isshikan: Whole,
  wushui: Whole,
  man2: Whole,
  man5: Whole,
});

/** The option lists of the list's filter panel. */
export const ListOptions = Closed({ zhuangtai: Options, zhuangxiu: Options, chaoxiang: Options, yongtu: Options, fwleixing: Options });

const Person = Closed({ ygmingcheng: Text, dianhua: Text });

/** The listing as the detail shows it: display texts, `fylx` and the action flags. */
export const ListingDetail = Closed({
  id: Whole,
  photo: Type.Array(Closed({ img_path: Text })),
  xiaoqum: Text,
  fylc: Text,
  zhuangtai: Text,
  mianji: Text,
  leixing: Text,
  fylx: Whole,
  shoujia: Text,
  zujia: Text,
  yongtu: Text,
  danjia: Text,
  nzujin: Text,
  zhuangxiu: Text,
  tihu: Text,
  chaoxiang: Text,
  huxing: Text,
  lurusj: Text,
  bianhao: Text,
  fwleixing: Text,
  peitao: Text,
  symianji: Text,
  xianzhuang: Text,
  laiyuan: Text,
  fybiaoti: Text,
  kanfangfs: Text,
  jiegou: Text,
  niandai: Text,
  cqxingzhi: Text,
  cqnianxian: Text,
  czriqi: Text,
  waiwangtb: Text,
  xinzheng: Text,
  youdaikuan: Text,
  quankuan: Text,
  man2: Text,
  man5: Text,
  weiyi: Text,
  jishou: Text,
  chanquanzheng: Text,
  tudizheng: Text,
  budongchanzheng: Text,
  fydengji: Text,
  lururen: Person,
  weihuren: Person,
  shangturen: Person,
  shouyaoren: Person,
  weibanren: Person,
  shikanren: Person,
  shouyaobm: Closed({ bmming: Text, bmdianhua: Text }),
  vr_url: Text,
  shipin_url: Text,
  ...LISTING_FLAGS,
});

/** The status block of the detail: the listing's status id and the statuses it may take. */
const StatusBlock = Closed({ fyzt: Whole, zhuangtai: Options });

/** The hidden core information: the house number, the remark and the owner's numbers (masked for some). */
export const CoreInformation = Closed({
  zuodong: Text,
  danyuan: Text,
  fanghao: Text,
  beizhu: Text,
  yezhudianhua: Text,
  yezhudianhua2: Text,
  yezhudianhua3: Text,
});

/** The option lists of the entry and edit forms. */
export const FORM_OPTIONS = {
  yezhulx: Options,
  yezhugx: Options,
  yongtu: Options,
  zhuangtai: Options,
  laiyuan: Options,
  zujialx: Options,
  zhuangxiu: Options,
  chaoxiang: Options,
  xianzhuang: Options,
  fwleixing: Options,
  kanfangfs: Options,
  iszheng: Options,
  peitao: Options,
  jiegou: Options,
  chanquan: Options,
  fydengji: Options,
  fukuan: Options,
};
export const FormOptions = Closed(FORM_OPTIONS);

/** A plan value of the dictionary, null where it has none for the room. */
const Planned = Type.Union([Figure, Type.Null()]);

/** A dictionary room as the entry form fills from it. */
export const RoomFill = Closed({
  zdmwdw: Text,
  dymwdw: Text,
  lcmwdw: Text,
  lcshu: Whole,
  fangjian: Closed({
    fjmwdw: Text,
    shi: Planned,
    ting: Planned,
    wei: Planned,
    chu: Planned,
    yangtai: Planned,
    jzmianji: Planned,
    symianji: Planned,
    yongtu: Whole,
    zhuangxiu: Whole,
    chaoxiang: Whole,
    xianzhuang: Whole,
    fwleixing: Whole,
    yezhuxm: Text,
    yezhuxb: Whole,
    yezhusj: Text,
  }),
});

/** A record's version as an edit form loads it and sends it back; null for a record without one. */
const Banben = Type.Union([Text, Type.Null()]);

/** The stored description of a listing as the edit form takes it: choices by id, figures as stored. */
export const EditedListing = Closed({
  id: Whole,
  leixing: Whole,
  xiaoqu: Whole,
  xiaoqum: Text,
  yongtu: Whole,
  shi: Whole,
  ting: Whole,
  wei: Whole,
  chu: Whole,
  yangtai: Whole,
  laiyuan: Whole,
  shoujia: Figure,
  zujia: Figure,
  zujialx: Whole,
  mianji: Figure,
  symianji: Figure,
  zhuangxiu: Whole,
  louceng: Whole,
  zlouceng: Whole,
  chaoxiang: Whole,
  xianzhuang: Whole,
  fwleixing: Whole,
  kanfangfs: Whole,
  chanquanzheng: Whole,
  budongchanzheng: Whole,
  tudizheng: Whole,
  fybiaoti: Text,
  ti: Whole,
  hu: Whole,
  jiegou: Whole,
  niandai: Whole,
  czriqi: Text,
  cqxingzhi: Whole,
  cqnianxian: Text,
  fydengji: Whole,
  fukuanfs: Whole,
  beizhu: Text,
  waiwangtb: Whole,
  wushui: Whole,
  geshui: Whole,
  zengshui: Whole,
  man2: Whole,
  man5: Whole,
  weiyi: Whole,
  jishou: Whole,
  quankuan: Whole,
  youdaikuan: Whole,
  xinzheng: Whole,
  // The ownership type and the payment method again, under the names of their lists.
  chanquan: Whole,
  fukuan: Whole,
});

/** What the core-information form may change, each block only where the agent may change it. */
export const CoreValues = Closed({
  yezhu: Type.Optional(Text),
  yezhulx: Type.Optional(Whole),
  yezhudianhua: Type.Optional(Text),
  yezhugx: Type.Optional(Whole),
  yezhudianhua2: Type.Optional(Text),
  yezhugx2: Type.Optional(Whole),
  yezhudianhua3: Type.Optional(Text),
  yezhugx3: Type.Optional(Whole),
  zuodong: Type.Optional(Text),
  danyuan: Type.Optional(Text),
  fanghao: Type.Optional(Text),
});

/** A follow-up of a listing as its list shows it. */
export const ListingFollowUp = Closed({ id: Whole, gjfs: Text, ygmingcheng: Text, gjbm: Text, shijian: Text, neirong: Text });

const Written = Closed({ id: Whole });
const Maintainer = Closed({ weihuren: Text });

export const LISTING_ANSWERS = {
  // Called bare, the list answers its filter panel's option lists; with a page request, a page.
  esfy: Type.Union([Closed({ fangyuan: Type.Array(ListingCard) }), ListOptions]),
  content: Closed({ fangyuan: ListingDetail, zhuangtai: StatusBlock }),
  diaoqu: Closed({ diaoqu: CoreInformation }),
  // An action answers the flags it changed, or the value it stored.
  shoucang: Closed({ is_rbacqx: Flag }),
  noshoucang: Closed({ is_rbacbc: Flag }),
  gongpan: Closed({ is_rbacsp: Flag }),
  sipan: Closed({ is_rbacgp: Flag }),
  shikan: Closed({ is_rbacsk: Flag }),
  renzheng: Closed({ is_rbacrz: Flag }),
  quanjing: Closed({ vr_url: Text }),
  editshipin: Closed({ shipin_url: Text }),
  bgfyzt: Closed({ zhuangtai: Text, is_rbacgp: Flag, is_rbacsp: Flag }),
  delesfy: Done,
  // The entry form loads its option lists, or, for a chosen dictionary room, what fills from it.
  addesfy: { load: Type.Union([FormOptions, RoomFill]), submit: Written },
  editesfy: {
    load: Closed({ ...FORM_OPTIONS, fangyuan: EditedListing, peitao2: Type.Array(Whole), banben: Banben }),
    submit: Written,
  },
  xgzuodong: {
    load: Closed({ is_rbacfdh: Flag, is_rbacfdz: Flag, yezhulx: Options, yezhugx: Options, fangyuan: CoreValues, banben: Banben }),
    submit: Done,
  },
  genjin: { load: Closed({ genjinfs: Options }), submit: Written },
  // Called with the listing alone, the methods of the filter panel; with a page request, a page.
  fygenjin: Type.Union([Closed({ fygenjin: Type.Array(ListingFollowUp) }), Closed({ genjinfs: Options })]),
  fybgwhr: { load: Maintainer, submit: Maintainer },
};
