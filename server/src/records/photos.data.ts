import type { Db } from '../db/connection';

// The picture rows of the records that take uploads (listings, developments): each table orders a
// record's pictures by `position`, a new one going after the others. A new kind of record with
// pictures adds its table here rather than another copy of the insert.
const OWNERS = {
  listing_photos: { column: 'listing_id', table: 'listings' },
  development_photos: { column: 'development_id', table: 'developments' },
} as const;

export type PhotoTable = keyof typeof OWNERS;

export interface NewPhotoRow {
  /** Address of the screen-sized copy. */
  path: string;
  /** Address of the thumbnail. */
  thumbPath: string;
  uploadedBy: number;
  at: number;
}

/** How many pictures the record holds. */
export async function photoCount(db: Db, table: PhotoTable, recordId: number): Promise<number> {
  const row = await db.query
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .where(OWNERS[table].column, '=', recordId)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * Adds a picture after the record's others, unless it holds `limit` already; answers its id, or null
 * when the record is full. Inside a transaction: on PostgreSQL the record's row is locked first, so
 * uploads to one record count and number their pictures one after another.
 */
export async function appendPhoto(db: Db, table: PhotoTable, recordId: number, photo: NewPhotoRow, limit: number): Promise<number | null> {
  const owner = OWNERS[table];
  if (db.engine === 'postgres') {
    await db.query.selectFrom(owner.table).select('id').where('id', '=', recordId).forUpdate().execute();
  }
  const held = await db.query
    .selectFrom(table)
    .select((eb) => [eb.fn.max('position').as('position'), eb.fn.countAll().as('count')])
    .where(owner.column, '=', recordId)
    .executeTakeFirst();
  if (Number(held?.count ?? 0) >= limit) return null;
  const position = held?.position === null || held?.position === undefined ? 0 : Number(held.position) + 1;
  const row = await db.query
    .insertInto(table)
    .values({
      [owner.column]: recordId,
      position,
      path: photo.path,
      thumb_path: photo.thumbPath,
      uploaded_by: photo.uploadedBy,
      created_at: photo.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The addresses (screen copies and thumbnails) the pictures of these records are kept at. */
export async function photoAddresses(db: Db, table: PhotoTable, recordIds: readonly number[]): Promise<string[]> {
  if (recordIds.length === 0) return [];
  const rows = await db.query.selectFrom(table).select(['path', 'thumb_path']).where(OWNERS[table].column, 'in', recordIds).execute();
  return rows.flatMap((row) => [row.path, row.thumb_path]);
}
