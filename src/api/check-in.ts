import type { OutboxEntry } from '../app/outbox/item';
import type { Outbox } from '../app/outbox/outbox';
import type { ChosenImage, ConnectivityPort, DevicePosition } from '../platform/ports';
import type { ClientAnswer } from './answers';
import { CHECK_KIND_LABELS, CHECK_KINDS, type CheckKind } from './attendance';
import type { Response } from './envelope';
import { OPERATIONS } from './operations';
import type { Uploader } from './upload';
import type { WriteRequest } from './write-request';

/** A check-in as it leaves the phone: made once at the tap, and the same however often it is sent. */
export interface CheckInWrite extends WriteRequest {
  operation: 'postCheck';
}

export type CheckInAnswer = Response<ClientAnswer<'postCheck', 'POST'>>;

/**
 * The one way a check-in is sent, with the picture taken for it if any. The write carries the
 * moment it was made, so the back-end judges it by that time however late it arrives (within
 * its bound) and marks it as sent late.
 */
export type CheckInSender = (write: CheckInWrite, photo: ChosenImage | null) => Promise<CheckInAnswer>;

/** What a check-in is called in the outbox (我的 → 待提交记录). */
export const CHECK_IN_LABEL = '考勤打卡';
/** Said of a check-in that waits to go without the picture taken for it. */
export const PHOTO_NOT_SENT = '照片未能上传';

export interface CheckInDeps {
  outbox: Pick<Outbox, 'submit'>;
  upload: Uploader;
  connectivity: Pick<ConnectivityPort, 'online'>;
}

/** A check-in as the outbox keeps it; the screens that show today's record hear once it is stored. */
export function checkInEntry(write: CheckInWrite, photoLeft: boolean): OutboxEntry {
  return {
    label: CHECK_IN_LABEL,
    write,
    // What 待提交记录 may list of it: the kind, the moment it was made, the picture left behind.
    shown: {
      kind: CHECK_KIND_LABELS[write.fields.leixing === CHECK_KINDS.out ? 'out' : 'in'],
      moment: String(write.fields.shijian ?? ''),
      photo: photoLeft ? PHOTO_NOT_SENT : '',
    },
    written: { kind: 'checked-in', record: 'attendance', id: write.key },
  };
}

/** The fields as a form carries them beside the picture: every value a text. */
const formFields = (write: CheckInWrite): Record<string, string> =>
  Object.fromEntries(Object.entries(write.fields).map(([name, value]) => [name, String(value ?? '')]));

/**
 * Kept on the device first, then sent, through the outbox. A picture goes with its check-in in
 * one request through the uploader, under the check-in's key, while there is a network; the
 * outbox cannot keep pictures, so without an answer to that request the check-in goes on
 * alone, under the same key, its waiting line saying the picture did not go. Had that request
 * reached the back-end after all, the key answers as the first time, picture and all.
 */
export const throughOutbox =
  (deps: CheckInDeps): CheckInSender =>
  async (write, photo) => {
    if (photo && deps.connectivity.online) {
      try {
        return (await deps.upload(OPERATIONS.postCheck.path, photo, formFields(write), undefined, write.key)) as CheckInAnswer;
      } catch {
        // No answer: the check-in goes without its picture.
      }
    }
    return (await deps.outbox.submit(checkInEntry(write, photo !== null))) as CheckInAnswer;
  };

const CHINA_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:MM:SS" on China time, as the back-end reads the moment a check-in was made. */
export const chinaMoment = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

export function checkInWrite(kind: CheckKind, position: DevicePosition, note: string, madeAt: number, key: string): CheckInWrite {
  return {
    operation: 'postCheck',
    key,
    fields: {
      leixing: CHECK_KINDS[kind],
      weidu: position.latitude,
      jingdu: position.longitude,
      wucha: Math.round(position.accuracy * 10) / 10,
      beizhu: note.trim(),
      shijian: chinaMoment(madeAt),
    },
  };
}
