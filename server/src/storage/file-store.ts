import type { Readable } from 'node:stream';

/**
 * Where uploaded files (listing and development pictures) are kept. The back-end
 * speaks only to this port, so the local folder of one process can give way to
 * a store that all processes share.
 *
 * A file is written in two steps, so that it becomes visible only once the row
 * that names it is committed: `stage` stores it under a temporary name nobody
 * reads, `publish` makes it visible under its key. A crash between the two
 * leaves a staged file, which `list` reports (with its age) so that a sweep can
 * publish it when its row exists, or remove it.
 *
 * The second adapter (s3.ts) is an S3-compatible object store (AWS S3, MinIO, Ceph,
 * Aliyun OSS) over one bucket: `stage` is PutObject under a prefix no key can
 * take (a key's segments never start with "."), `publish` CopyObject to the key
 * and DeleteObject of the staged one (a missing staged object with the key
 * present counts as done), `get` GetObject (null on NoSuchKey), `remove`
 * DeleteObject of both, `list` ListObjectsV2 of both prefixes with LastModified.
 * Keys are checked by `checkedKey` alike.
 */
export interface FileStore {
  /** Stores the bytes under the key's temporary name; neither `get` nor a reader sees them until `publish`. */
  stage(key: string, data: Uint8Array | Readable): Promise<void>;
  /**
   * Makes the staged file visible under its key, whole or not at all. Done again, or after
   * another process did it, it succeeds; it throws when nothing was staged under the key.
   */
  publish(key: string): Promise<void>;
  /** The bytes of the visible file under the key; null when there are none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes the file under the key, visible or staged, if there is one. */
  remove(key: string): Promise<void>;
  /** Every file the store holds under the folder (a key prefix of whole segments), visible or staged. */
  list(folder: string): AsyncIterable<StoredFile>;
  /** Throws unless the store can be reached now (readiness). */
  probe(): Promise<void>;
  /** Where it can, a time-limited address the phone fetches the visible file from, bypassing the back-end. */
  signedAddress?(key: string, seconds: number): Promise<string>;
}

export interface StoredFile {
  key: string;
  /** Staged and not yet published. */
  staged: boolean;
  /** When it was last written (ms since the epoch). */
  writtenAt: number;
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
