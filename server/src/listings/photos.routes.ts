/*
 * Describes the listing photo upload for the shared upload code: its path, storage folder, table,
 * and the check on who may add pictures.
 */
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { LISTING_NOT_FOUND, standingOn } from './access';
import { listingIdByNumber } from './photos.data';
import type { PhotoTarget } from '../uploads/photo-upload';

const NO_RIGHT = '您没有为该房源上传图片的权限';

/** The listing photo upload, named by the listing number `fybh`. */
export const listingPhotos: PhotoTarget = {
  path: UPLOAD_PATHS.listingPhoto,
  numberField: 'fybh',
  folder: 'listings',
  table: 'listing_photos',
  notFound: LISTING_NOT_FOUND,
  recordIdByNumber: listingIdByNumber,
  mayUpload: async (db, agent, listingId, forWrite) => {
    const standing = await standingOn(db, agent, listingId, forWrite);
    if (!standing) return LISTING_NOT_FOUND;
    // A refusal is a non-empty string and therefore truthy, so truthiness alone cannot tell it
    // from permission.
    return standing.rights.uploadPhotos || NO_RIGHT;
  },
};
