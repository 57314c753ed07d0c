// Back-ends send numbers and their digits interchangeably; every comparison of
// a code, flag, id or option value goes through these helpers.

export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** What every operation yields: the HTTP status and the parsed envelope. */
export interface Response<T = unknown> {
  statusCode: number;
  data: Envelope<T>;
  /** Set on an answer read from the device's copy (no network): when the back-end gave it. */
  keptAt?: number;
}

export const CODE_OK = 0;
export const CODE_REFUSED = 400;
export const CODE_SIGNED_OUT = 10001;

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim() && String(a).trim() !== '';
}

export function hasCode(envelope: Envelope | undefined | null, code: number): boolean {
  return !!envelope && sameValue(envelope.code, code);
}

export const isOk = (envelope: Envelope | undefined | null): boolean => hasCode(envelope, CODE_OK);

/** An action flag is set when present and neither 0, "0" nor empty. */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  const text = String(value).trim();
  return text !== '' && text !== '0';
}

/** Flag with a second state: 2 marks an action as done. */
export function flagDone(value: unknown): boolean {
  return sameValue(value, 2);
}

export const sameId = sameValue;

/** An answer's data as a record of members, or an empty one when it is none. */
export function recordOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** A back-end value as display text; anything that is not text or a number shows as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** An envelope-shaped body: an object with a code. */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/** The answer's list under `key`, or undefined when the payload lacks it. */
export function findList<T>(envelope: Envelope | undefined, key: string): T[] | undefined {
  const data = envelope?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const list = (data as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : undefined;
}

/** The answer's list, or none when the payload lacks it. */
export function listIn<T>(envelope: Envelope | undefined, key: string): T[] {
  return findList<T>(envelope, key) ?? [];
}

/** A record an answer declares, or an empty one where a peer sends something else in its place. */
export function recordIn<T extends object>(value: T | null | undefined): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/** The records of a list an answer declares: none where a peer sends no list, and only the records of one. */
export function recordsIn<T extends object>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? (list as readonly unknown[]).filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

/** A picture address from an answer, or "" when there is none. */
export function pictureOf(pictures: Record<string, unknown>, member: string): string {
  const value = pictures[member];
  return typeof value === 'string' ? value : '';
}
