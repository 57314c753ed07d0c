/*
 * Feeds the shared photo upload screen with one development's number, taken from the page query on
 * load and handed over as the `ysbh` record field.
 */
import { UPLOAD_PATHS } from '../../../../api/operations';
import type { Query } from '../../../../app/page-context';
import { PhotoUploadScreen } from '../../../../components/photo-upload/photo-upload';

/** The development's photos, named by its development number (`ysbh`). */
export class AddysftpPage extends PhotoUploadScreen {
  fybh = '';
  protected readonly uploadPath = UPLOAD_PATHS.developmentPhoto;

  onLoad(query: Query): void {
    // Without a number the field is an empty text.
    this.fybh = query.ysbianhao ?? '';
  }

  protected recordFields(): Record<string, string> {
    return { ysbh: this.fybh };
  }
}
