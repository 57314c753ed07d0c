import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import type { Services } from '../http/define';
import { developmentSituation, DEVELOPMENT_DELETED, DEVELOPMENT_NOT_FOUND } from './list.routes';
import { addDevelopmentPhoto, developmentIdByNumber } from './data';
import type { FileStore } from '../storage/file-store';
import { registerPhotoUpload } from '../uploads/photo-upload';

const NO_RIGHT = '您没有为该楼盘上传图片的权限';

/** The development photo upload, named by the development number `ysbh`. */
export function registerDevelopmentPhotoUpload(app: FastifyInstance, services: Services, files: FileStore): Promise<void> {
  return registerPhotoUpload(app, services, files, {
    path: UPLOAD_PATHS.developmentPhoto,
    numberField: 'ysbh',
    folder: 'developments',
    notFound: DEVELOPMENT_NOT_FOUND,
    recordIdByNumber: developmentIdByNumber,
    mayUpload: async (db, agent, developmentId, forWrite) => {
      const s = await developmentSituation(db, agent, developmentId, forWrite);
      if (!s) return DEVELOPMENT_NOT_FOUND;
      if (s.facts.deleted) return DEVELOPMENT_DELETED;
      return s.rights.addMaterial || NO_RIGHT;
    },
    addPhoto: (db, photo) => addDevelopmentPhoto(db, { ...photo, developmentId: photo.recordId }),
  });
}
