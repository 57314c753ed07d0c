import type { Db } from '../db/connection';
import { appendPhoto, type NewPhotoRow } from '../records/photos.data';

/** The id of the listing with this number; null when there is none. */
export async function listingIdByNumber(db: Db, bianhao: string): Promise<number | null> {
  const row = await db.query.selectFrom('listings').select('id').where('bianhao', '=', bianhao).executeTakeFirst();
  return row?.id ?? null;
}

export interface NewPhoto extends NewPhotoRow {
  listingId: number;
}

/** Adds a picture after the listing's others; answers its id. */
export const addListingPhoto = (db: Db, { listingId, ...photo }: NewPhoto): Promise<number> => appendPhoto(db, 'listing_photos', listingId, photo);
