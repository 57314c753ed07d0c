/*
 * Ties development pictures to the photo upload; mayUpload answers true, or the refusal text,
 * which is truthy as well.
 */
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { developmentSituation, DEVELOPMENT_DELETED, DEVELOPMENT_NOT_FOUND } from './list.routes';
import { developmentIdByNumber } from './data';
import type { PhotoTarget } from '../uploads/photo-upload';

const NO_RIGHT = '您没有为该楼盘上传图片的权限';

/** The development photo upload, named by the development number `ysbh`. */
export const developmentPhotos: PhotoTarget = {
  path: UPLOAD_PATHS.developmentPhoto,
  numberField: 'ysbh',
  folder: 'developments',
  table: 'development_photos',
  notFound: DEVELOPMENT_NOT_FOUND,
  recordIdByNumber: developmentIdByNumber,
  mayUpload: async (db, agent, developmentId, forWrite) => {
    const s = await developmentSituation(db, agent, developmentId, forWrite);
    if (!s) return DEVELOPMENT_NOT_FOUND;
    // Comes before the right: addMaterial is false for everyone on a deleted development, so the
    // next line would blame the agent's rights instead.
    if (s.facts.deleted) return DEVELOPMENT_DELETED;
    return s.rights.addMaterial || NO_RIGHT;
  },
};
