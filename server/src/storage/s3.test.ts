/*
 * Exercises the S3 store through its whole life cycle (stage, publish, get, list, remove, signed
 * address, probe) and the parsing of STORAGE_URL. One bucket is started for the file and shared by
 * the cases, which stay apart because each store gets a numbered prefix. The parsing cases at the
 * end need no server.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadKeyError, type StoredFile } from './file-store';
import { parseStorageUrl, s3Store, type S3Store } from './s3';
import { S3_CREDENTIALS, startBucket, type TestBucket } from '../testing/s3';

// The adapter against a real S3-compatible server on loopback.

let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startBucket();
});
// If startBucket failed, bucket was never assigned; the optional call keeps this hook from adding
// a second error to the real one.
afterAll(() => bucket?.stop());

let prefixes = 0;
/** A store under a prefix of its own, so the cases do not see each other's objects. */
const freshStore = (): S3Store => s3Store(parseStorageUrl(bucket.storageUrl(`case${++prefixes}/pictures`)), S3_CREDENTIALS);

const bytes = (text: string) => Buffer.from(text);
const listed = async (store: S3Store, folder: string) => {
  const found: Pick<StoredFile, 'key' | 'staged'>[] = [];
  for await (const file of store.list(folder)) found.push({ key: file.key, staged: file.staged });
  // The store yields visible objects first and staged ones after them, so sorting by key gives the
  // expectations a fixed order.
  return found.sort((a, b) => (a.key < b.key ? -1 : 1));
};

describe('the S3 store', () => {
  it('keeps a staged object out of sight until it is published, then serves it; removes either', async () => {
    const store = freshStore();
    await store.stage('listings/12/cover.jpg', bytes('one'));
    expect(await store.get('listings/12/cover.jpg')).toBeNull();
    expect(await listed(store, 'listings')).toEqual([{ key: 'listings/12/cover.jpg', staged: true }]);
    await store.publish('listings/12/cover.jpg');
    // Again, as a sweep in another process may do: nothing changes.
    await store.publish('listings/12/cover.jpg');
    expect(await store.get('listings/12/cover.jpg')).toEqual(bytes('one'));
    expect(await listed(store, 'listings')).toEqual([{ key: 'listings/12/cover.jpg', staged: false }]);

    // A stream in two chunks, which the store has to join before sending. It stays staged, so the
    // removals below cover both a staged and a published object.
    await store.stage('listings/12/back.jpg', Readable.from([bytes('tw'), bytes('o')]));
    await store.remove('listings/12/back.jpg');
    await store.remove('listings/12/cover.jpg');
    // Removing an object that is already gone must succeed, so that a removal can be repeated.
    await store.remove('listings/12/cover.jpg');
    expect(await listed(store, 'listings')).toEqual([]);
    // With neither object left, the copy fails as missing and the check for a visible one then
    // throws. Publishing a lost picture therefore never passes for a repeated publish.
    await expect(store.publish('listings/12/cover.jpg')).rejects.toThrow();
  });

  it('lists every object under a folder with its age, and nothing of another folder or prefix', async () => {
    const store = freshStore();
    const other = freshStore();
    for (const key of ['listings/1/a.jpg', 'listings/20/b.jpg', 'developments/1/c.jpg']) {
      await store.stage(key, bytes(key));
      await store.publish(key);
    }
    // Left staged so that the listing has to cover the staged prefix too. The other store holds
    // the same folder name under its own prefix, and that object must not show up.
    await store.stage('listings/3/d.jpg', bytes('d'));
    await other.stage('listings/9/e.jpg', bytes('e'));
    const found: StoredFile[] = [];
    for await (const file of store.list('listings')) found.push(file);
    expect(found.map((file) => [file.key, file.staged]).sort()).toEqual([
      ['listings/1/a.jpg', false], ['listings/20/b.jpg', false], ['listings/3/d.jpg', true],
    ]);
    // An object without a modification time is reported as written at 0, which would fail here by
    // decades.
    for (const file of found) expect(Math.abs(file.writtenAt - Date.now())).toBeLessThan(60_000);
    expect(await listed(store, 'avatars')).toEqual([]);
  });

  it('hands out a signed address the bucket serves without the back-end', async () => {
    const store = freshStore();
    await store.stage('developments/4/plan.jpg', bytes('plan'));
    await store.publish('developments/4/plan.jpg');
    const address = await store.signedAddress('developments/4/plan.jpg', 60);
    expect(address.startsWith(bucket.endpoint)).toBe(true);
    // A plain fetch carries no credentials, so the signature in the query string has to be enough.
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(bytes('plan'));
    expect(new URL(address).searchParams.get('X-Amz-Expires')).toBe('60');
  });

  it('answers the probe while the bucket is there, and fails it for a bucket that is not', async () => {
    await expect(freshStore().probe()).resolves.toBeUndefined();
    // Only the bucket name is swapped. The server still answers, so the probe fails on the missing
    // bucket and not on a refused connection.
    const missing = s3Store(parseStorageUrl(bucket.storageUrl().replace(`s3://${bucket.bucket}/`, 's3://no-such-bucket/')), S3_CREDENTIALS);
    await expect(missing.probe()).rejects.toThrow();
  });

  // The key is checked while the request is being built, so nothing is sent for these. Were
  // '.staged/x.jpg' accepted, it would name as a visible object the very place where 'x.jpg' is
  // staged, and get could hand out an unpublished picture.
  it.each(['../outside.jpg', 'a//b', '', '.staged/x.jpg', 'a/./b'])('refuses the key %j for every operation', async (key) => {
    const store = freshStore();
    await expect(store.stage(key, bytes('x'))).rejects.toThrow(BadKeyError);
    await expect(store.publish(key)).rejects.toThrow(BadKeyError);
    await expect(store.get(key)).rejects.toThrow(BadKeyError);
    await expect(store.remove(key)).rejects.toThrow(BadKeyError);
  });
});

describe('STORAGE_URL', () => {
  it.each([
    ['s3://pictures', { bucket: 'pictures', prefix: '', endpoint: undefined, pathStyle: false }],
    ['s3://pictures/chenglanhui/prod/', { bucket: 'pictures', prefix: 'chenglanhui/prod/', endpoint: undefined, pathStyle: false }],
    ['s3://p/x?endpoint=http://127.0.0.1:9000&region=cn-east-1', { bucket: 'p', prefix: 'x/', endpoint: 'http://127.0.0.1:9000', region: 'cn-east-1', pathStyle: true }],
    ['s3://p?endpoint=https://oss-cn-hangzhou.aliyuncs.com&pathStyle=0', { bucket: 'p', endpoint: 'https://oss-cn-hangzhou.aliyuncs.com', pathStyle: false }],
  ])('reads %s', (url, expected) => {
    // Compares just the fields named in the row; region is left out where it may come from
    // AWS_REGION. In the third row the path x becomes the prefix 'x/', and the endpoint alone
    // turns pathStyle on; in the fourth, pathStyle=0 overrules that.
    expect(parseStorageUrl(url)).toMatchObject(expected);
  });

  // In order: the wrong scheme, no bucket name, and a prefix with a segment starting with a dot,
  // which a key may not have either.
  it.each(['http://pictures/x', 's3:///x', 's3://p/.hidden/x'])('refuses %s', (url) => {
    expect(() => parseStorageUrl(url)).toThrow();
  });
});
