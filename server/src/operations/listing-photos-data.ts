import type { Db } from '../db/connection';

/** The id of the listing with this number; null when there is none. */
export async function listingIdByNumber(db: Db, bianhao: string): Promise<number | null> {
  const row = await db.query.selectFrom('listings').select('id').where('bianhao', '=', bianhao).executeTakeFirst();
  return row?.id ?? null;
}

export interface NewPhoto {
  listingId: number;
  /** Address of the screen-sized copy. */
  path: string;
  /** Address of the thumbnail. */
  thumbPath: string;
  uploadedBy: number;
  at: number;
}

/** Adds a picture after the listing's others; answers its id. */
export async function addListingPhoto(db: Db, photo: NewPhoto): Promise<number> {
  const last = await db.query
    .selectFrom('listing_photos')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('listing_id', '=', photo.listingId)
    .executeTakeFirst();
  const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  const row = await db.query
    .insertInto('listing_photos')
    .values({
      listing_id: photo.listingId,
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
