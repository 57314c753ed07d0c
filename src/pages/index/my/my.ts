import type { PageContext, PageModel } from '../../../app/page-context';
import type { ClientAnswer } from '../../../api/answers';
import { pictureOf, textOf } from '../../../api/envelope';
import { confirmSignOut, signOut } from '../../../app/sign-out';
import { Observed } from '../../../app/observed';
import { keptNote } from '../../../app/outbox/queued';
import type { NoticePermission } from '../../../platform/ports';
import { isAdmin, isSenior } from '../../../store/roles';

export type MenuAction = { kind: 'path'; path: string } | { kind: 'route'; name: string } | { kind: 'signOut' };

/** The `user` answer's data: avatar, name and menu icons; a peer may leave some out. */
type MyTab = ClientAnswer<'user', 'POST'>;

export interface MenuRow {
  label: string;
  /** Member of `userInfo` holding the icon's address; the agreement rows have none. */
  icon: Exclude<keyof MyTab, 'touxiang' | 'ygmingcheng'> | null;
  action: MenuAction;
}

const path = (p: string): MenuAction => ({ kind: 'path', path: p });
const route = (name: string): MenuAction => ({ kind: 'route', name });

export const MENU: readonly MenuRow[] = [
  { label: '房源列表', icon: 'fangyuan', action: path('/pages/index/fangyuan/esfy/esfy') },
  { label: '客源列表', icon: 'keyuan', action: path('/pages/index/keyuan/keyuan') },
  { label: '通讯录', icon: 'tongxunlu', action: path('/pages/index/tongxun/tongxun') },
  { label: '我的房源跟进', icon: 'wdfygj', action: route('myfygenjin') },
  { label: '我的客源跟进', icon: 'wdkygj', action: route('mykygenjin') },
  { label: '我的客源带看', icon: 'wodedk', action: route('wddaikan') },
  { label: '我的客源陪看', icon: 'wodepk', action: route('wdpeikan') },
  { label: '我的客源提醒', icon: 'wodetx', action: route('wdtixing') },
  { label: '提醒我的客源', icon: 'txwode', action: route('tixingwd') },
  { label: '修改密码', icon: 'mima', action: path('/pages/index/my/updatepass') },
  { label: '切换账号', icon: 'qiehuan', action: { kind: 'signOut' } },
  { label: '用户协议', icon: null, action: path('/pages/index/my/privacy/service') },
  { label: '隐私政策', icon: null, action: path('/pages/index/my/privacy/privacy') },
];

/** Rows below the menu for the screens of our own: the signed-in devices, and for managers who saw which numbers. */
export const ATTENDANCE_ROW: MenuRow = { label: '考勤打卡', icon: null, action: route('kaoqin') };
export const DEVICES_ROW: MenuRow = { label: '登录设备', icon: null, action: route('shebei') };
export const REVEALS_ROW: MenuRow = { label: '号码查看记录', icon: null, action: route('haomachakan') };
/** The admin's alone: the days before private records fall to the public pool. */
export const POOL_RULES_ROW: MenuRow = { label: '转公规则', icon: null, action: route('zhuangong') };

export const NOTICES_OFF_HINT = '已关闭，可在浏览器设置中开启';

/** The reminder-notice row: a choice while never asked, a plain state once answered, none without device support. */
export interface NoticeRow {
  label: string;
  value: string;
  /** Tapping it asks the device. */
  asks: boolean;
}

export function noticeRowOf(permission: NoticePermission): NoticeRow | null {
  switch (permission) {
    case 'default':
      return { label: '开启提醒通知', value: '', asks: true };
    case 'granted':
      return { label: '提醒通知', value: '已开启', asks: false };
    case 'denied':
      return { label: '提醒通知', value: NOTICES_OFF_HINT, asks: false };
    default:
      return null;
  }
}

export class MyPage extends Observed implements PageModel  {
  userInfo: Partial<MyTab> = {};
  readonly menu = MENU;
  /** Whether the device may show the reminder notices. */
  noticePermission: NoticePermission;
  /** When the back-end gave the profile shown, while it is the device's copy (no network); null while fresh. */
  keptAt: number | null = null;

  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.noticePermission = ctx.notices.permission;
  }

  get ownRows(): MenuRow[] {
    const { userInfo } = this.ctx.store.user.state;
    if (!isSenior(userInfo)) return [ATTENDANCE_ROW, DEVICES_ROW];
    return isAdmin(userInfo) ? [ATTENDANCE_ROW, DEVICES_ROW, REVEALS_ROW, POOL_RULES_ROW] : [ATTENDANCE_ROW, DEVICES_ROW, REVEALS_ROW];
  }

  get noticeRow(): NoticeRow | null {
    return noticeRowOf(this.noticePermission);
  }

  /** The permission may have changed in the browser's settings meanwhile. */
  onShow(): void {
    this.noticePermission = this.ctx.notices.permission;
  }

  /** The agent chose to have reminder notices: the only place the device is asked. */
  async enableNotices(): Promise<void> {
    if (!this.noticeRow?.asks) return;
    this.noticePermission = await this.ctx.notices.enable();
  }

  get avatar(): string {
    return pictureOf(this.userInfo, 'touxiang');
  }

  get name(): string {
    return textOf(this.userInfo.ygmingcheng);
  }

  iconOf(row: MenuRow): string {
    return row.icon ? pictureOf(this.userInfo, row.icon) : '';
  }

  /** "离线 · 更新于 HH:mm" while the profile is the device's copy; "" while fresh. */
  get keptNote(): string {
    return this.keptAt === null ? '' : keptNote(this.keptAt);
  }

  async onLoad(): Promise<void> {
    const { api, loading } = this.ctx;
    try {
      const res = await loading(() => api.user({}));
      this.userInfo = res.data.data ?? {};
      this.keptAt = res.keptAt ?? null;
    } catch {
      // Avatar, name and icons stay empty.
    }
  }

  /** Loaded once otherwise: the device's copy gives way to the back-end's once it answers again. */
  onReconnect(): Promise<void> | void {
    if (this.keptAt !== null) return this.onLoad();
  }

  tapRow(row: MenuRow): Promise<void> {
    const { action } = row;
    if (action.kind === 'signOut') return this.signOut();
    if (action.kind === 'route') return this.ctx.nav.navigateTo(action.name);
    return this.ctx.nav.navigateToPath(action.path);
  }

  /** The writes waiting in the outbox, shown on their row. */
  get queuedCount(): number {
    return this.ctx.outbox.count;
  }

  openOutbox(): Promise<void> {
    return this.ctx.nav.navigateTo('outbox');
  }

  async signOut(): Promise<void> {
    if (await confirmSignOut(this.ctx)) await signOut(this.ctx);
  }

  /** 考勤打卡, beside the menu. */}
