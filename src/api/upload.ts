import type { ChosenImage, UploadPort } from '../platform/ports';
import type { Response } from './envelope';
import { apiHeaders, envelopeOf, joinUrl, REQUEST_TIMEOUT_MS, watchSignedOut, type RequestSettings } from './request';
import { WRITE_KEY_HEADER } from './write-request';

/** One picture a request, as multipart with the file part named "file"; `onProgress` hears of the bytes sent. */
export type Uploader = (
  path: string,
  file: ChosenImage,
  formData: Record<string, string>,
  onProgress?: (sent: number, total: number) => void,
  /** The key of this picture's sending, the same for each time it is sent again. */
  writeKey?: string,
) => Promise<Response>;

export interface UploaderSettings extends Pick<RequestSettings, 'baseUrl' | 'getToken' | 'allowInsecureToken' | 'onSignedOut'> {
  upload: UploadPort;
}

export function createUploader(settings: UploaderSettings): Uploader {
  return async (path, file, formData, onProgress, writeKey) => {
    const url = joinUrl(settings.baseUrl, path);
    const headers = apiHeaders(url, settings);
    if (writeKey) headers[WRITE_KEY_HEADER] = writeKey;
    const request = { url, file, fileField: 'file' as const, formData, headers, timeoutMs: REQUEST_TIMEOUT_MS };
    const answer = await settings.upload.upload(onProgress ? { ...request, onProgress } : request);
    return watchSignedOut(envelopeOf(answer), headers, url, settings);
  };
}
