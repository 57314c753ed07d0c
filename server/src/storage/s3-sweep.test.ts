/*
 * Runs the upload sweep twice over one bucket and a seeded database, and checks which pictures it
 * publishes, deletes or leaves alone. Three pictures are stored under one listing in different
 * states, and only one of them gets a row in listing_photos. The sweep takes the current time as
 * an argument, so the second run can pretend an hour has passed without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_TARGETS } from '../app';
import { appendPhoto } from '../records/photos.data';
import { createTestServer, type TestServer } from '../testing/server';
import { S3_CREDENTIALS, startBucket, type TestBucket } from '../testing/s3';
import { value } from '../testing/sql';
import { uploadAddress } from '../uploads/served-files';
import { sweepUploads, TEMPORARY_AGE_MS } from '../uploads/sweep';
import { parseStorageUrl, s3Store } from './s3';

// The hourly sweep over a bucket: what a crash between a picture's row and its publishing leaves.

let server: TestServer;
let bucket: TestBucket;
let incoming: string;
beforeAll(async () => {
  [server, bucket] = await Promise.all([createTestServer(), startBucket()]);
  incoming = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-incoming-'));
});
afterAll(async () => {
  await Promise.all([server.close(), bucket.stop()]);
  fs.rmSync(incoming, { recursive: true, force: true });
});

describe('sweeping a bucket', () => {
  it('publishes a staged picture whose row was committed, removes a visible one without a row, and a staged one once an hour old', async () => {
    const files = s3Store(parseStorageUrl(bucket.storageUrl('sweep')), S3_CREDENTIALS);
    const listingId = (await value(server.db, 'SELECT MIN(id) FROM listings')) as number;
    const staffId = (await value(server.db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
    const [committed, orphan, underWay] = ['committed', 'orphan', 'under-way'].map((name) => `listings/${listingId}/${name}.jpg`) as [string, string, string];
    for (const key of [committed, orphan, underWay]) await files.stage(key, Buffer.from(key));
    // Now visible, yet no row names it: the sweep has to delete it.
    await files.publish(orphan);
    // The row exists while its object is still staged, as when a process stops between the commit
    // and publish.
    await appendPhoto(server.db, 'listing_photos', listingId, { path: uploadAddress(committed), thumbPath: uploadAddress(committed), uploadedBy: staffId, at: 0 }, Infinity);

    const now = Date.now();
    // Published is the committed picture, removed is the orphan. The third is staged without a row
    // but too young to touch, since its upload could still be running.
    expect(await sweepUploads(server.db, files, PHOTO_TARGETS, incoming, now)).toEqual({ published: 1, removed: 1 });
    expect(await files.get(committed)).toEqual(Buffer.from(committed));
    expect(await files.get(orphan)).toBeNull();
    const left = async () => {
      const keys: string[] = [];
      for await (const file of files.list('listings')) keys.push(`${file.key}${file.staged ? ' (staged)' : ''}`);
      return keys.sort();
    };
    expect(await left()).toEqual([committed, `${underWay} (staged)`]);

    // The extra minute keeps the object past the limit even if the bucket's clock runs slightly
    // ahead of this one.
    expect(await sweepUploads(server.db, files, PHOTO_TARGETS, incoming, now + TEMPORARY_AGE_MS + 60_000)).toEqual({ published: 0, removed: 1 });
    expect(await left()).toEqual([committed]);
  });
});
