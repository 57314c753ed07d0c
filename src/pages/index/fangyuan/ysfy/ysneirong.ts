import type { ClientAnswer } from '../../../../api/answers';
import { recordsIn, textOf } from '../../../../api/envelope';
import { DetailActions } from '../../../../app/detail-actions';
import { keptNote } from '../../../../app/outbox/queued';
import { DetailLoad } from '../../../../app/detail-load';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { HeldRead } from '../../../../app/record-changes';
import { CALL_PHONE } from '../../../../store/permissions';
import {
  advisers,
  basicRows,
  detailRows,
  slides,
  surroundings,
  type Adviser,
  type Development,
  type FieldRow,
  type Photo,
  type Slide,
  type TextSection,
} from './development-fields';
import {
  CONFIRMATIONS,
  navigationOf,
  operationItems,
  type ConfirmKey,
  type NavigateKey,
  type OperationItem,
  type OperationKey,
} from './development-operations';

export type ModalName = '' | 'bottomModal' | 'szqj';

type ActionKey = ConfirmKey | 'ysquanjing';

/** The development detail: loaded once and again after a write below it, its operations sheet by the ten flags. */
export class YsneirongPage extends Observed implements PageModel {
  id = '';
  /** The development as the back-end prepares it for display. */
  ysf: Development = {};
  /** Its photos with their captions. */
  info: Photo[] = [];
  current = 0;
  modalName: ModalName = '';
  /** The panorama address being edited; kept between openings of its dialog. */
  qjtext = '';
  /** The actions of the sheet and the panorama dialog, each sent once at a time. */
  readonly actions: DetailActions<ActionKey, Development>;

  private readonly loads: DetailLoad<ClientAnswer<'ysfangxq', 'GET'>>;
  /** What the screens opened from it write: the development itself, its photos, news and floor plans. */
  private readonly held: HeldRead;
  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.loads = new DetailLoad<ClientAnswer<'ysfangxq', 'GET'>>(ctx);
    this.held = new HeldRead(ctx.changes, 'development', () => this.recordId, ['edited', 'photos', 'news', 'floor-plan']);
    // The lists below show the record's status and marks; a deletion is told as such.
    this.actions = new DetailActions<ActionKey, Development>(ctx.feedback, () => this.ysf, (key) => {
      if (key !== 'delysfang') ctx.changes.tell({ kind: 'acted', record: 'development', id: this.recordId });
    }, () => this.loads.refusesOffline());
  }

  get busy(): Partial<Record<ActionKey, boolean>> {
    return this.actions.busy;
  }

  /** "离线 · 更新于 HH:mm" while the record shown is the device's copy; "" while fresh. */
  get keptNote(): string {
    return this.loads.keptAt === null ? '' : keptNote(this.loads.keptAt);
  }

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? '';
    return this.ysfangxq();
  }

  /** A return after a write shows its result; a return without one reads nothing. */
  onShow(): Promise<void> | void {
    if (this.held.stale) return this.ysfangxq();
  }

  /** The device's copy gives way to the back-end's once it answers again. */
  onReconnect(): Promise<void> | void {
    if (this.loads.keptAt !== null) return this.ysfangxq();
  }

  // --- derived, for the view ---

  get operations(): OperationItem[] {
    return operationItems(this.ysf);
  }

  get basicRows(): FieldRow[] {
    return basicRows(this.ysf);
  }

  get detailRows(): FieldRow[] {
    return detailRows(this.ysf);
  }

  get surroundings(): TextSection[] {
    return surroundings(this.ysf);
  }

  get advisers(): Adviser[] {
    return advisers(this.ysf);
  }

  get slides(): Slide[] {
    return slides(this.ysf);
  }

  /** The caption under the carousel: the current photo's. */
  get caption(): string {
    return this.slides[this.current]?.caption ?? '';
  }

  /** The id every action carries: the answer's. */
  private get recordId(): string {
    return textOf(this.ysf.id) || this.id;
  }

  // --- load ---

  /**
   * A development that cannot be shown (a refusal, or no network before it
   * was shown) says why and goes back, never a blank screen whose sheet
   * offers nothing.
   */
  async ysfangxq(): Promise<void> {
    const hold = this.held.begin();
    const shown = Object.keys(this.ysf).length > 0;
    const loaded = await this.loads.load(() => this.ctx.api.ysfangxq({ id: this.id }), 'ysfang', shown);
    if (!loaded) return;
    hold();
    const ysf = loaded.record;
    this.ysf = ysf;
    this.info = recordsIn(ysf.img);
    this.qjtext = textOf(ysf.url);
  }

  // --- carousel, sheet, dialing ---

  swiperChange(index: number): void {
    this.current = index;
  }

  showModal(name: Exclude<ModalName, ''>): void {
    this.modalName = name;
  }

  hideModal(): void {
    this.modalName = '';
  }

  /** The adviser's number or a row's: dialled once the permission is granted, else nothing. */
  async callPhone(number: string): Promise<void> {
    if (!number) return;
    const granted = await this.ctx.store.requestPermissions(CALL_PHONE);
    if (granted === 1) this.ctx.dialer.call(number);
  }

  /** A tap on an entry of the operations sheet. */
  tapOperation(key: OperationKey): Promise<void> | void {
    switch (key) {
      case 'addysftp':
      case 'editysfy':
      case 'fbdongtai':
      case 'addysfhx':
        return this.navigate(key);
      case 'szqj':
        this.modalName = 'szqj';
        return;
      default:
        return this.confirmed(key);
    }
  }

  /** The sheet stays open underneath, so it is there on coming back. */
  navigate(key: NavigateKey): Promise<void> {
    const { route, query } = navigationOf(key, this.recordId, textOf(this.ysf.ysbianhao));
    return this.ctx.nav.navigateTo(route, query);
  }

  // --- actions ---

  /** Closes the sheet, asks, and only on "确认" sends; a success swaps the entry for its pair. */
  private confirmed(key: ConfirmKey): Promise<void> {
    if (this.busy[key]) return Promise.resolve();
    this.modalName = '';
    const { title, content, flagsAfter } = CONFIRMATIONS[key];
    const id = this.recordId;
    return this.actions.run(key, {
      confirm: { title, content },
      send: (writeKey) => this.ctx.api[key]({ id }, writeKey),
      done: () => {
        Object.assign(this.ysf, flagsAfter);
        // Nothing is left to act on: the list hears of it and the detail closes.
        if (key === 'delysfang') this.loads.leave('development', id);
      },
    });
  }

  /** "确定" in the panorama dialog: the text as typed, empty too. */
  szqj(): Promise<void> {
    this.modalName = '';
    const url = this.qjtext;
    const id = this.recordId;
    return this.actions.run('ysquanjing', { send: (writeKey) => this.ctx.api.ysquanjing({ id, url }, writeKey) });
  }
}
