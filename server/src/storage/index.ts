import type { Settings } from '../settings';
import type { FileStore } from './file-store';
import { localFolderStore } from './local-folder';
import { parseStorageUrl, s3Store } from './s3';

/** The store the settings name: the bucket of `STORAGE_URL`, or the local upload folder. */
export function openFileStore(settings: Pick<Settings, 'storageUrl' | 'uploadDir'>): FileStore {
  return settings.storageUrl ? s3Store(parseStorageUrl(settings.storageUrl)) : localFolderStore(settings.uploadDir);
}
