/*
 * Runs the same picture tests against listings and developments by way of a table of targets. Each
 * test stores a fresh record, uploads to it through the one server the tests share, then compares
 * three things: the answers, the photo rows and the files on disk. The server must be up before a
 * record is added, and closing it at the end also deletes the upload folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeDevelopment } from '../testing/developments';
import { listingNumber, storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { rows, value } from '../testing/sql';
import { closeUploadServer, photo, sendUpload } from '../testing/uploads';
import { incomingFolder } from './incoming';

// What every record that takes pictures shares: the limit on how many it holds, kept under uploads
// that come at once, and no file left behind by an upload that was refused.

const MAX = 3;

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  // The parentheses are needed: a statement opening with a brace would be read as a block, not as
  // destructuring.
  ({ server, staff } = await serverWithActors({ settings: { uploadMaxMb: 1, uploadMaxPhotos: MAX } }));
});
afterAll(() => closeUploadServer(server));

const TARGETS = [
  {
    kind: 'listing',
    path: UPLOAD_PATHS.listingPhoto,
    field: 'fybh',
    folder: 'listings',
    rows: 'SELECT path, thumb_path, position FROM listing_photos WHERE listing_id = ? ORDER BY position',
    // Called inside each test rather than while the table is built, because the table is read at
    // collection time, before `beforeAll` has assigned `server` and `staff`.
    add: async () => {
      const id = await storeListing(server, staff.maintainer.id);
      return { id, number: await listingNumber(server, id) };
    },
  },
  {
    kind: 'development',
    path: UPLOAD_PATHS.developmentPhoto,
    field: 'ysbh',
    folder: 'developments',
    rows: 'SELECT path, thumb_path, position FROM development_photos WHERE development_id = ? ORDER BY position',
    add: async () => {
      const id = await storeDevelopment(server, staff.maintainer.id);
      return { id, number: (await value(server.db, 'SELECT ysbianhao FROM developments WHERE id = ?', id)) as string };
    },
  },
];

/** The files of a record's folder in the store, staged ones (hidden names) included. */
const filesOf = (folder: string, id: number) => {
  // A folder that was never created counts as empty, so a record whose uploads were all refused
  // gives [] either way.
  const dir = path.join(server.settings.uploadDir, folder, String(id));
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

describe.each(TARGETS)('pictures of a $kind', (target) => {
  const upload = async (number: string, position: number) =>
    sendUpload(server, target.path, { [target.field]: number, id: String(position) }, [{ bytes: await photo(64, 64) }], staff.maintainer.token);
  const photosOf = (id: number) => rows<{ path: string; thumb_path: string; position: number }>(server.db, target.rows, id);

  it('are taken up to the limit; one more is refused with the limit in words, its position given back', async () => {
    const record = await target.add();
    for (let i = 0; i < MAX; i++) expect((await upload(record.number, i)).code).toBe(0);
    // Positions 0 to 2 fill the limit of 3, so the fourth upload sends position 3 and gets it back
    // as tpid.
    expect(await upload(record.number, MAX)).toEqual({ code: 400, msg: `最多上传 ${MAX} 张图片`, data: { tpid: MAX } });
    expect((await photosOf(record.id)).length).toBe(MAX);
  });

  it('stay within the limit when uploads come at once, numbered in turn, with no file of a refused one left', async () => {
    const record = await target.add();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(record.number, i)));
    expect(answers.filter((a) => a.code === 0).length).toBe(MAX);
    // Eight uploads less three kept leaves five refusals. `data` is not compared, since which
    // positions lose depends on timing.
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(8 - MAX).fill(expect.objectContaining({ code: 400, msg: `最多上传 ${MAX} 张图片` })));
    const kept = await photosOf(record.id);
    // Whichever three requests win, the stored positions run from 0 without gaps, even if the
    // winners sent, say, 1, 4 and 6.
    expect(kept.map((p) => p.position)).toEqual([0, 1, 2]);
    // Each kept row names a picture and its thumbnail, six names in all. The folder must match
    // exactly, so one leftover or staged file fails the test.
    const visible = kept.flatMap((p) => [p.path, p.thumb_path]).map((address) => path.basename(address)).sort();
    expect(filesOf(target.folder, record.id)).toEqual(visible);
    expect(fs.readdirSync(incomingFolder(server.settings.uploadDir))).toEqual([]);
  });

  it('leave no file when the picture is refused after it was received', async () => {
    const record = await target.add();
    // Five bytes are not empty, so receiving keeps them as a file; the refusal comes afterwards,
    // and both folders must still end up empty.
    const answer = await sendUpload(server, target.path, { [target.field]: record.number, id: '0' }, [{ bytes: Buffer.from([0xff, 0xd8, 0xff, 0, 1]) }], staff.maintainer.token);
    expect(answer.code).toBe(400);
    expect(filesOf(target.folder, record.id)).toEqual([]);
    expect(fs.readdirSync(incomingFolder(server.settings.uploadDir))).toEqual([]);
  });
});
