import type { ClientAnswer } from '../../../../api/answers';
import { CODE_REFUSED, hasCode, isOk, recordIn } from '../../../../api/envelope';
import { DetailActions, type DetailAction } from '../../../../app/detail-actions';
import { keptNote } from '../../../../app/outbox/queued';
import { DetailLoad } from '../../../../app/detail-load';
import { LatestTurn, STALE } from '../../../../app/latest';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { HeldRead } from '../../../../app/record-changes';
import { BottomBtn } from '../../../../components/bottomBtn/bottomBtn';
import { CALL_PHONE } from '../../../../store/permissions';
import { statusBlock, statusLines, type StatusLine } from '../../../../components/detail/status';
import type { OptionItem } from '../../../../components/paged-list/filters';
import {
  basicRows,
  detailRows,
  peopleRows,
  type CoreInfo,
  type FieldRow,
  type KeyDepartment,
  type Listing,
  type Person,
  type PersonRow,
} from './detail-fields';
import {
  CONFIRMATIONS,
  navigationOf,
  operationItems,
  type ConfirmKey,
  type NavigateKey,
  type OperationItem,
  type OperationKey,
} from './detail-operations';

/** The `content` answer's data. */
type ContentData = Partial<ClientAnswer<'content', 'POST'>>;

export type ModalName = '' | 'bottomModal' | 'bgzt' | 'szsp' | 'szqj';

export interface StatusBlock {
  fyzt: unknown;
  zhuangtai: OptionItem[];
}

export type { CoreInfo };

export type Photo = NonNullable<Listing['photo']>[number];

type ActionKey = ConfirmKey | 'bgfyzt' | 'quanjing' | 'editshipin';

/** What each confirmed action does to the flags: the favourites and pool swap theirs, survey and certification take theirs when set. */
const CONFIRMED_FLAGS: Record<ConfirmKey, Pick<DetailAction<keyof Listing>, 'take' | 'takeIfSet' | 'clear'>> = {
  shoucang: { take: ['is_rbacqx'], clear: ['is_rbacbc'] },
  noshoucang: { take: ['is_rbacbc'], clear: ['is_rbacqx'] },
  gongpan: { take: ['is_rbacsp'], clear: ['is_rbacgp'] },
  sipan: { take: ['is_rbacgp'], clear: ['is_rbacsp'] },
  shikan: { takeIfSet: ['is_rbacsk'] },
  renzheng: { takeIfSet: ['is_rbacrz'] },
  delesfy: {},
};

export class FyneirongPage extends Observed implements PageModel {
  id = '';
  /** The listing as the back-end prepares it for display. */
  fy: Listing = {};
  /** The whole `data` of the last `content` answer applied. */
  data: ContentData = {};
  info: Photo[] = [];
  zhuangtai: StatusBlock = { fyzt: undefined, zhuangtai: [] };
  radio: unknown = undefined;
  diaoqu: CoreInfo = {};
  /** Set with the first core-information answer and kept: the remark stays shown. */
  ckhx = false;
  modalName: ModalName = '';
  qjtext = '';
  sptext = '';
  current = 0;
  lururen: Person = {};
  weihuren: Person = {};
  shangturen: Person = {};
  shouyaobm: KeyDepartment = {};
  shouyaoren: Person = {};
  weibanren: Person = {};
  shikanren: Person = {};
  /** The operations sheet's and dialogs' actions, each sent once at a time. */
  readonly actions: DetailActions<ActionKey, Listing>;
  /** The telephone sheet, fed with the core information. */
  bottomBtn: BottomBtn;

  private readonly loads: DetailLoad<ClientAnswer<'content', 'POST'>>;
  /**
   * The core information held; read again only after a write that changes it
   * (each read is counted against the agent's daily views). The core-information
   * edit changes the house number and the owner's numbers, the listing edit the remark.
   */
  private readonly core: HeldRead;
  private readonly coreTurns = new LatestTurn();
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.loads = new DetailLoad<ClientAnswer<'content', 'POST'>>(ctx);
    this.core = new HeldRead(ctx.changes, 'listing', () => this.id, ['core', 'edited']);
    this.bottomBtn = new BottomBtn({ btnClick: (number: string) => void this.btnClick(number) });
    // The lists below show the record's status and marks; a deletion is told as such.
    this.actions = new DetailActions<ActionKey, Listing>(ctx.feedback, () => this.fy, (key) => {
      if (key !== 'delesfy') ctx.changes.tell({ kind: 'acted', record: 'listing', id: this.id });
    }, () => this.loads.refusesOffline());
  }

  /** One flag per action: a second tap while its request runs sends nothing. */
  get busy(): Partial<Record<ActionKey, boolean>> {
    return this.actions.busy;
  }

  /** "离线 · 更新于 HH:mm" while the record shown is the device's copy; "" while fresh. */
  get keptNote(): string {
    return this.loads.keptAt === null ? '' : keptNote(this.loads.keptAt);
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  onShow(): Promise<void> {
    return this.fangyuan();
  }

  /** The device's copy gives way to the back-end's once it answers again. */
  onReconnect(): Promise<void> | void {
    if (this.loads.keptAt !== null) return this.fangyuan();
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
  get statusLines(): StatusLine[] {
    return statusLines(this.zhuangtai.zhuangtai, this.radio);
  }

  // --- loads ---

  /**
   * Loads the listing, then runs the core-information step. A listing that
   * cannot be shown (a refusal such as "您没有查看该房源的权限", or no network
   * before anything was shown) says why and goes back, never a blank form.
   */
  async fangyuan(): Promise<void> {
    const { api, loading } = this.ctx;
    const loaded = await this.loads.load(() => loading(() => api.content({ id: this.id })), 'fangyuan', Boolean(this.data.fangyuan));
    if (!loaded) return;
    const { data, record: fy } = loaded;
    this.info = Array.isArray(fy.photo) ? fy.photo : [];
    this.data = data;
    this.zhuangtai = statusBlock(data, 'fyzt');
    this.radio = this.zhuangtai.fyzt;
    this.fy = fy;
    this.lururen = recordIn(fy.lururen);
    this.weihuren = recordIn(fy.weihuren);
    this.shangturen = recordIn(fy.shangturen);
    this.shouyaobm = recordIn(fy.shouyaobm);
    this.shouyaoren = recordIn(fy.shouyaoren);
    this.weibanren = recordIn(fy.weibanren);
    this.shikanren = recordIn(fy.shikanren);
    await this.hexin();
  }

  /**
   * Fetches the core information until it is held, and again once a write
   * changed it. An answer to a read sent before that write is shown, being
   * newer than nothing, but is not held as fresh: the next load reads again.
   */
  async hexin(): Promise<void> {
    if (this.core.fresh) return;
    const hold = this.core.begin();
    let res: Awaited<ReturnType<PageContext['api']['diaoqu']>> | typeof STALE;
    try {
      res = await this.coreTurns.run(() => this.ctx.api.diaoqu({ id: this.id }));
    } catch {
      return;
    }
    if (res === STALE) return;
    const envelope = res.data;
    if (hasCode(envelope, CODE_REFUSED)) {
      this.ctx.feedback.toast(envelope.msg ?? '', { icon: 'none' });
      return;
    }
    if (!isOk(envelope)) return;
    if (envelope.msg !== 'ok') this.ctx.feedback.toast(envelope.msg ?? '', { icon: 'none' });
    this.ckhx = true;
    this.diaoqu = recordIn(envelope.data?.diaoqu);
    this.bottomBtn.btnList = this.diaoqu;
    hold();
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
      case 'ppkeyuan':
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
    return this.actions.run('bgfyzt', {
      send: (writeKey) => this.ctx.api.bgfyzt({ id: this.id, zhuangtai: radio }, writeKey),
      take: ['zhuangtai', 'is_rbacgp', 'is_rbacsp'],
      done: () => (this.zhuangtai.fyzt = radio),
    });
  }

  /** "确定" in the panorama dialog. */
  szqj(): Promise<void> {
    this.modalName = '';
    return this.actions.run('quanjing', {
      send: (writeKey) => this.ctx.api.quanjing({ id: this.id, text: this.qjtext }, writeKey),
      takeIfSet: ['vr_url'],
    });
  }

  /** "确定" in the video dialog. */
  szsp(): Promise<void> {
    this.modalName = '';
    return this.actions.run('editshipin', {
      send: (writeKey) => this.ctx.api.editshipin({ id: this.id, shipin_url: this.sptext }, writeKey),
      takeIfSet: ['shipin_url'],
    });
  }

  /** Closes the sheet, asks, and only on "确认" sends the action. */
  private confirmed(key: ConfirmKey): Promise<void> {
    if (this.busy[key]) return Promise.resolve();
    this.modalName = '';
    return this.actions.run(key, {
      confirm: CONFIRMATIONS[key],
      send: (writeKey) => this.ctx.api[key]({ id: this.id }, writeKey),
      ...CONFIRMED_FLAGS[key],
      done: () => this.afterConfirmed(key),
    });
  }

  private afterConfirmed(key: ConfirmKey): Promise<void> | void {
    // A favourite changes what the listing shows beyond its flags.
    if (key === 'shoucang' || key === 'noshoucang') return this.fangyuan();
    if (key === 'delesfy') this.loads.leave('listing', this.id);
  }
}
