import type { ClientAnswer } from '../../../api/answers';
import { recordIn, textOf } from '../../../api/envelope';
import { DetailActions, type DetailAction } from '../../../app/detail-actions';
import { keptNote } from '../../../app/outbox/queued';
import { DetailLoad } from '../../../app/detail-load';
import { Observed } from '../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../app/page-context';
import { isSenior } from '../../../store/roles';
import { statusBlock, statusLines, type StatusLine } from '../../../components/detail/status';
import type { OptionItem } from '../../../components/paged-list/filters';
import { basicRows, detailRows, PEOPLE_KEYS, peopleRows, type FieldRow, type Person, type PersonRow, type ShownDetail } from './kyneirong-fields';
import {
  CONFIRMATIONS,
  gridItems,
  navigationOf,
  operationItems,
  type ConfirmKey,
  type GridItem,
  type GridKey,
  type NavigateKey,
  type OperationItem,
  type OperationKey,
} from './kyneirong-operations';

export type ModalName = '' | 'bottomModal' | 'bgzt';

export interface StatusBlock {
  kyzt: unknown;
  zhuangtai: OptionItem[];
}

type ActionKey = ConfirmKey | 'bgkyzt';

/** The `kyneirong` answer's data. */
type DetailData = ClientAnswer<'kyneirong', 'POST'>;

/** The conversions swap the pool flags as the answer says. */
const CONFIRMED_FLAGS: Record<ConfirmKey, Pick<DetailAction<keyof ShownDetail>, 'take' | 'clear'>> = {
  gongke: { take: ['is_rbacsk'], clear: ['is_rbacgk'] },
  sike: { take: ['is_rbacgk'], clear: ['is_rbacsk'] },
  delkeyuan: {},
};

/** The customer detail ("客源详情"): the customer, the actions its flags allow, and the way to every customer screen. */
export class KyneirongPage extends Observed implements PageModel {
  id = '';
  /** The customer as the back-end prepares it for display; empty until loaded. */
  keyuan: ShownDetail = {};
  zhuangtai: StatusBlock = { kyzt: undefined, zhuangtai: [] };
  radio: unknown = undefined;
  modalName: ModalName = '';
  weihuren: Partial<Person> = {};
  lururen: Partial<Person> = {};
  fengpanren: Partial<Person> = {};
  /** The status change, the conversions and the deletion, each sent once at a time. */
  readonly actions: DetailActions<ActionKey, ShownDetail>;

  private readonly loads: DetailLoad<DetailData>;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.loads = new DetailLoad<DetailData>(ctx);
    // The lists below show the record's status and marks; a deletion is told as such.
    this.actions = new DetailActions<ActionKey, ShownDetail>(ctx.feedback, () => this.keyuan, (key) => {
      if (key !== 'delkeyuan') ctx.changes.tell({ kind: 'acted', record: 'customer', id: this.id });
    }, () => this.loads.refusesOffline());
  }

  get busy(): Partial<Record<ActionKey, boolean>> {
    return this.actions.busy;
  }

  get loaded(): boolean {
    return Object.keys(this.keyuan).length > 0;
  }

  /** "离线 · 更新于 HH:mm" while the record shown is the device's copy; "" while fresh. */
  get keptNote(): string {
    return this.loads.keptAt === null ? '' : keptNote(this.loads.keptAt);
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  /** Every show: a return from any of the customer's screens shows what they changed. */
  onShow(): Promise<void> {
    return this.kyneirong();
  }

  /** The device's copy gives way to the back-end's once it answers again. */
  onReconnect(): Promise<void> | void {
    if (this.loads.keptAt !== null) return this.kyneirong();
  }

  // --- derived, for the view ---

  get grid(): GridItem[] {
    return gridItems(this.keyuan);
  }

  get operations(): OperationItem[] {
    return operationItems(this.keyuan, isSenior(this.ctx.store.user.state.userInfo));
  }

  get basicRows(): FieldRow[] {
    return basicRows(this.keyuan);
  }

  get detailRows(): FieldRow[] {
    return detailRows(this.keyuan);
  }

  get peopleRows(): PersonRow[] {
    return peopleRows(this);
  }

  get statusLines(): StatusLine[] {
    return statusLines(this.zhuangtai.zhuangtai, this.radio);
  }

  // --- load ---

  /**
   * A customer that cannot be shown (a refusal such as "您没有查看该客源的权限",
   * or no network before anything was shown) says why and goes back, never a
   * blank screen.
   */
  async kyneirong(): Promise<void> {
    const { api, loading } = this.ctx;
    const loaded = await this.loads.load(() => loading(() => api.kyneirong({ id: this.id })), 'keyuan', this.loaded);
    if (!loaded) return;
    const { data, record: keyuan } = loaded;
    this.zhuangtai = statusBlock(data, 'kyzt');
    this.radio = this.zhuangtai.kyzt;
    this.keyuan = keyuan;
    // A related colleague; anything else a peer sends in its place shows as nobody.
    for (const key of PEOPLE_KEYS) this[key] = recordIn(keyuan[key]);
  }

  // --- grid, sheet and dialog ---

  tapGrid(key: GridKey): Promise<void> | void {
    switch (key) {
      case 'ckkhxxxx':
        return this.ctx.nav.navigateTo('ckkhxxxx', { kyid: textOf(this.keyuan.id) });
      case 'bgzt':
        this.modalName = 'bgzt';
        return;
      case 'operations':
        this.modalName = 'bottomModal';
        return;
      default:
        return this.confirmed(key);
    }
  }

  /** An entry of the operations sheet; the sheet stays open under the screen it opens. */
  tapOperation(key: OperationKey): Promise<void> {
    if (key === 'delkeyuan') return this.confirmed(key);
    return this.navigate(key);
  }

  navigate(key: NavigateKey): Promise<void> {
    const { route, query } = navigationOf(key, this.keyuan);
    return this.ctx.nav.navigateTo(route, query);
  }

  hideModal(): void {
    this.modalName = '';
  }

  radioChange(lxid: unknown): void {
    this.radio = lxid;
  }

  // --- actions ---

  /** "确定" in the status dialog: without a choice the current status is sent. */
  bgkyzt(): Promise<void> {
    this.modalName = '';
    const radio = this.radio;
    return this.actions.run('bgkyzt', {
      send: (writeKey) => this.ctx.api.bgkyzt({ id: this.id, zhuangtai: radio }, writeKey),
      take: ['zhuangtai', 'is_rbacgk', 'is_rbacsk'],
      done: () => (this.zhuangtai.kyzt = radio),
    });
  }

  /** Closes the overlays, asks, and only on "确认" sends the action. */
  private confirmed(key: ConfirmKey): Promise<void> {
    if (this.busy[key]) return Promise.resolve();
    this.modalName = '';
    return this.actions.run(key, {
      confirm: CONFIRMATIONS[key],
      send: (writeKey) => this.ctx.api[key]({ id: this.id }, writeKey),
      ...CONFIRMED_FLAGS[key],
      done: () => {
        if (key === 'delkeyuan') this.loads.leave('customer', this.id);
      },
    });
  }
}
