import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/connection';
import { photoAddresses } from '../records/photos.data';
import type { FileStore, StoredFile } from '../storage/file-store';
import type { PhotoTarget } from './photo-upload';
import { uploadAddress } from './served-files';

// What a crash can leave behind: a received file not yet decoded, copies staged before their row
// was committed (or with it committed and not yet published), copies whose row is gone.

/** A temporary file this old belongs to no upload still under way. */
export const TEMPORARY_AGE_MS = 60 * 60 * 1000;
const BATCH = 500;

export interface SweepReport {
  /** Staged copies whose row was committed, now visible. */
  published: number;
  /** Copies without a row, and temporary files an hour old. */
  removed: number;
}

/** A folder of pictures whose rows are not a photo table: it says which addresses its records hold. */
export interface SweptFolder {
  folder: string;
  addresses: (db: Db, recordIds: readonly number[]) => Promise<string[]>;
}

type Target = Pick<PhotoTarget, 'folder' | 'table'> | SweptFolder;

const addressesOf = (db: Db, target: Target, ids: readonly number[]) =>
  'addresses' in target ? target.addresses(db, ids) : photoAddresses(db, target.table, ids);

/** `<folder>/<record id>/…`: the record the key belongs to; null for a key no upload makes. */
function recordOf(target: Target, key: string): number | null {
  const match = new RegExp(`^${target.folder}/([0-9]{1,10})/[^/]+$`).exec(key);
  return match ? Number(match[1]) : null;
}

async function sweepBatch(db: Db, files: FileStore, target: Target, batch: StoredFile[], now: number, report: SweepReport) {
  const ids = [...new Set(batch.map((file) => recordOf(target, file.key)).filter((id) => id !== null))];
  // Read after the listing: a file that was visible then has its row committed by now.
  const kept = new Set(await addressesOf(db, target, ids));
  for (const file of batch) {
    if (kept.has(uploadAddress(file.key))) {
      if (file.staged) {
        await files.publish(file.key);
        report.published++;
      }
    } else if (!file.staged || now - file.writtenAt >= TEMPORARY_AGE_MS) {
      // A staged copy younger than that may be an upload under way in another process.
      await files.remove(file.key);
      report.removed++;
    }
  }
}

/** Received files an hour old, from uploads that never ended. */
async function sweepIncoming(folder: string, now: number, report: SweepReport) {
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(folder, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isFile() && now - stat.mtimeMs >= TEMPORARY_AGE_MS) {
      await fs.rm(file, { force: true });
      report.removed++;
    }
  }
}

/** Makes the files match the rows: staged copies of committed rows published, everything else without a row removed. */
export async function sweepUploads(db: Db, files: FileStore, targets: readonly Target[], incoming: string, now: number): Promise<SweepReport> {
  const report: SweepReport = { published: 0, removed: 0 };
  await sweepIncoming(incoming, now, report);
  for (const target of targets) {
    let batch: StoredFile[] = [];
    for await (const file of files.list(target.folder)) {
      batch.push(file);
      if (batch.length >= BATCH) {
        await sweepBatch(db, files, target, batch, now, report);
        batch = [];
      }
    }
    await sweepBatch(db, files, target, batch, now, report);
  }
  return report;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sweeps now and every hour after; the promise settles once the first sweep is done, with a
 * function that stops the hourly one. A failed hourly sweep is told and tried again the next hour.
 */
export async function keepUploadsSwept(sweep: () => Promise<SweepReport>, onError: (error: unknown) => void): Promise<() => void> {
  await sweep();
  const timer = setInterval(() => void sweep().catch(onError), HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
