import type { ClientAnswer } from './answers';
import type { Catalogue } from './catalogue';
import type { Response } from './envelope';
import type { WriteRequest } from './write-request';
import type { CheckKind } from './attendance';
import { CHECK_KINDS } from './attendance';
import type { DevicePosition } from '../platform/ports';

/** A check-in as it leaves the phone: made once at the tap, and the same however often it is sent. */
export interface CheckInWrite extends WriteRequest {
  operation: 'postCheck';
}

export type CheckInAnswer = Response<ClientAnswer<'postCheck', 'POST'>>;

/**
 * The one way a check-in is sent. An outbox takes over by standing in for this function: the
 * write carries the moment it was made, so the back-end judges it by that time however late
 * it arrives (within its bound) and marks it as sent late.
 */
export type CheckInSender = (write: CheckInWrite) => Promise<CheckInAnswer>;

export const sendDirectly =
  (api: Pick<Catalogue, 'postCheck'>): CheckInSender =>
  (write) =>
    api.postCheck(write.fields, write.key);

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
