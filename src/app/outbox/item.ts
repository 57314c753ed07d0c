import { recordOf, textOf } from '../../api/envelope';
import type { WriteRequest } from '../../api/write-request';
import type { OperationName } from '../../api/operations';
import type { RecordChange } from '../record-changes';
import type { ChosenImage } from '../../platform/ports';

/**
 * waiting: to be sent when its turn comes; sending: on its way; refused: the
 * back-end answered it with a refusal (its msg kept); signed-out: answered
 * 10001, it waits for the next sign-in of its account.
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'signed-out';

/** The record whose list shows a queued item in place. */
export interface OutboxSubject {
  record: 'listing' | 'customer';
  id: string;
}

/** The form a queued item came from, to open it again with its entries ("修改"). */
export interface OutboxForm {
  route: string;
  query: Record<string, string>;
  /** The form's entries, as its draft keeps them. */
  entries: Record<string, unknown>;
}

/**
 * A picture as it travels: one multipart upload to `upload` with its form
 * fields, under its key. The picture itself is kept in a sealed record of its
 * own beside the item (`pictureRefOf`), read back only when it is sent.
 */
export interface PictureWrite {
  upload: string;
  fields: Record<string, string>;
  key: string;
  /** The name the picture is sent under. */
  fileName: string;
  /** It goes by its upload path, not by an operation of the catalogue. */
  operation?: never;
}

export type OutboxWrite = WriteRequest | PictureWrite;

export const isPictureWrite = (write: OutboxWrite): write is PictureWrite => 'upload' in write && typeof write.upload === 'string';

/** What a kind of write is known by: its operation, or a picture's upload path. */
export const kindOf = (write: OutboxWrite): string => (isPictureWrite(write) ? write.upload : write.operation);

/** What a write hands the outbox to keep. */
export interface OutboxEntry {
  /** What it is, as the agent reads it ("房源跟进"). */
  label: string;
  write: OutboxWrite;
  /** The picture of a picture write, as it will be sent (already scaled). */
  picture?: ChosenImage;
  about?: OutboxSubject;
  /** The item as its list shows it: the fields of the listed record. */
  shown?: Record<string, string>;
  form?: OutboxForm;
  /** Told to the open screens once the back-end has stored it. */
  written?: RecordChange;
}

export interface OutboxItem extends Omit<OutboxEntry, 'picture'> {
  /** Unique on the device; also the tail of its stored ref. */
  id: string;
  account: string;
  /** Its place in the line. */
  seq: number;
  madeAt: number;
  state: OutboxState;
  /** The back-end's msg, for a refused item. */
  msg: string;
  tries: number;
}

export const OUTBOX_PREFIX = 'outbox:';

export const refOf = (account: string, id: string): string => `${OUTBOX_PREFIX}${account}:${id}`;
export const accountPrefix = (account: string): string => `${OUTBOX_PREFIX}${account}:`;
const PICTURE_SUFFIX = '/picture';
/** Where an item's picture is kept: beside the item, under the same account. */
export const pictureRefOf = (account: string, id: string): string => refOf(account, id) + PICTURE_SUFFIX;
export const isPictureRef = (ref: string): boolean => ref.endsWith(PICTURE_SUFFIX);

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'signed-out'];

const texts = (value: unknown): Record<string, string> => Object.fromEntries(Object.entries(recordOf(value)).map(([k, v]) => [k, textOf(v)]));

/**
 * An item read back from the device; null when it is not whole. One that was
 * on its way when the app stopped is waiting again, under the same key.
 */
export function itemOf(text: string, account: string): OutboxItem | null {
  let value: Record<string, unknown>;
  try {
    value = recordOf(JSON.parse(text));
  } catch {
    return null;
  }
  const write = writeOf(recordOf(value.write));
  const { id, seq, madeAt, label } = value;
  if (typeof id !== 'string' || typeof seq !== 'number' || typeof madeAt !== 'number' || typeof label !== 'string') return null;
  if (value.account !== account || !write) return null;
  const state = STATES.includes(value.state as OutboxState) ? (value.state as OutboxState) : 'waiting';
  const item: OutboxItem = {
    id,
    account,
    seq,
    madeAt,
    label,
    write,
    state: state === 'sending' ? 'waiting' : state,
    msg: textOf(value.msg),
    tries: typeof value.tries === 'number' ? value.tries : 0,
  };
  const about = recordOf(value.about);
  if (about.record === 'listing' || about.record === 'customer') item.about = { record: about.record, id: textOf(about.id) };
  if (value.shown) item.shown = texts(value.shown);
  const form = recordOf(value.form);
  if (typeof form.route === 'string') item.form = { route: form.route, query: texts(form.query), entries: recordOf(form.entries) };
  if (value.written && typeof value.written === 'object') item.written = value.written as RecordChange;
  return item;
}

function writeOf(write: Record<string, unknown>): OutboxWrite | null {
  if (typeof write.key !== 'string') return null;
  if (typeof write.upload === 'string' && typeof write.fileName === 'string') {
    return { upload: write.upload, fields: texts(write.fields), key: write.key, fileName: write.fileName };
  }
  if (typeof write.operation !== 'string') return null;
  return { operation: write.operation as OperationName, key: write.key, fields: recordOf(write.fields) };
}
