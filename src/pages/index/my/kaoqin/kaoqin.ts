import { CHECK_KIND_LABELS, CHECK_KINDS, FIELD_NOTE_NEEDED, type CheckKind } from '../../../../api/attendance';
import { CHECK_IN_KINDS, checkInWrite, throughOutbox, type CheckInSender } from '../../../../api/check-in';
import { isOk } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import {
  calendarOf,
  kindOfCode,
  monthBeside,
  nextCheck,
  whereaboutsOf,
  whereaboutsText,
  type CalendarCell,
  type LoadPhase,
  type MonthData,
  type TodayData,
  type Whereabouts,
} from '../../../../components/attendance/attendance-facts';
import { isPictureWrite, type OutboxItem } from '../../../../app/outbox/item';
import { QUEUED_MARK, STATE_TEXT } from '../../../../app/outbox/queued';
import { SENT_SIDE } from '../../../../components/photo-upload/photo-upload';
import { LocationError, type ChosenImage, type DevicePosition } from '../../../../platform/ports';
import { ACCESS_FINE_LOCATION, READ_EXTERNAL_STORAGE } from '../../../../store/permissions';
import { isSenior } from '../../../../store/roles';

export const LOCATION_REFUSED = '请在设置中允许定位，才能打卡';
export const LOCATION_FAILED = '定位失败，请到开阔处重试';
export const NOTHING_DUE = '今天没有需要打的卡';

/** Where the device's position stands: not asked yet, being read, read, refused, or not to be had. */
export type LocatePhase = 'idle' | 'locating' | 'located' | 'denied' | 'failed';

export interface PatchForm {
  open: boolean;
  riqi: string;
  leixing: number;
  liyou: string;
}

const closedForm = (): PatchForm => ({ open: false, riqi: '', leixing: CHECK_KINDS.in, liyou: '' });

/** A check-in kept on the device, shown in today's record until the back-end has it, or refused with its words. */
export interface WaitingCheck {
  id: string;
  kind: CheckKind | undefined;
  title: string;
  tags: string[];
  refused: boolean;
  msg: string;
}

/** 考勤打卡: today's shift and what is due, the check-in button, today's record, the month, make-up requests. */
export class KaoqinPage extends Observed implements PageModel {
  phase: LoadPhase = 'loading';
  today: TodayData | null = null;
  locate: LocatePhase = 'idle';
  position: DevicePosition | null = null;
  /** Required for a check-in in the field (外勤). */
  note = '';
  /** The one picture the agent took for the next check-in; optional. */
  photo: ChosenImage | null = null;
  month = '';
  monthPhase: LoadPhase = 'loading';
  monthData: MonthData | null = null;
  patchForm: PatchForm = closedForm();
  readonly check: SubmitOnce;
  readonly patch: SubmitOnce;
  /** How a check-in leaves the phone: kept in the outbox first, with its picture if any. */
  send: CheckInSender;

  private readonly ctx: PageContext;
  private stopListening: (() => void) | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.check = new SubmitOnce(ctx);
    this.patch = new SubmitOnce(ctx);
    this.send = throughOutbox(ctx);
  }

  get shift() {
    return this.today?.banci ?? null;
  }

  /**
   * Today's check-ins still on the device. One whose kind the record already holds is left out:
   * stored, its answer still on the way.
   */
  get waiting(): WaitingCheck[] {
    const today = this.today;
    if (!today) return [];
    const held = new Set(today.jilu.map((check) => kindOfCode(check.leixing)));
    return this.ctx.outbox
      .of(CHECK_IN_KINDS)
      .map((item) => waitingCheckOf(item))
      .filter((check) => check.day === today.riqi && !held.has(check.kind))
      .map(({ day: _, ...check }) => check);
  }

  /** What the button makes next: a kind waiting on the device counts as done; a refused one does not. */
  get next() {
    if (!this.today) return null;
    const waiting = new Set(this.waiting.filter((check) => !check.refused).map((check) => check.kind));
    return nextCheck(this.today.daiban.filter((due) => !waiting.has(kindOfCode(due.leixing))));
  }

  get buttonLabel(): string {
    return this.next ? CHECK_KIND_LABELS[this.next.kind] : '今日打卡已完成';
  }

  get whereabouts(): Whereabouts | null {
    return this.shift && this.position ? whereaboutsOf(this.shift, this.position) : null;
  }

  get whereaboutsLine(): string {
    if (this.locate === 'denied') return LOCATION_REFUSED;
    if (this.locate === 'failed') return LOCATION_FAILED;
    if (this.locate === 'locating') return '正在定位...';
    const where = this.whereabouts;
    if (!where || !this.position || !this.shift) return '打卡时将读取当前位置';
    return whereaboutsText(where, this.position.accuracy, Number(this.shift.fanwei));
  }

  get needsNote(): boolean {
    return this.whereabouts !== null && !this.whereabouts.inside;
  }

  get isManager(): boolean {
    return isSenior(this.ctx.store.user.state.userInfo);
  }

  get calendar(): CalendarCell[] {
    return this.monthData ? calendarOf(this.monthData.tianshu) : [];
  }

  get patchesUsed(): string {
    const buka = this.today?.buka;
    return buka ? `本月已申请 ${buka.yiyong} / ${buka.shangxian} 次` : '';
  }

  async onLoad(): Promise<void> {
    // A check-in the outbox sent later is read back with today's record.
    this.stopListening = this.ctx.changes.listen((change) => {
      if (change.kind === 'checked-in') void this.refresh();
    });
    await this.loadToday();
    this.month = this.today?.riqi.slice(0, 7) ?? '';
    await Promise.all([this.loadMonth(), this.locateIfAllowed()]);
  }

  async loadToday(): Promise<void> {
    try {
      const answer = await this.ctx.loading(() => this.ctx.api.getShift());
      if (!isOk(answer.data) || !answer.data.data) {
        this.phase = 'failed';
        this.ctx.feedback.toast(String(answer.data.msg ?? ''), { icon: 'none' });
        return;
      }
      this.today = answer.data.data;
      this.phase = 'done';
    } catch {
      this.phase = 'failed';
    }
  }

  async loadMonth(month = this.month): Promise<void> {
    if (!month) return;
    this.month = month;
    this.monthPhase = 'loading';
    try {
      const answer = await this.ctx.api.attendanceMonth({ yue: month });
      // A later choice of month wins over an earlier one's late answer.
      if (this.month !== month) return;
      this.monthData = isOk(answer.data) && answer.data.data ? answer.data.data : null;
      this.monthPhase = this.monthData ? 'done' : 'failed';
    } catch {
      if (this.month === month) this.monthPhase = 'failed';
    }
  }

  onUnload(): void {
    this.stopListening?.();
  }

  async refresh(): Promise<void> {
    await this.loadToday();
    await this.loadMonth();
  }

  showMonth(step: -1 | 1): Promise<void> {
    return this.loadMonth(monthBeside(this.month, step));
  }

  /** Shows the distance at once where leave was given before; never asks on opening. */
  private async locateIfAllowed(): Promise<void> {
    if ((await this.ctx.location.permission()) === 'granted') await this.readPosition();
  }

  /** Asks leave (on the agent's tap) and reads where the device is now; says why when it cannot. */
  async relocate(): Promise<boolean> {
    if ((await this.ctx.store.requestPermissions(ACCESS_FINE_LOCATION)) !== 1) this.locate = 'denied';
    else if (await this.readPosition()) return true;
    this.ctx.feedback.toast(this.locate === 'denied' ? LOCATION_REFUSED : LOCATION_FAILED, { icon: 'none' });
    return false;
  }

  private async readPosition(): Promise<boolean> {
    this.locate = 'locating';
    try {
      this.position = await this.ctx.location.current();
      this.locate = 'located';
      return true;
    } catch (error) {
      this.locate = error instanceof LocationError && error.reason === 'denied' ? 'denied' : 'failed';
      return false;
    }
  }

  /** The big button: a fresh position, then the check-in; the back-end decides how it counts. */
  async punch(): Promise<void> {
    if (this.check.busy) return;
    const next = this.next;
    if (!next) {
      this.ctx.feedback.toast(NOTHING_DUE, { icon: 'none' });
      return;
    }
    if (!(await this.relocate())) return;
    if (this.needsNote && !this.note.trim()) {
      this.ctx.feedback.toast(FIELD_NOTE_NEEDED, { icon: 'none' });
      return;
    }
    await this.sendCheck(next.kind, this.position!);
  }

  private async sendCheck(kind: CheckKind, position: DevicePosition): Promise<void> {
    const madeAt = this.ctx.clock.now();
    const note = this.note;
    const photo = this.photo && (await this.photoToSend(this.photo));
    const clear = () => {
      this.note = '';
      this.photo = null;
    };
    await this.check.run(
      (key) => this.send(checkInWrite(kind, position, note, madeAt, key), photo),
      async () => {
        clear();
        await this.refresh();
      },
      clear,
    );
  }

  /** "添加照片": one picture from the album, after leave to read it, as the photo screens ask it. */
  async choosePhoto(): Promise<void> {
    if ((await this.ctx.store.requestPermissions(READ_EXTERNAL_STORAGE)) !== 1) return;
    const { images } = await this.ctx.images.choose(1);
    if (images[0]) this.photo = images[0];
  }

  removePhoto(): void {
    this.photo = null;
  }

  /** Scaled down as the photo screens send theirs; as it is when it cannot be read here. */
  private async photoToSend(image: ChosenImage): Promise<ChosenImage> {
    try {
      return await this.ctx.imageScaling.scale(image, SENT_SIDE);
    } catch {
      return image;
    }
  }

  /** Opens the make-up form, for a day of the calendar when one was tapped. */
  openPatch(day = '', kind: CheckKind = 'in'): void {
    this.patchForm = { open: true, riqi: day, leixing: CHECK_KINDS[kind], liyou: '' };
  }

  closePatch(): void {
    this.patchForm = closedForm();
  }

  async submitPatch(): Promise<void> {
    if (this.patch.busy) return;
    const { riqi, leixing, liyou } = this.patchForm;
    if (!riqi) return this.ctx.feedback.toast('请选择补卡日期', { icon: 'none' });
    if (!liyou.trim()) return this.ctx.feedback.toast('请填写补卡原因', { icon: 'none' });
    await this.patch.run(
      (key) => this.ctx.api.postPatchCheck({ riqi, leixing, liyou }, key),
      async () => {
        this.closePatch();
        await this.refresh();
      },
    );
  }

  openTeam(): Promise<void> {
    return this.ctx.nav.navigateTo('tdkaoqin');
  }
}

/** Marks a kept check-in that goes with its picture. */
const WITH_PHOTO = '含照片';

/** A kept check-in as today's record lists it: its kind and the time it was made, marked 待提交 or 被退回. */
function waitingCheckOf(item: OutboxItem): WaitingCheck & { day: string } {
  // Its fields, whether it goes alone or as a form beside its picture.
  const { fields } = item.write;
  const kind = kindOfCode(fields.leixing);
  const made = String(fields.shijian ?? '');
  const refused = item.state === 'refused';
  return {
    id: item.id,
    kind,
    day: made.slice(0, 10),
    title: `${kind ? CHECK_KIND_LABELS[kind] : ''} ${made.slice(11, 16)}`,
    tags: [refused ? STATE_TEXT.refused : QUEUED_MARK, ...(isPictureWrite(item.write) ? [WITH_PHOTO] : [])],
    refused,
    msg: refused ? item.msg : '',
  };
}
