import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { listingRights } from './rights';
import type { Services } from '../http/define';
import { addListingPhoto, listingIdByNumber } from './photos.data';
import { listingFacts } from './data';
import type { FileStore } from '../storage/file-store';
import { registerPhotoUpload } from '../uploads/photo-upload';

const NOT_FOUND = '房源不存在';
const NO_RIGHT = '您没有为该房源上传图片的权限';

/** The listing photo upload, named by the listing number `fybh`. */
export function registerListingPhotoUpload(app: FastifyInstance, services: Services, files: FileStore): Promise<void> {
  return registerPhotoUpload(app, services, files, {
    path: UPLOAD_PATHS.listingPhoto,
    numberField: 'fybh',
    folder: 'listings',
    notFound: NOT_FOUND,
    recordIdByNumber: listingIdByNumber,
    mayUpload: async (db, agent, listingId, forWrite) => {
      const facts = await listingFacts(db, listingId, forWrite);
      if (!facts) return NOT_FOUND;
      return listingRights(agent, facts).uploadPhotos || NO_RIGHT;
    },
    addPhoto: (db, photo) => addListingPhoto(db, { ...photo, listingId: photo.recordId }),
  });
}
