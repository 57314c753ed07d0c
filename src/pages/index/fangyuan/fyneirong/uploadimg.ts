/*
 * Gives the shared photo upload screen its listing side: the query supplies the number that goes
 * with each upload and the id that listeners are told about.
 */
import { UPLOAD_PATHS } from '../../../../api/operations';
import type { Query } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { PhotoUploadScreen } from '../../../../components/photo-upload/photo-upload';

export { SENT_SIDE } from '../../../../components/photo-upload/photo-upload';

/** The listing's photos, named by its number; the detail loads again on return. */
export class UploadimgPage extends PhotoUploadScreen {
  fybh = '';
  fyid = '';
  protected readonly uploadPath = UPLOAD_PATHS.listingPhoto;
  protected readonly outboxLabel = '房源图片';

  onLoad(query: Query): void {
    // A parameter missing from the query becomes an empty string, so the fields and the change
    // below hold strings in either case.
    this.fybh = query.fybh ?? '';
    this.fyid = query.fyid ?? '';
  }

  protected recordFields(): Record<string, string> {
    return { fybh: this.fybh };
  }

  protected photosAdded(): Extract<RecordChange, { kind: 'photos' }> {
    return { kind: 'photos', record: 'listing', id: this.fyid };
  }
}
