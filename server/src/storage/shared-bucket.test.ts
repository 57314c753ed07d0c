/*
 * Starts three back-end processes on one PostgreSQL database and one bucket, uploads a listing
 * photo through the first and fetches it through the others. The first two share the same
 * settings, while the third also has STORAGE_SIGNED_SECONDS and answers with a redirect to the
 * bucket. Whatever is started pushes its own shutdown onto a shared list, which is unwound after
 * the test even when it fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { postgresCopy, TEST_ENGINE } from '../testing/database';
import { startBackend, type Backend } from '../testing/processes';
import { startBucket } from '../testing/s3';
import { TEST_START } from '../testing/server';
import { column } from '../testing/sql';
import { openPostgres } from '../db/connection';
import { testSettings } from '../settings';
import { photo } from '../testing/uploads';

// Two back-end processes on one PostgreSQL and one bucket: what one stores, the other serves.

const PASSWORD = 'bucket-pass-1';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last started, first stopped: the back-ends go before the database connection, that before the
  // database is dropped, and the bucket goes last. The splice empties the list, so no cleanup runs
  // twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(env: Record<string, string>): Promise<Backend> {
  const backend = await startBackend({ env: { DEMO_PASSWORD: PASSWORD, SEED_LISTINGS: '200', ...env } });
  cleanups.push(() => backend.stop());
  return backend;
}

async function signIn(backend: Backend): Promise<string> {
  const answer = await fetch(`${backend.url}/api/mobile/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

// Skipped on SQLite: postgresCopy needs the test cluster, and the processes have to reach one
// database by its URL.
describe.runIf(TEST_ENGINE === 'postgres')('two back-end processes sharing one bucket', () => {
  it('serve through either a photo uploaded through one, directly or as signed addresses', async () => {
    const bucket = await startBucket();
    cleanups.push(() => bucket.stop());
    // The seed must use the same password that signIn sends, or the demo account could not sign
    // in.
    const settings = testSettings({ demoPassword: PASSWORD, seedListings: 200 });
    const copy = await postgresCopy({ seed: true, settings, anchor: TEST_START });
    const db = openPostgres(copy.url, { poolSize: 2 });
    cleanups.push(copy.drop, () => db.close());
    const env = { ...bucket.env, DATABASE_URL: copy.url, STORAGE_URL: bucket.storageUrl('chenglanhui') };
    const [one, two, signing] = await Promise.all([started(env), started(env), started({ ...env, STORAGE_SIGNED_SECONDS: '300' })]);

    // The upload is sent as demo, so the listing is one that demo maintains and that is not
    // deleted.
    const [fybh] = await column<string>(
      db,
      `SELECT l.bianhao FROM listings l JOIN staff s ON s.id = l.maintainer_id WHERE s.username = 'demo' AND l.deleted_at IS NULL ORDER BY l.id LIMIT 1`,
    );
    const form = new FormData();
    form.append('fybh', fybh!);
    form.append('id', '0');
    form.append('file', new Blob([new Uint8Array(await photo(1600, 1200))], { type: 'image/jpeg' }), 'photo.jpg');
    const upload = await fetch(one.url + '/api' + UPLOAD_PATHS.listingPhoto, { method: 'POST', headers: { 'xx-token': await signIn(one) }, body: form });
    expect(await upload.json()).toMatchObject({ code: 0 });

    // The highest id is the photo just uploaded, even if the listing already had others.
    const [address, thumb] = (await db.query.selectFrom('listing_photos as p').innerJoin('listings as l', 'l.id', 'p.listing_id')
      .select(['p.path', 'p.thumb_path']).where('l.bianhao', '=', fybh!).orderBy('p.id', 'desc').executeTakeFirstOrThrow()
      .then((row) => [row.path, row.thumb_path])) as [string, string];
    expect(address).toMatch(/^\/uploads\/listings\/\d+\/.+\.jpg$/);
    for (const path of [address, thumb]) {
      // The second process took no part in the upload, so it has to find the picture through the
      // shared database and bucket.
      const served = await fetch(two.url + path);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(500);
    }

    // Following the redirect would hide the 302 and its location, which are what is checked here.
    const redirect = await fetch(signing.url + address, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    const signed = redirect.headers.get('location')!;
    expect(signed.startsWith(bucket.endpoint)).toBe(true);
    const fromBucket = await fetch(signed);
    expect(fromBucket.status).toBe(200);
    // The bytes from the bucket must equal those the second process serves itself.
    expect(Buffer.from(await fromBucket.arrayBuffer())).toEqual(Buffer.from(await (await fetch(two.url + address)).arrayBuffer()));
  });
});
