import { isOk, type Envelope } from '../../api/envelope';
import { newWriteKey } from '../../api/write-request';
import type { OutboxEntry } from '../../app/outbox/item';
import { KeptForLater } from '../../app/outbox/outbox';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import type { RecordChange } from '../../app/record-changes';
import { KEPT_TEXT } from '../../app/submit-once';
import type { ChosenImage } from '../../platform/ports';
import { READ_EXTERNAL_STORAGE } from '../../store/permissions';
import { batchFailure, leftOutNotice, markOf, type PhotoTile } from './photo-tiles';
import { returnLater } from '../../app/return-later';

/** Pictures one choice of the album may add. */
export const CHOICE_MAX = 9;
/** Longest side of what the phone sends, unless the agent keeps the full size. */
export const SENT_SIDE = 1600;
const TOAST_MS = 1500;
/** Long enough to read a sentence about pictures left out. */
const NOTICE_MS = 2500;

/** The position an answer gives back as `tpid`, when it gives a whole number. */
function tpidOf(envelope: Envelope): number | null {
  const data = envelope.data as { tpid?: unknown } | null | undefined;
  const text = String(data?.tpid ?? '');
  return /^\d{1,6}$/.test(text) ? Number(text) : null;
}

/**
 * The photo screen of a record (a listing, a development): the album after the
 * storage permission, the tiles with their marks, one batch at a time. A screen
 * names where its pictures go and the form field naming its record.
 *
 * Each picture is one outbox item: the back-end stores pictures one by one, so
 * one that got through stays stored while the next waits for the network, and
 * each keeps its own key. They go in the outbox's line, one at a time.
 */
export abstract class PhotoUploadScreen extends Observed {
  imgList: PhotoTile[] = [];
  /** The agent chose to send the pictures as they are. */
  fullSize = false;
  /** A batch is under way: a second tap on "提交" sends nothing. */
  busy = false;
  protected readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  /** The upload path of this kind of record. */
  protected abstract readonly uploadPath: string;
  /** What a picture of this screen waiting in the outbox is called ("房源图片"). */
  protected abstract readonly outboxLabel: string;
  /** The form field naming the record, sent with every picture. */
  protected abstract recordFields(): Record<string, string>;
  /** What the screens below hear once a picture of a batch was stored. */
  protected abstract photosAdded(): Extract<RecordChange, { kind: 'photos' }>;

  /** The counter over "/9": the pictures held, not capped. */
  get tpzs(): number {
    return this.imgList.length;
  }

  async chooseImage(): Promise<void> {
    if ((await this.ctx.store.requestPermissions(READ_EXTERNAL_STORAGE)) !== 1) return;
    const { images, leftOut } = await this.ctx.images.choose(CHOICE_MAX);
    this.imgList.push(...images.map((image): PhotoTile => ({ path: image.path, image, state: 'chosen', progress: 0 })));
    const notice = leftOutNotice(CHOICE_MAX, leftOut);
    if (notice) this.ctx.feedback.toast(notice, { icon: 'none', duration: NOTICE_MS });
  }

  /** Asks, then removes the picture; a stored one stays, and none goes while a batch is out. */
  async removeImage(index: number): Promise<void> {
    const tile = this.imgList[index];
    if (!tile || this.busy || !markOf(tile).removable) return;
    const confirmed = await this.ctx.feedback.dialog({
      title: '信息',
      content: '确定要删除这张图片吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    });
    // Found again: the list may have grown while the dialog was open.
    const at = this.imgList.indexOf(tile);
    if (confirmed && at >= 0 && !this.busy) this.imgList.splice(at, 1);
  }

  /**
   * One batch: every picture neither stored nor kept goes into the outbox in list
   * order, each under its position in the list as `id`. A batch where every picture
   * was stored says "上传成功" and goes back; one where the rest were kept for want
   * of a network says so and goes back too; otherwise the screen stays with the
   * failed ones marked.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const { feedback } = this.ctx;
    const sent = this.imgList.map((tile, position) => ({ tile, position })).filter(({ tile }) => tile.state !== 'stored' && tile.state !== 'kept');
    if (!sent.length) {
      returnLater(this.ctx);
      return;
    }
    this.busy = true;
    // The positions of this batch: an answer's tpid names one of these pictures.
    const byPosition = new Map(sent.map(({ tile, position }) => [position, tile]));
    for (const { tile } of sent) {
      tile.state = 'sending';
      tile.progress = 0;
      tile.message = undefined;
    }
    try {
      await this.ctx.loading(async () => {
        const answers: Promise<void>[] = [];
        // Scaled one after another and handed over in list order, so they go in that order.
        for (const { tile, position } of sent) answers.push(this.send(tile, position, byPosition, await this.fileToSend(tile.image)));
        await Promise.all(answers);
      });
    } finally {
      this.busy = false;
    }
    // A picture no answer named has not been stored, whatever happened to its request.
    for (const { tile } of sent) if (tile.state === 'sending') tile.state = 'failed';
    const failure = batchFailure(sent.map(({ tile }) => tile));
    if (failure) {
      const lost = sent.some(({ tile }) => tile.state === 'lost' || tile.state === 'kept');
      feedback.toast(failure, { icon: 'none', duration: lost ? NOTICE_MS : TOAST_MS });
      return;
    }
    const kept = sent.some(({ tile }) => tile.state === 'kept');
    feedback.toast(kept ? KEPT_TEXT : '上传成功', { icon: 'success', duration: TOAST_MS });
    returnLater(this.ctx);
  }

  /** One picture through the outbox: kept first, then sent in its turn; the outbox tells the screens below once it is stored. */
  private async send(tile: PhotoTile, position: number, byPosition: Map<number, PhotoTile>, file: ChosenImage): Promise<void> {
    let envelope: Envelope;
    try {
      const onProgress = (done: number, total: number) => {
        if (total > 0) tile.progress = Math.min(1, done / total);
      };
      const keepRefused = () => !this.ctx.nav.alive;
      envelope = (await this.ctx.outbox.submit(this.entry(file, position, (tile.writeKey ??= newWriteKey())), { keepRefused, onProgress })).data;
    } catch (error) {
      if (error instanceof KeptForLater) {
        // In the outbox, under its key: it goes by itself once the network is back.
        tile.writeKey = undefined;
        tile.state = 'kept';
        return;
      }
      // Neither stored nor kept: the next tap sends it under the same key, so the back-end keeps it once.
      tile.state = 'lost';
      tile.message = '网络异常';
      return;
    }
    tile.writeKey = undefined;
    // The answer names its picture; one that names none of this batch marks the picture it was sent for.
    const tpid = tpidOf(envelope);
    const marked = (tpid !== null ? byPosition.get(tpid) : undefined) ?? tile;
    marked.state = isOk(envelope) ? 'stored' : Number(envelope.code) === 400 ? 'refused' : 'failed';
    marked.message = isOk(envelope) ? undefined : String(envelope.msg ?? '');
  }

  private entry(file: ChosenImage, position: number, key: string): OutboxEntry {
    const fields = { ...this.recordFields(), id: String(position) };
    return {
      label: this.outboxLabel,
      write: { upload: this.uploadPath, fields, key, fileName: file.name },
      picture: file,
      shown: { ...this.recordFields(), picture: file.name },
      written: this.photosAdded(),
    };
  }

  /** The picture as it goes out: scaled down unless the agent keeps the full size, or when it cannot be read here. */
  private async fileToSend(image: ChosenImage): Promise<ChosenImage> {
    if (this.fullSize) return image;
    try {
      return await this.ctx.imageScaling.scale(image, SENT_SIDE);
    } catch {
      return image;
    }
  }
}
