import type { Db } from '../db/connection';

// The picture rows of the records that take uploads (listings, developments): each table orders a
// record's pictures by `position`, a new one going after the others. A new kind of record with
// pictures adds its table here rather than another copy of the insert.
const OWNER_COLUMN = { listing_photos: 'listing_id', development_photos: 'development_id' } as const;

export type PhotoTable = keyof typeof OWNER_COLUMN;

export interface NewPhotoRow {
  /** Address of the screen-sized copy. */
  path: string;
  /** Address of the thumbnail. */
  thumbPath: string;
  uploadedBy: number;
  at: number;
}

/** Adds a picture after the record's others; answers its id. */
export async function appendPhoto(db: Db, table: PhotoTable, recordId: number, photo: NewPhotoRow): Promise<number> {
  const owner = OWNER_COLUMN[table];
  const last = await db.query
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('position'))
    .where(owner, '=', recordId)
    .executeTakeFirst();
  const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  const row = await db.query
    .insertInto(table)
    .values({
      [owner]: recordId,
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
