/*
 * Pins the page registry against a hand-written table, then checks that its entries lead to
 * loadable model classes. The first group compares order, names, titles and pull-down flags, and
 * exercises the lookups by route name and by path, the tab bar and the title fallback. The second
 * group follows an entry through its `file` to a module and on to the one class that module
 * exports, first with the real modules and then with small made-up tables. The cases share only
 * constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, isTabPage, page, PAGES, pageByName, pageByPath, TAB_BAR, titleOf, WINDOW_DEFAULTS } from './pages';
import { modelIn, modelLoaderOf } from './page-models';

// The agreed registry, in order: page path, route name, title ("-" for none), pull-down.
const AGREED = `
pages/index/index index 首页 no
pages/index/my/my my 我的 no
pages/index/my/wddaikan wddaikan 我的带看 yes
pages/index/my/wdpeikan wdpeikan 我的陪看 yes
pages/index/my/wdtixing wdtixing 我的提醒 yes
pages/index/my/updatepass updatepass 修改密码 no
pages/index/my/tixingwd tixingwd 提醒我的 yes
pages/index/my/wdtixingxq wdtixingxq 提醒详情 no
pages/index/login/login login 登录 no
pages/index/keyuan/keyuan keyuan 客源列表 yes
pages/index/keyuan/kygenjin kygenjinlist 跟进记录 yes
pages/index/keyuan/xgjjr kyxgjjr 修改经纪人 no
pages/index/fangyuan/fyneirong/xgjjr fyxgjjr 修改经纪人 no
pages/index/keyuan/kytixing kytixing 提醒记录 yes
pages/index/keyuan/kydaikan kydaikan 带看记录 yes
pages/index/keyuan/ckkhxxxx ckkhxxxx 查看客户详情 no
pages/index/fangyuan/esfy/esfy esfy 房源列表 yes
pages/index/fangyuan/esfy/addesfy addesfy 添加房源 no
pages/index/fangyuan/ysfy/ysfy ysfang 新楼盘 no
pages/index/fangyuan/ysfy/addysftp addysftp 上传图片 no
pages/index/fangyuan/ysfy/ysneirong ysneirong 房源详情 no
pages/index/fangyuan/ysfy/editysfy editysfy 修改房源 no
pages/index/fangyuan/ysfy/addysfhx addysfhx 添加户型 no
pages/index/tongxun/tongxun tongxun 通讯录 yes
pages/index/fangyuan/fyneirong/fyneirong fyneirong 房源详情 no
pages/index/fangyuan/fyneirong/editesfy editesfy 修改房源 no
pages/index/fangyuan/fyneirong/uploadimg uploadimg 上传图片 no
pages/index/fangyuan/fyneirong/fygenjin fygenjin 跟进记录 yes
pages/index/fangyuan/fyneirong/genjin genjin 写跟进 no
pages/index/fangyuan/fyneirong/xgzuodong xgzuodong 修改核心信息 no
pages/index/keyuan/kyneirong kyneirong 客源详情 no
pages/index/keyuan/addkeyuan addkeyuan 添加客源 no
pages/index/keyuan/genjin kygenjin 写跟进 no
pages/index/keyuan/daikan adddaikan 写带看 no
pages/index/keyuan/tixing tixing 写提醒 no
pages/index/keyuan/tixingxq tixingxq 提醒内容 no
pages/index/my/fygenjin myfygenjin 房源跟进 yes
pages/index/my/kygenjin mykygenjin 客源跟进 yes
pages/index/keyuan/editkeyuan editkeyuan 修改客源 no
pages/index/keyuan/editkhxxxx editkhxxxx 修改客源核心 no
pages/index/fangyuan/ysfy/fbdongtai fbdongtai 发布动态 no
pages/index/fangyuan/ysfy/addysfy addysfy - no
pages/index/my/privacy/privacy privacy 隐私政策 no
pages/index/my/privacy/service service 用户协议 no
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string, 'yes' | 'no']);

describe('page registry', () => {
  it('holds the agreed 44 pages in order, the home page first', () => {
    expect(AGREED).toHaveLength(44);
    // A null title becomes "-" to match the table, whose rows are split on single spaces and so
    // need a word in every column. An entry inserted among the first 44 shifts the slice and fails
    // here.
    expect(PAGES.slice(0, 44).map((p) => [p.path, p.name, p.title ?? '-', p.pullDown ? 'yes' : 'no'])).toEqual(AGREED);
    expect(ENTRY_PAGE.name).toBe('index');
  });

  it('holds the screens of our own after the agreed ones', () => {
    // Compares the whole remainder, so a newly appended page must be added to this list too.
    // Pull-down is not compared here.
    expect(PAGES.slice(44).map((p) => [p.path, p.name, p.title])).toEqual([
      ['pages/index/my/outbox', 'outbox', '待提交记录'],
      ['pages/index/my/kaoqin/kaoqin', 'kaoqin', '考勤打卡'],
      ['pages/index/my/kaoqin/tdkaoqin', 'tdkaoqin', '团队考勤'],
      ['pages/index/my/shebei/shebei', 'shebei', '登录设备'],
      ['pages/index/my/haoma/haoma', 'haomachakan', '号码查看记录'],
      ['pages/index/keyuan/ppfangyuan/ppfangyuan', 'ppfangyuan', '匹配房源'],
      ['pages/index/fangyuan/ppkeyuan/ppkeyuan', 'ppkeyuan', '匹配客源'],
      ['pages/index/my/zhuangong/zhuangong', 'zhuangong', '转公规则'],
    ]);
  });

  it('gives every page one route name and every route name one page', () => {
    // The lookups are maps built from the list, where a repeated key silently replaces the earlier
    // entry. A duplicate would leave one page unreachable, and shows here as a set smaller than
    // the list.
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(PAGES.length);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGES.length);
  });

  it.each(AGREED)('finds %s by its route name %s and by its path with or without slash', (path, name) => {
    expect(pageByName(name)?.path).toBe(path);
    expect(pageByPath(path)?.name).toBe(name);
    expect(pageByPath('/' + path)?.name).toBe(name);
  });

  // Route names cannot be derived from the last path segment: `kygenjin` opens keyuan/genjin,
  // while the path keyuan/kygenjin belongs to `kygenjinlist`.
  it.each([
    ['kygenjin', 'pages/index/keyuan/genjin'],
    ['kygenjinlist', 'pages/index/keyuan/kygenjin'],
    ['fygenjin', 'pages/index/fangyuan/fyneirong/fygenjin'],
    ['myfygenjin', 'pages/index/my/fygenjin'],
    ['mykygenjin', 'pages/index/my/kygenjin'],
    ['kyxgjjr', 'pages/index/keyuan/xgjjr'],
    ['fyxgjjr', 'pages/index/fangyuan/fyneirong/xgjjr'],
    ['ysfang', 'pages/index/fangyuan/ysfy/ysfy'],
    ['adddaikan', 'pages/index/keyuan/daikan'],
  ])('route %s names the page %s, not the file of the same name', (name, path) => {
    expect(pageByName(name)!.path).toBe(path);
  });

  it('shows the window title on the one page without its own', () => {
    // Filters on the resolved title, so a page given the window's title as its own would also be
    // caught, not just one with null.
    expect(PAGES.filter((p) => titleOf(p) === '禾田觅屋').map((p) => p.name)).toEqual(['addysfy']);
    expect(WINDOW_DEFAULTS).toMatchObject({ navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8' });
  });

  it('has the two tabs home and 我的, each a page of the registry', () => {
    expect(TAB_BAR.list.map((t) => [t.text, pageByPath(t.pagePath)?.name])).toEqual([
      ['主页', 'index'],
      ['我的', 'my'],
    ]);
    // `isTabPage` compares paths exactly, whereas `pageByPath` drops leading slashes. A tab path
    // written with a slash would pass the check above and fail this one.
    expect(PAGES.filter(isTabPage).map((p) => p.name)).toEqual(['index', 'my']);
    expect(TAB_BAR).toMatchObject({ color: '#bfbfbf', selectedColor: '#515151', backgroundColor: '#FFFFFF', height: '50px' });
  });

  it('knows no page outside the registry', () => {
    expect(pageByName('nothing')).toBeUndefined();
    expect(pageByPath('/pages/index/nothing')).toBeUndefined();
  });
});

describe('page models, found from the registry entries', () => {
  it.each(PAGES.map((p) => [p.name, p]))('%s has its model class at its file', async (_name, entry) => {
    // Really imports the page's module. A missing file throws as soon as the loader is requested,
    // but a missing or second model class only rejects once the module has loaded.
    const Model = await modelLoaderOf(entry)();
    expect(typeof Model).toBe('function');
  });

  it('fails for a registered page without its model', () => {
    const missing = page('pages/index/nothing/nothing', 'nothing', null);
    // The throw is synchronous, before any loading, so the call is wrapped in a function and not
    // awaited.
    expect(() => modelLoaderOf(missing)).toThrow('no model for the page pages/index/nothing/nothing');
  });

  it('finds a model at the file its entry names, whatever the file is called', async () => {
    class AddFloorPlanPage {}
    // Keys follow the glob's form: file "pages/index/x/add-floor-plan" is looked up as
    // "../pages/index/x/add-floor-plan.ts".
    const table = { '../pages/index/x/add-floor-plan.ts': async () => ({ AddFloorPlanPage }) };
    const entry = page('pages/index/x/addhx', 'addhx', null, { file: 'pages/index/x/add-floor-plan' });
    await expect(modelLoaderOf(entry, table)()).resolves.toBe(AddFloorPlanPage);
    // Without the `file` option the entry falls back to its path, giving
    // "../pages/index/x/addhx.ts", which the table lacks.
    expect(() => modelLoaderOf(page('pages/index/x/addhx', 'addhx', null), table)).toThrow('no model for the page pages/index/x/addhx');
  });

  it('names the customer follow-up list for its route, the form beside it being the route kygenjin', () => {
    expect(pageByName('kygenjinlist')).toMatchObject({ path: 'pages/index/keyuan/kygenjin', file: 'pages/index/keyuan/kygenjinlist' });
    expect(pageByName('kygenjin')).toMatchObject({ path: 'pages/index/keyuan/genjin', file: 'pages/index/keyuan/genjin' });
  });

  it.each([
    ['no class named …Page', { helper: () => 1 }],
    ['two of them', { OnePage: class {}, TwoPage: class {} }],
  ])('refuses a page module with %s', (_l, module) => {
    // Exactly one match is required: `helper` is a function but its name does not end in "Page",
    // giving zero, and the second module gives two.
    expect(() => modelIn(module, 'pages/x')).toThrow('must export one model class');
  });
});
