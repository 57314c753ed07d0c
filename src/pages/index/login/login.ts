import type { ClientAnswer } from '../../../api/answers';
import { isOk, textOf } from '../../../api/envelope';
import type { PageContext, PageModel } from '../../../app/page-context';
import type { Envelope } from '../../../api/envelope';
import { tokenMayTravel } from '../../../api/request';
import { claimAgentData } from '../../../app/agent-data';
import { RememberedLogin } from './remembered-login';
import { Observed } from '../../../app/observed';
import { SubmitOnce } from '../../../app/submit-once';

export const INSECURE_NOTICE =
  '此服务器地址不安全：它不使用 HTTPS。登录凭证只经加密连接发送，经此地址无法保持登录，登录后各页面会回到登录页。请改用 https:// 开头的地址。';

/** The id the back-end gave this device at its last sign-in; it lets the device past a siege on the account. */
export const DEVICE_KEY = 'device';

export class LoginPage extends Observed implements PageModel  {
  /** The `index` answer's data; only `banquan` is shown. */
  info: Partial<ClientAnswer<'index', 'POST'>> = {};
  username = '';
  password = '';
  /** Remember password: "1" on, "0" off. */
  check: '1' | '0' = '0';
  /** Agreement given: "1" yes, "0" no. */
  check1: '1' | '0' = '1';
  /** The sign-in: one at a time, its refusal or welcome shown. */
  readonly submit: SubmitOnce;

  private readonly ctx: PageContext;
  private readonly remembered: RememberedLogin;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.remembered = new RememberedLogin(ctx.storage, ctx.credentials);
    this.submit = new SubmitOnce(ctx, { successMs: 2000 });
  }

  /** A sign-in is under way; further taps send nothing. */
  get busy(): boolean {
    return this.submit.busy;
  }

  /** Over plain HTTP to another host the token never travels, so a sign-in could not be kept: say so before the agent tries. */
  get insecureNotice(): string {
    const { baseUrl, allowInsecureToken } = this.ctx.config;
    return tokenMayTravel(baseUrl, !!allowInsecureToken) ? '' : INSECURE_NOTICE;
  }

  get banquan(): string {
    return textOf(this.info.banquan);
  }

  get remember(): boolean {
    return this.check === '1';
  }
  set remember(on: boolean) {
    this.check = on ? '1' : '0';
  }

  get agreed(): boolean {
    return this.check1 === '1';
  }
  set agreed(on: boolean) {
    this.check1 = on ? '1' : '0';
  }

  onLoad(): Promise<unknown> {
    return Promise.all([this.fillRemembered(), this.loadFooter()]);
  }

  openPrivacy(): Promise<void> {
    return this.ctx.nav.navigateToPath('/pages/index/my/privacy/privacy');
  }

  openService(): Promise<void> {
    return this.ctx.nav.navigateToPath('/pages/index/my/privacy/service');
  }

  async login(): Promise<void> {
    if (this.busy) return;
    const { feedback } = this.ctx;
    if (this.check1 !== '1') {
      feedback.toast('请同意用户协议和隐私政策', { icon: 'none' });
      return;
    }
    if (!this.username || !this.password) {
      feedback.toast('用户名或密码不能为空', { icon: 'none' });
      return;
    }
    const { username, password, check } = this;
    const device = this.ctx.storage.getSync(DEVICE_KEY) || undefined;
    // Any refusal is shown, whatever its code.
    await this.submit.run(
      () => this.ctx.api.login({ username, password, device }),
      (envelope) => this.signedIn(envelope, { username, password, check }),
    );
  }

  private async signedIn(envelope: Envelope<ClientAnswer<'login', 'POST'>>, fields: { username: string; password: string; check: '1' | '0' }): Promise<void> {
    const { store, nav } = this.ctx;
    const { username, password, check } = fields;
    const data: Partial<ClientAnswer<'login', 'POST'>> = envelope.data ?? {};
    store.user.setToken(textOf(data.token));
    if (typeof data.device === 'string' && data.device) this.ctx.storage.setSync(DEVICE_KEY, data.device);
    void this.remembered.save({ username, password, check }).catch(() => undefined);
    let info: Envelope<ClientAnswer<'getLoginUserInfo', 'GET'>>;
    try {
      info = (await store.user.getLoginUserInfo()).data;
    } catch {
      // The token is kept; another submit signs in again.
      return;
    }
    if (isOk(info)) await claimAgentData(this.ctx, textOf(info.data?.id));
    await nav.switchTab('index');
  }

  private async fillRemembered(): Promise<void> {
    const fields = await this.remembered.load();
    if (!fields) return;
    this.username = fields.username;
    this.check = fields.check;
    this.password = fields.password;
  }

  private async loadFooter(): Promise<void> {
    try {
      const res = await this.ctx.api.index({ noncestr: this.ctx.clock.now() });
      this.info = res.data.data ?? {};
    } catch {
      // The footer stays empty.
    }
  }
}
