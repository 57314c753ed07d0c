import { OPERATIONS, type OperationName } from './operations';
import type { Fields, RequestOptions } from './request';

/** The header a write's key travels in; a back-end that knows nothing of it ignores it. */
export const WRITE_KEY_HEADER = 'XX-Write-Key';

/**
 * A new write key: made once when the agent taps to submit, and sent with every
 * sending of that same submit, so the back-end stores it once however often it
 * arrives. 128 random bits; unique per account is all it needs to be.
 */
export function newWriteKey(random: () => number = Math.random): string {
  let key = 'w';
  for (let i = 0; i < 4; i += 1) key += Math.floor(random() * 0x100000000).toString(36).padStart(7, '0');
  return key;
}

/**
 * A write as it travels, with its key: what a submit sends, and what an outbox
 * keeps and sends again later, unchanged, under the same key.
 */
export interface WriteRequest {
  operation: OperationName;
  fields: Fields;
  key: string;
}

/** The request a write goes out as: a POST of its operation, its key beside the token. */
export function writeOptions(write: WriteRequest): RequestOptions {
  return { url: OPERATIONS[write.operation].path, method: 'POST', dataType: 'json', data: write.fields, writeKey: write.key };
}
