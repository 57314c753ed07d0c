import { isOk, type Envelope } from '../../api/envelope';
import { newWriteKey } from '../../api/write-request';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import type { RecordChange } from '../../app/record-changes';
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
   * One batch: every picture not yet stored goes at once, each under its position in
   * the list as `id`. Only a batch where every picture was stored says "上传成功" and
   * goes back; otherwise the screen stays with the failed ones marked.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const { feedback } = this.ctx;
    const sent = this.imgList.map((tile, position) => ({ tile, position })).filter(({ tile }) => tile.state !== 'stored');
    if (!sent.length) {
      returnLater(this.ctx);
      return;
    }
    this.busy = true;
    // The positions of this batch: an answer's tpid names one of these pictures.
    const byPosition = new Map(sent.map(({ tile, position }) => [position, tile]));
    try {
      await this.ctx.loading(() => Promise.all(sent.map(({ tile, position }) => this.send(tile, position, byPosition))));
    } finally {
      this.busy = false;
    }
    // A picture no answer named has not been stored, whatever happened to its request.
    for (const { tile } of sent) if (tile.state === 'sending') tile.state = 'failed';
    if (sent.some(({ tile }) => tile.state === 'stored')) this.ctx.changes.tell(this.photosAdded());
    const failure = batchFailure(sent.map(({ tile }) => tile));
    if (failure) {
      const lost = sent.some(({ tile }) => tile.state === 'lost');
      feedback.toast(failure, { icon: 'none', duration: lost ? NOTICE_MS : TOAST_MS });
      return;
    }
    feedback.toast('上传成功', { icon: 'success', duration: TOAST_MS });
    returnLater(this.ctx);
  }

  private async send(tile: PhotoTile, position: number, byPosition: Map<number, PhotoTile>): Promise<void> {
    tile.state = 'sending';
    tile.progress = 0;
    let envelope: Envelope;
    try {
      const writeKey = (tile.writeKey ??= newWriteKey());
      const file = await this.fileToSend(tile.image);
      const onProgress = (done: number, total: number) => {
        if (total > 0) tile.progress = Math.min(1, done / total);
      };
      const fields = { ...this.recordFields(), id: String(position) };
      envelope = (await this.ctx.upload(this.uploadPath, file, fields, onProgress, writeKey)).data;
    } catch {
      // No answer came: the picture may well go through when sent again.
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
