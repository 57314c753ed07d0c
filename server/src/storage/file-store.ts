/**
 * Where uploaded files (listing pictures, avatars) are kept. The back-end
 * speaks only to this port, so the local folder of one process can give way to
 * a store that all processes share.
 *
 * The second adapter is an S3-compatible object store (AWS S3, MinIO, Ceph,
 * Aliyun OSS): `put` is PutObject of the key in one bucket, `get` GetObject
 * (null on NoSuchKey), `remove` DeleteObject; keys are checked by `checkedKey`
 * alike. Several back-end processes need it; one process on SQLite does not.
 */
export interface FileStore {
  /** Stores the bytes under the key, replacing what was there; a reader never sees half a file. */
  put(key: string, data: Uint8Array): Promise<void>;
  /** The bytes under the key; null when there are none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes the file under the key, if there is one. */
  remove(key: string): Promise<void>;
}

/** A key is a relative path of plain segments: letters, digits, ".", "_" and "-", no "." or ".." alone. */
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;
const MAX_KEY = 512;

export class BadKeyError extends Error {}

/** The key's segments; a key that could leave its store (or name nothing) is refused. */
export function checkedKey(key: string): string[] {
  const segments = key.split('/');
  if (key.length > MAX_KEY || !segments.every((s) => SEGMENT.test(s) && s !== '..')) {
    throw new BadKeyError(`not a file key: ${JSON.stringify(key.slice(0, 80))}`);
  }
  return segments;
}
