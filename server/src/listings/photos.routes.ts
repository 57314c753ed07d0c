import { UPLOAD_PATHS } from '../../../src/api/operations';
import { listingRights } from './rights';
import { listingIdByNumber } from './photos.data';
import { listingFacts } from './data';
import type { PhotoTarget } from '../uploads/photo-upload';

const NOT_FOUND = '房源不存在';
const NO_RIGHT = '您没有为该房源上传图片的权限';

/** The listing photo upload, named by the listing number `fybh`. */
export const listingPhotos: PhotoTarget = {
  path: UPLOAD_PATHS.listingPhoto,
  numberField: 'fybh',
  folder: 'listings',
  table: 'listing_photos',
  notFound: NOT_FOUND,
  recordIdByNumber: listingIdByNumber,
  mayUpload: async (db, agent, listingId, forWrite) => {
    const facts = await listingFacts(db, listingId, forWrite);
    if (!facts) return NOT_FOUND;
    return listingRights(agent, facts).uploadPhotos || NO_RIGHT;
  },
};
