import { CODE_REFUSED, flagSet, hasCode, isOk, sameId, type Response } from '../../../../api/envelope';
import { NETWORK_ERROR, sendWrite } from '../../../../api/write';
import { LatestTurn, STALE } from '../../../../app/latest';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { BottomBtn } from '../../../../components/bottomBtn/bottomBtn';
import { CALL_PHONE } from '../../../../store/permissions';
import type { OptionItem } from '../../../../components/paged-list/filters';
import { basicRows, detailRows, peopleRows, PEOPLE_KEYS, type FieldRow, type PersonRow } from './detail-fields';
import {
  CONFIRMATIONS,
  navigationOf,
  operationItems,
  type ConfirmKey,
  type NavigateKey,
  type OperationItem,
  type OperationKey,
} from './detail-operations';

/** A back-end object as it arrives: its members are read one by one. */
type Values = Record<string, unknown>;

export type ModalName = '' | 'bottomModal' | 'bgzt' | 'szsp' | 'szqj';

export interface StatusBlock {
  fyzt: unknown;
  zhuangtai: OptionItem[];
}

/** The owner's protected part of the listing, from `diaoqu`. */
export interface CoreInfo {
  zuodong?: string;
  danyuan?: string;
  fanghao?: string;
  beizhu?: string;
  yezhudianhua?: string;
  yezhudianhua2?: string;
  yezhudianhua3?: string;
  [key: string]: unknown;
}

export interface Photo {
  img_path?: string;
}

type ActionKey = ConfirmKey | 'bgfyzt' | 'quanjing' | 'editshipin';

/** The core-information edit changes the house number and the owner's numbers, the listing edit the remark. */
const CHANGES_CORE: readonly NavigateKey[] = ['xgzuodong', 'editesfy'];

/** The favourites and pool actions: the flag taken from the answer, then the one cleared. */
const SWAPS = {
  shoucang: ['is_rbacqx', 'is_rbacbc'],
  noshoucang: ['is_rbacbc', 'is_rbacqx'],
  gongpan: ['is_rbacsp', 'is_rbacgp'],
  sipan: ['is_rbacgp', 'is_rbacsp'],
} as const;

const TOAST_MS = 1500;
const RETURN_MS = 1500;

const asObject = (value: unknown): Values | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Values) : undefined;

export class FyneirongPage extends Observed implements PageModel {
  id = '';
  /** The listing as the back-end prepares it for display. */
  fy: Values = {};
  /** The whole `data` of the last `content` answer applied. */
  data: Values = {};
  info: Photo[] = [];
  zhuangtai: StatusBlock = { fyzt: undefined, zhuangtai: [] };
  radio: unknown = undefined;
  diaoqu: CoreInfo = {};
  /** The core information may have changed elsewhere (a screen that edits part of it was opened). */
  diaoquStale = false;
  /** Set with the first core-information answer and kept: the remark stays shown, and later loads skip the request. */
  ckhx = false;
  modalName: ModalName = '';
  qjtext = '';
  sptext = '';
  current = 0;
  lururen: Values = {};
  weihuren: Values = {};
  shangturen: Values = {};
  shouyaobm: Values = {};
  shouyaoren: Values = {};
  weibanren: Values = {};
  shikanren: Values = {};
  /** One flag per action: a second tap while its request runs sends nothing. */
  busy: Partial<Record<ActionKey, boolean>> = {};
  /** The telephone sheet, fed with the core information. */
  bottomBtn: BottomBtn;

  private readonly loads = new LatestTurn();
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.bottomBtn = new BottomBtn({ btnClick: (number: string) => void this.btnClick(number) });
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  onShow(): Promise<void> {
    return this.fangyuan();
  }

  // --- derived, for the view ---

  get operations(): OperationItem[] {
    return operationItems(this.fy);
  }

  get basicRows(): FieldRow[] {
    return basicRows(this.fy);
  }

  get detailRows(): FieldRow[] {
    return detailRows(this.fy);
  }

  get peopleRows(): PersonRow[] {
    return peopleRows(this);
  }

  /** The lines of the status dialog, the one equal to `radio` marked. */
  get statusLines(): (OptionItem & { chosen: boolean })[] {
    return this.zhuangtai.zhuangtai.map((item) => ({ ...item, chosen: sameId(item.lxid, this.radio) }));
  }

  // --- loads ---

  /**
   * Loads the listing, then runs the core-information step. A listing that
   * cannot be shown (a refusal such as "您没有查看该房源的权限", or no network
   * before anything was shown) says why and goes back, never a blank form.
   */
  async fangyuan(): Promise<void> {
    const { api, loading } = this.ctx;
    let res: Response | typeof STALE;
    try {
      // A late answer must not undo the newer one already shown.
      res = await this.loads.run(() => loading(() => api.content({ id: this.id })));
    } catch {
      this.cannotShow(NETWORK_ERROR, !this.data.fangyuan);
      return;
    }
    if (res === STALE) return;
    const data = asObject(res.data.data);
    const fy = asObject(data?.fangyuan);
    if (!data || !fy) {
      this.cannotShow(res.data.msg ? String(res.data.msg) : NETWORK_ERROR, true);
      return;
    }
    this.info = Array.isArray(fy.photo) ? (fy.photo as Photo[]) : [];
    this.data = data;
    const block = asObject(data.zhuangtai);
    this.zhuangtai = {
      fyzt: block?.fyzt,
      zhuangtai: Array.isArray(block?.zhuangtai) ? (block.zhuangtai as OptionItem[]) : [],
    };
    this.radio = this.zhuangtai.fyzt;
    this.fy = fy;
    for (const key of PEOPLE_KEYS) this[key] = asObject(fy[key]) ?? {};
    await this.hexin();
  }

  private cannotShow(why: string, leave: boolean): void {
    this.ctx.feedback.toast(why, { icon: 'none', duration: TOAST_MS });
    if (leave) this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
  }

  /** Fetches the core information until it is held, and again after its edit screen. */
  async hexin(): Promise<void> {
    if (this.ckhx && !this.diaoquStale) return;
    let res: Response;
    try {
      res = await this.ctx.api.diaoqu({ id: this.id });
    } catch {
      return;
    }
    const envelope = res.data;
    if (hasCode(envelope, CODE_REFUSED)) {
      this.ctx.feedback.toast(envelope.msg ?? '', { icon: 'none' });
      return;
    }
    if (!isOk(envelope)) return;
    if (envelope.msg !== 'ok') this.ctx.feedback.toast(envelope.msg ?? '', { icon: 'none' });
    this.ckhx = true;
    this.diaoqu = (asObject(asObject(envelope.data)?.diaoqu) ?? {}) as CoreInfo;
    this.diaoquStale = false;
    this.bottomBtn.btnList = this.diaoqu;
  }

  // --- sheets and dialogs ---

  showModal(name: Exclude<ModalName, ''>): void {
    this.modalName = name;
  }

  hideModal(): void {
    this.modalName = '';
  }

  swiperChange(index: number): void {
    this.current = index;
  }

  /** "打电话": the sheet of the owner's numbers. */
  callPhone(): void {
    this.bottomBtn.show();
  }

  /** A number chosen in the telephone sheet: dial it once the permission is granted. */
  async btnClick(number: string): Promise<void> {
    const granted = await this.ctx.store.requestPermissions(CALL_PHONE);
    if (granted === 1) this.ctx.dialer.call(number);
  }

  /** A tap on an item of the operations sheet. */
  tapOperation(key: OperationKey): Promise<void> | void {
    switch (key) {
      case 'uploadimg':
      case 'editesfy':
      case 'xgzuodong':
      case 'fyxgjjr':
      case 'genjin':
      case 'fygenjin':
        return this.navigate(key);
      case 'bgzt':
      case 'szsp':
      case 'szqj':
        this.modalName = key;
        return;
      case 'shikanDone':
      case 'renzhengDone':
        return;
      default:
        return this.confirmed(key);
    }
  }

  navigate(key: NavigateKey): Promise<void> {
    // The core information is fetched again when the page shows after a screen that edits part of it.
    if (CHANGES_CORE.includes(key)) this.diaoquStale = true;
    const { route, query } = navigationOf(key, this.id, this.fy);
    return this.ctx.nav.navigateTo(route, query);
  }

  radioChange(lxid: unknown): void {
    this.radio = lxid;
  }

  // --- actions ---

  /** "确定" in the status dialog. */
  bgfyzt(): Promise<void> {
    this.modalName = '';
    const radio = this.radio;
    return this.act(
      'bgfyzt',
      () => this.ctx.api.bgfyzt({ id: this.id, zhuangtai: radio }),
      (res, data) => {
        if (isOk(res.data)) {
          this.fy.zhuangtai = data.zhuangtai;
          this.zhuangtai.fyzt = radio;
          this.fy.is_rbacgp = data.is_rbacgp;
          this.fy.is_rbacsp = data.is_rbacsp;
        }
        this.toastMsg(res);
      },
    );
  }

  /** "确定" in the panorama dialog. */
  szqj(): Promise<void> {
    this.modalName = '';
    return this.act(
      'quanjing',
      () => this.ctx.api.quanjing({ id: this.id, text: this.qjtext }),
      (res, data) => {
        this.takeIfSet(res, data, 'vr_url');
        this.toastMsg(res);
      },
    );
  }

  /** "确定" in the video dialog. */
  szsp(): Promise<void> {
    this.modalName = '';
    return this.act(
      'editshipin',
      () => this.ctx.api.editshipin({ id: this.id, shipin_url: this.sptext }),
      (res, data) => {
        this.takeIfSet(res, data, 'shipin_url');
        this.toastMsg(res);
      },
    );
  }

  /** Closes the sheet, asks, and only on "确认" sends the action. */
  private async confirmed(key: ConfirmKey): Promise<void> {
    if (this.busy[key]) return;
    this.modalName = '';
    this.busy[key] = true;
    let confirmed: boolean;
    try {
      const { title, content } = CONFIRMATIONS[key];
      confirmed = await this.ctx.feedback.dialog({ title, content, cancelText: '取消', confirmText: '确认' });
    } catch {
      confirmed = false;
    }
    this.busy[key] = false;
    if (!confirmed) return;
    return this.act(key, () => this.ctx.api[key]({ id: this.id }), (res, data) => this.answered(key, res, data));
  }

  private answered(key: ConfirmKey, res: Response, data: Values): Promise<void> | void {
    switch (key) {
      case 'shoucang':
      case 'noshoucang':
        this.swapFlags(key, res, data);
        this.toastMsg(res);
        return this.fangyuan();
      case 'gongpan':
      case 'sipan':
        this.swapFlags(key, res, data);
        return this.toastMsg(res);
      case 'shikan':
        this.takeIfSet(res, data, 'is_rbacsk');
        return this.toastMsg(res);
      case 'renzheng':
        this.takeIfSet(res, data, 'is_rbacrz');
        return this.toastMsg(res);
      case 'delesfy':
        this.toastMsg(res);
        if (!isOk(res.data)) return;
        this.ctx.changes.tell({ kind: 'deleted', record: 'listing', id: this.id });
        this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
        return;
    }
  }

  private swapFlags(key: keyof typeof SWAPS, res: Response, data: Values): void {
    if (!isOk(res.data)) return;
    const [taken, cleared] = SWAPS[key];
    this.fy[taken] = data[taken];
    this.fy[cleared] = 0;
  }

  /** A set value of the answer replaces the listing's; an unset one leaves it. */
  private takeIfSet(res: Response, data: Values, field: string): void {
    if (isOk(res.data) && flagSet(data[field])) this.fy[field] = data[field];
  }

  /** Sends one action unless it is already under way; a transport failure tells the agent. */
  private async act(
    key: ActionKey,
    send: () => Promise<Response>,
    apply: (res: Response, data: Values) => Promise<void> | void,
  ): Promise<void> {
    if (this.busy[key]) return;
    this.busy[key] = true;
    const res = await sendWrite(this.ctx.feedback, send);
    this.busy[key] = false;
    if (res) await apply(res, asObject(res.data.data) ?? {});
  }

  /** The back-end's words; the success icon only for a success, so a refusal never looks like one. */
  private toastMsg(res: Response): void {
    this.ctx.feedback.toast(res.data.msg ?? '', { icon: isOk(res.data) ? 'success' : 'none', duration: TOAST_MS });
  }
}
