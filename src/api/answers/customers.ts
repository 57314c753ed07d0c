import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Closed, Done, Text, Whole } from './schema';

// The customers area: the list, the detail and its actions, the three forms and the maintainer change.

const Option = Closed({ lxid: Whole, lxming: Text });

/** An option list; the back-end hands out its frozen lists as they are, so the answer only reads them. */
const List = <T extends TSchema>(item: T) => Type.Unsafe<readonly Static<T>[]>(Type.Array(item));
const Options = List(Option);
/** The ids ticked in a tick list. */
const Ids = Type.Array(Whole);
/** The version an edit sends back; null for a record that has none yet. */
const Version = Type.Union([Text, Type.Null()]);

export const CustomerListItem = Closed({ id: Whole, khxm: Text, xqbianhao: Text, xqquyu: Text, ygmingcheng: Text });

/** The filter panel's lists: the answer of the list operation called without fields. */
const CustomerListOptions = Closed({ khzhuangtai: Options, kydengji: Options, laiyuan: Options, yongtu: Options });

const CustomerFlags = Closed({
  is_rbacck: Whole,
  is_rbaczt: Whole,
  is_rbacgk: Whole,
  is_rbacsk: Whole,
  is_rbacgj: Whole,
  is_rbacdk: Whole,
  is_rbactx: Whole,
  is_rbacsc: Whole,
});

/** A related colleague as the detail shows them. */
const Person = Closed({ ygmingcheng: Text, dianhua: Text });

/** The contact block: in full, masked, or blank, as the agent may see it. */
const ContactBlock = Closed({ dianhua: Text, sfzheng: Text, qqhao: Text, youxiang: Text, weixin: Text });

/** The customer detail: display texts, the demand lists' ticked options, the action flags, the related colleagues. */
export const CustomerDetail = Closed({
  id: Whole,
  mmzl: Whole,
  ...CustomerFlags.properties,
  xqbianhao: Text,
  xqquyu: Text,
  xqbt: Text,
  xqzy: Text,
  xuqiujg: Text,
  xuqiumj: Text,
  xuqiuhx: Text,
  khxm: Text,
  zhuangtai: Text,
  kylx: Text,
  jiqie: Text,
  kydengji: Text,
  xuqiulc: Text,
  xuqiufl: Text,
  chaoxiang: Options,
  zhuangxiu: Options,
  peitao: Options,
  yongtu: Text,
  khlaiyuan: Text,
  gtjieduan: Text,
  xflinian: Text,
  fukuan: Text,
  guoji: Text,
  minzu: Text,
  ...ContactBlock.properties,
  jtgongju: Text,
  chexing: Text,
  beizhu: Text,
  weihuren: Person,
  lururen: Person,
  fengpanren: Person,
});

/** The personal profile as display texts (a tick list as its labels joined). */
export const CustomerProfile = Closed({
  khnianling: Text,
  khjiaoyu: Text,
  khhunyin: Text,
  khshouru: Text,
  khjzquyu: Text,
  khjzmianji: Text,
  khsjpinpai: Text,
  khgzquyu: Text,
  khsshangye: Text,
  khzhiwu: Text,
  khsjxinghao: Text,
  khsfbeizhu: Text,
  khjzxiaoqu: Text,
  khjtchengyuan: Text,
  khaihao: Text,
  khjtzcph: Text,
  khjqzdsx: Text,
  khbeizhu: Text,
});

/** The lists of the entry and edit forms (the use as `yongtu`). */
const DemandFormOptions = {
  kehulx: Options,
  yongtu: Options,
  laiyuan: Options,
  fukuan: Options,
  gtjieduan: Options,
  guoji: Options,
  minzu: Options,
  xflinian: Options,
  kydengji: Options,
  jtgongju: Options,
  chaoxiang: Options,
  zhuangxiu: Options,
  peitao: Options,
};

/** The stored demand as the edit form's boxes start: range ends as the figures typed, choices by `lxid`. */
const StoredDemand = Closed({
  mmzl: Whole,
  khxingming: Text,
  dianhua: Text,
  jiqie: Whole,
  xqhuxing1: Text,
  xqhuxing2: Text,
  xqjiage1: Text,
  xqjiage2: Text,
  xqmianji1: Text,
  xqmianji2: Text,
  xqquyu: Text,
  xqxiaoqu: Text,
  xqysfy: Text,
  xqyuanyin: Text,
  louceng1: Text,
  louceng2: Text,
  fangling1: Text,
  fangling2: Text,
  sfzheng: Text,
  qqhao: Text,
  youxiang: Text,
  weixin: Text,
  chexing: Text,
  beizhu: Text,
  kehulx: Whole,
  xqyongtu: Whole,
  khlaiyuan: Whole,
  fukuan: Whole,
  gtjieduan: Whole,
  guoji: Whole,
  minzu: Whole,
  xflinian: Whole,
  kydengji: Whole,
  jtgongju: Whole,
});

const ProfileFormOptions = {
  khnianling: Options,
  khjiaoyu: Options,
  khhunyin: Options,
  khshouru: Options,
  khjzquyu: Options,
  khjzmianji: Options,
  khsjpinpai: Options,
  khgzquyu: Options,
  khsshangye: Options,
  khzhiwu: Options,
  khaihao: Options,
  khjtzcph: Options,
  khjqzdsx: Options,
};

/** The stored profile as the profile edit starts: choices by `lxid`, texts as written. */
const StoredProfile = Closed({
  khnianling: Whole,
  khjiaoyu: Whole,
  khhunyin: Whole,
  khshouru: Whole,
  khjzquyu: Whole,
  khjzmianji: Whole,
  khsjpinpai: Whole,
  khgzquyu: Whole,
  khsshangye: Whole,
  khzhiwu: Whole,
  khjzxiaoqu: Text,
  khsjxinghao: Text,
  khsfbeizhu: Text,
  khjtchengyuan: Text,
  khbeizhu: Text,
});

/** The private limit: whether it applies (1), the private customers held, the most one may hold. */
const PrivateLimit = Closed({ sikexz: Whole, keyuanshu: Whole, sikexzs: Whole });

/** The maintainer as the change screen shows it, before and after the change. */
const Maintainer = Closed({ weihuren: Text });

export const CUSTOMER_ANSWERS = {
  // Without fields the list operation answers the filter panel's lists; with `is_ajax` a page.
  keyuan: Type.Union([CustomerListOptions, Closed({ keyuan: Type.Array(CustomerListItem) })]),
  kyneirong: Closed({ keyuan: CustomerDetail, zhuangtai: Closed({ kyzt: Whole, zhuangtai: Options }) }),
  ckkhxxxx: Closed({ keyuan: CustomerProfile }),
  // The actions answer the flags and the status they changed.
  bgkyzt: Closed({ zhuangtai: Text, is_rbacgk: Whole, is_rbacsk: Whole }),
  gongke: Closed({ is_rbacsk: Whole }),
  sike: Closed({ is_rbacgk: Whole }),
  delkeyuan: Done,
  addkeyuan: {
    load: Closed({ ...DemandFormOptions, ...PrivateLimit.properties }),
    submit: Closed({ id: Whole }),
  },
  editkeyuan: {
    load: Closed({ ...DemandFormOptions, chaoxiang2: Ids, zhuangxiu2: Ids, peitao2: Ids, keyuan: StoredDemand, banben: Version }),
    submit: Done,
  },
  xgkhxxxx: {
    load: Closed({ ...ProfileFormOptions, khaihao1: Ids, khjtzcph1: Ids, khjqzdsx1: Ids, keyuan: StoredProfile, banben: Version }),
    submit: Done,
  },
  kybgwhr: { load: Maintainer, submit: Maintainer },
};
