/*
 * Fits the shared photo upload screen to a development by giving it the upload path, the outbox
 * label, the fields sent along and the change that stands for added photos. The two query values
 * have separate uses: `ysbianhao` goes to the back-end as `ysbh`, while `fyid` identifies the
 * development in the change.
 */
import { UPLOAD_PATHS } from '../../../../api/operations';
import type { Query } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { PhotoUploadScreen } from '../../../../components/photo-upload/photo-upload';

/** The development's photos, named by its development number (`ysbh`); `fyid` names it to the screens below. */
export class AddysftpPage extends PhotoUploadScreen {
  fybh = '';
  fyid = '';
  protected readonly uploadPath = UPLOAD_PATHS.developmentPhoto;
  protected readonly outboxLabel = '楼盘图片';

  onLoad(query: Query): void {
    this.fybh = query.ysbianhao ?? '';
    this.fyid = query.fyid ?? '';
  }

  protected recordFields(): Record<string, string> {
    return { ysbh: this.fybh };
  }

  protected photosAdded(): Extract<RecordChange, { kind: 'photos' }> {
    return { kind: 'photos', record: 'development', id: this.fyid };
  }
}
