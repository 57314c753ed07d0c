// Every page the app can show, in registry order; the first is the entry page.
// Adding a screen is its entry here, with its model and view beside each other
// at the entry's file (its path, unless the entry names another).

export interface PageEntry {
  /** Without leading slash, e.g. "pages/index/index". */
  readonly path: string;
  readonly name: string;
  /** Navigation-bar title; null falls back to the window default. */
  readonly title: string | null;
  readonly pullDown: boolean;
  /** Where its model (src/<file>.ts) and view (src/<file>.vue) are: the path, unless the entry says otherwise. */
  readonly file: string;
}

/** One registry entry. */
export const page = (
  path: string,
  name: string,
  title: string | null,
  options: { pullDown?: boolean; file?: string } = {},
): PageEntry => ({ path, name, title, pullDown: options.pullDown ?? false, file: options.file ?? path });

export const PAGES: readonly PageEntry[] = [
  page('pages/index/index', 'index', '首页'),
  page('pages/index/my/my', 'my', '我的'),
  page('pages/index/my/wddaikan', 'wddaikan', '我的带看', { pullDown: true }),
  page('pages/index/my/wdpeikan', 'wdpeikan', '我的陪看', { pullDown: true }),
  page('pages/index/my/wdtixing', 'wdtixing', '我的提醒', { pullDown: true }),
  page('pages/index/my/updatepass', 'updatepass', '修改密码'),
  page('pages/index/my/tixingwd', 'tixingwd', '提醒我的', { pullDown: true }),
  page('pages/index/my/wdtixingxq', 'wdtixingxq', '提醒详情'),
  page('pages/index/login/login', 'login', '登录'),
  page('pages/index/keyuan/keyuan', 'keyuan', '客源列表', { pullDown: true }),
  // The address keeps the agreed page path; the file is named for its route,
  // since keyuan/genjin beside it is the route kygenjin (the form).
  page('pages/index/keyuan/kygenjin', 'kygenjinlist', '跟进记录', { pullDown: true, file: 'pages/index/keyuan/kygenjinlist' }),
  page('pages/index/keyuan/xgjjr', 'kyxgjjr', '修改经纪人'),
  page('pages/index/fangyuan/fyneirong/xgjjr', 'fyxgjjr', '修改经纪人'),
  page('pages/index/keyuan/kytixing', 'kytixing', '提醒记录', { pullDown: true }),
  page('pages/index/keyuan/kydaikan', 'kydaikan', '带看记录', { pullDown: true }),
  page('pages/index/keyuan/ckkhxxxx', 'ckkhxxxx', '查看客户详情'),
  page('pages/index/fangyuan/esfy/esfy', 'esfy', '房源列表', { pullDown: true }),
  page('pages/index/fangyuan/esfy/addesfy', 'addesfy', '添加房源'),
  page('pages/index/fangyuan/ysfy/ysfy', 'ysfang', '新楼盘'),
  page('pages/index/fangyuan/ysfy/addysftp', 'addysftp', '上传图片'),
  page('pages/index/fangyuan/ysfy/ysneirong', 'ysneirong', '房源详情'),
  page('pages/index/fangyuan/ysfy/editysfy', 'editysfy', '修改房源'),
  page('pages/index/fangyuan/ysfy/addysfhx', 'addysfhx', '添加户型'),
  page('pages/index/tongxun/tongxun', 'tongxun', '通讯录', { pullDown: true }),
  page('pages/index/fangyuan/fyneirong/fyneirong', 'fyneirong', '房源详情'),
  page('pages/index/fangyuan/fyneirong/editesfy', 'editesfy', '修改房源'),
  page('pages/index/fangyuan/fyneirong/uploadimg', 'uploadimg', '上传图片'),
  page('pages/index/fangyuan/fyneirong/fygenjin', 'fygenjin', '跟进记录', { pullDown: true }),
  page('pages/index/fangyuan/fyneirong/genjin', 'genjin', '写跟进'),
  page('pages/index/fangyuan/fyneirong/xgzuodong', 'xgzuodong', '修改核心信息'),
  page('pages/index/keyuan/kyneirong', 'kyneirong', '客源详情'),
  page('pages/index/keyuan/addkeyuan', 'addkeyuan', '添加客源'),
  page('pages/index/keyuan/genjin', 'kygenjin', '写跟进'),
  page('pages/index/keyuan/daikan', 'adddaikan', '写带看'),
  page('pages/index/keyuan/tixing', 'tixing', '写提醒'),
  page('pages/index/keyuan/tixingxq', 'tixingxq', '提醒内容'),
  page('pages/index/my/fygenjin', 'myfygenjin', '房源跟进', { pullDown: true }),
  page('pages/index/my/kygenjin', 'mykygenjin', '客源跟进', { pullDown: true }),
  page('pages/index/keyuan/editkeyuan', 'editkeyuan', '修改客源'),
  page('pages/index/keyuan/editkhxxxx', 'editkhxxxx', '修改客源核心'),
  page('pages/index/fangyuan/ysfy/fbdongtai', 'fbdongtai', '发布动态'),
  page('pages/index/fangyuan/ysfy/addysfy', 'addysfy', null),
  page('pages/index/my/privacy/privacy', 'privacy', '隐私政策'),
  page('pages/index/my/privacy/service', 'service', '用户协议'),
  // Screens of this app's own, beside the agreed ones; most ask the back-end's own operations.
  page('pages/index/my/outbox', 'outbox', '待提交记录'),
  page('pages/index/my/kaoqin/kaoqin', 'kaoqin', '考勤打卡'),
  page('pages/index/my/kaoqin/tdkaoqin', 'tdkaoqin', '团队考勤', { pullDown: true }),
  page('pages/index/my/shebei/shebei', 'shebei', '登录设备', { pullDown: true }),
  page('pages/index/my/haoma/haoma', 'haomachakan', '号码查看记录', { pullDown: true }),
  page('pages/index/keyuan/ppfangyuan/ppfangyuan', 'ppfangyuan', '匹配房源', { pullDown: true }),
  page('pages/index/fangyuan/ppkeyuan/ppkeyuan', 'ppkeyuan', '匹配客源', { pullDown: true }),
  page('pages/index/my/zhuangong/zhuangong', 'zhuangong', '转公规则', { pullDown: true }),
];

/**
 * The assertion holds as long as PAGES is not empty. The navigator opens this page through
 * switchTab, which throws for a page that is not a tab, so the first entry must also stay listed
 * in TAB_BAR.
 */
export const ENTRY_PAGE = PAGES[0]!;

export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '禾田觅屋',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  darkMode: false,
} as const;

/**
 * Each pagePath must equal a registry path exactly, without a leading slash, because isTabPage
 * compares the strings as they are. Listing a page here also changes how it opens: the navigator
 * puts it at the root of the stack instead of pushing it.
 */
export const TAB_BAR = {
  color: '#bfbfbf',
  selectedColor: '#515151',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '主页', iconPath: 'static/tabbar/shouye.png', selectedIconPath: 'static/tabbar/shouyexz.png' },
    { pagePath: 'pages/index/my/my', text: '我的', iconPath: 'static/tabbar/wode.png', selectedIconPath: 'static/tabbar/wodexz.png' },
  ],
} as const;

export const APP_IDENTITY = { name: '澄岚汇房产助手', versionName: '1.0.0', versionCode: '100' } as const;

/**
 * Both maps are filled once, when the module loads, and hold the same entry objects as PAGES. With
 * a repeated key the later entry would win.
 */
const byName = new Map(PAGES.map((p) => [p.name, p]));
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** The route table: route name to page. */
export function pageByName(name: string): PageEntry | undefined {
  // An unknown name gives undefined, which callers must handle; the navigator turns it into an
  // error.
  return byName.get(name);
}

/** Accepts a path with or without its leading slash. */
export function pageByPath(path: string): PageEntry | undefined {
  // Strips leading slashes only, so "/pages/index/my/my" finds the page my, while a path with its
  // query still attached finds nothing. parseLocation therefore cuts at "?" first.
  return byPath.get(path.replace(/^\/+/, ''));
}

export function isTabPage(entry: PageEntry): boolean {
  // Compares paths, not objects, so it also works for an entry read through an observable proxy,
  // as the navigator does with the pages on its stack.
  return TAB_BAR.list.some((tab) => tab.pagePath === entry.path);
}

export function titleOf(entry: PageEntry): string {
  // Only a missing title falls back: addysfy, with null, shows 禾田觅屋, whereas an empty text would
  // be kept.
  return entry.title ?? WINDOW_DEFAULTS.navigationBarTitleText;
}
