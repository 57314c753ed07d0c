import type { OutboxEntry } from '../app/outbox/item';
import type { Outbox } from '../app/outbox/outbox';
import type { ChosenImage, DevicePosition } from '../platform/ports';
import type { ClientAnswer } from './answers';
import { CHECK_KIND_LABELS, CHECK_KINDS, type CheckKind } from './attendance';
import type { Response } from './envelope';
import { UPLOAD_PATHS } from './operations';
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

/** What the outbox lists a kept check-in by: its operation, or, with a picture, its form's path. */
export const CHECK_IN_KINDS: readonly string[] = ['postCheck', UPLOAD_PATHS.checkInPhoto];

export interface CheckInDeps {
  outbox: Pick<Outbox, 'submit'>;
}

/** The fields as a form carries them beside the picture: every value a text. */
const formFields = (write: CheckInWrite): Record<string, string> =>
  Object.fromEntries(Object.entries(write.fields).map(([name, value]) => [name, String(value ?? '')]));

/**
 * A check-in as the outbox keeps it: alone, or with its picture as one form under the same key,
 * so a repeat stores neither twice. The screens that show today's record hear once it is stored.
 */
export function checkInEntry(write: CheckInWrite, photo: ChosenImage | null): OutboxEntry {
  const entry: OutboxEntry = {
    label: CHECK_IN_LABEL,
    write,
    // What 待提交记录 may list of it: the kind and the moment it was made.
    shown: {
      kind: CHECK_KIND_LABELS[write.fields.leixing === CHECK_KINDS.out ? 'out' : 'in'],
      moment: String(write.fields.shijian ?? ''),
    },
    written: { kind: 'checked-in', record: 'attendance', id: write.key },
  };
  if (!photo) return entry;
  return { ...entry, shown: { ...entry.shown, picture: photo.name }, write: { upload: UPLOAD_PATHS.checkInPhoto, fields: formFields(write), key: write.key, fileName: photo.name }, picture: photo };
}

/** Kept on the device first, then sent, through the outbox, with the picture taken for it if any. */
export const throughOutbox =
  (deps: CheckInDeps): CheckInSender =>
  async (write, photo) =>
    (await deps.outbox.submit(checkInEntry(write, photo))) as CheckInAnswer;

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
