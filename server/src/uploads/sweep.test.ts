/*
 * Runs `sweepUploads` on a real temporary folder and a test database, then compares the files left
 * on disk with the photo rows. The server and the record ids are set up once and shared, so rows
 * added by one case are still there for the next. The store is not shared: every case calls
 * `fresh()` first, which points `root` and `files` at a new empty folder that the helpers below
 * then read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_TARGETS } from '../app';
import { appendPhoto, type PhotoTable } from '../records/photos.data';
import { localFolderStore } from '../storage/local-folder';
import type { FileStore } from '../storage/file-store';
import { createTestServer, type TestServer } from '../testing/server';
import { column, value } from '../testing/sql';
import { incomingFolder } from './incoming';
import { uploadAddress } from './served-files';
import { sweepUploads, TEMPORARY_AGE_MS } from './sweep';

let server: TestServer;
let root: string;
let files: FileStore;
let listingId: number;
let developmentId: number;
let staffId: number;

beforeAll(async () => {
  server = await createTestServer();
  listingId = (await value(server.db, 'SELECT MIN(id) FROM listings')) as number;
  developmentId = (await value(server.db, 'SELECT MIN(id) FROM developments')) as number;
  staffId = (await value(server.db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
});
const roots: string[] = [];
afterAll(async () => {
  await server.close();
  for (const dir of roots) fs.rmSync(dir, { recursive: true, force: true });
});

const fresh = () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-sweep-'));
  roots.push(root);
  files = localFolderStore(root);
};

/** A picture's two files, staged or visible, with its row or without. */
async function picture(table: PhotoTable, recordId: number, name: string, { row, published }: { row: boolean; published: boolean }) {
  // The key needs the folder, a numeric record id and one file name, since the sweep finds a
  // file's record from that shape alone.
  const folder = table === 'listing_photos' ? 'listings' : 'developments';
  const keys = [`${folder}/${recordId}/${name}-s.jpg`, `${folder}/${recordId}/${name}-t.jpg`];
  for (const key of keys) {
    await files.stage(key, Buffer.from(key));
    if (published) await files.publish(key);
  }
  if (row) {
    // No upper limit here, so photos already on the record, seeded or from earlier cases, cannot
    // make the append refuse.
    await appendPhoto(server.db, table, recordId, { path: uploadAddress(keys[0]!), thumbPath: uploadAddress(keys[1]!), uploadedBy: staffId, at: 0 }, Infinity);
  }
  return keys;
}

const visible = async (key: string) => (await files.get(key)) !== null;
/**
 * Matches on part of the name, so a staged copy counts even if the store keeps it under a longer
 * one. The record's folder must outlive its files, as `readdirSync` throws on a missing folder.
 */
const stillThere = (key: string) => fs.readdirSync(path.dirname(path.join(root, key))).some((name) => name.includes(path.basename(key)));

describe('sweeping the upload folder', () => {
  it.each([
    // what a crash (or a deleted record) leaves, how old it is, and what becomes of it
    ['a committed picture', 'kept', { row: true, published: true }, 0],
    ['a picture committed and not yet made visible', 'published', { row: true, published: false }, 0],
    ['copies staged for an upload perhaps still under way', 'kept', { row: false, published: false }, TEMPORARY_AGE_MS - 60_000],
    ['copies staged an hour ago whose row never came', 'removed', { row: false, published: false }, TEMPORARY_AGE_MS + 1000],
    ['visible copies without a row', 'removed', { row: false, published: true }, 0],
  ] as const)('%s: %s', async (_case, outcome, state, age) => {
    fresh();
    // The age keeps names apart between cases. Without it the young staged copies would reuse the
    // name of the committed picture, `lkept`, and that row, still in the database, would get them
    // published.
    const groups = [
      await picture('listing_photos', listingId, `l${outcome}${age}`, state),
      await picture('development_photos', developmentId, `d${outcome}${age}`, state),
    ];
    // The clock moves forward instead of the files being backdated: 3,540,000 ms is under the hour
    // and keeps a staged copy, 3,601,000 ms is past it.
    const now = Date.now() + age;
    const report = await sweepUploads(server.db, files, PHOTO_TARGETS, incomingFolder(root), now);
    for (const keys of groups) {
      for (const key of keys) {
        // A young staged copy is kept yet stays invisible, so being kept is not enough here.
        expect(await visible(key)).toBe(outcome !== 'removed' && (state.published || outcome === 'published'));
        expect(stillThere(key)).toBe(outcome !== 'removed');
      }
    }
    // Two records with two copies each make 4.
    expect(report).toEqual({ published: outcome === 'published' ? 4 : 0, removed: outcome === 'removed' ? 4 : 0 });
  });

  it('removes received files an hour old and any file of a shape no upload makes, and leaves other folders alone', async () => {
    fresh();
    const incoming = incomingFolder(root);
    fs.mkdirSync(incoming, { recursive: true });
    fs.writeFileSync(path.join(incoming, 'old.part'), 'x');
    fs.writeFileSync(path.join(incoming, 'new.part'), 'x');
    // `utimesSync` takes seconds. Exactly an hour is old enough, because the sweep compares with
    // `>=`.
    const hourAgo = (Date.now() - TEMPORARY_AGE_MS) / 1000;
    fs.utimesSync(path.join(incoming, 'old.part'), hourAgo, hourAgo);
    // The first key lacks a record id and the second has a folder too many, so neither maps to a
    // record and both go at once, being published. The third lies outside the swept folders.
    for (const key of ['listings/stray.jpg', 'listings/12/deeper/x.jpg', 'avatars/1/a.jpg']) {
      await files.stage(key, Buffer.from('x'));
      await files.publish(key);
    }
    await sweepUploads(server.db, files, PHOTO_TARGETS, incoming, Date.now());
    expect(fs.readdirSync(incoming)).toEqual(['new.part']);
    expect([await visible('listings/stray.jpg'), await visible('listings/12/deeper/x.jpg'), await visible('avatars/1/a.jpg')]).toEqual([false, false, true]);
  });

  it('keeps the seeded pictures, which live outside the store, and their rows', async () => {
    fresh();
    // Leaves out the rows that earlier cases added under `/uploads/`.
    const before = await column(server.db, "SELECT path FROM listing_photos WHERE path NOT LIKE '/uploads/%' ORDER BY id");
    await sweepUploads(server.db, files, PHOTO_TARGETS, incomingFolder(root), Date.now());
    expect(await column(server.db, "SELECT path FROM listing_photos WHERE path NOT LIKE '/uploads/%' ORDER BY id")).toEqual(before);
  });
});
