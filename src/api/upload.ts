import type { ChosenImage, UploadPort } from '../platform/ports';
import type { Response } from './envelope';
import { apiHeaders, envelopeOf, joinUrl, REQUEST_TIMEOUT_MS, watchSignedOut, type RequestSettings } from './request';

/** One picture a request, as multipart with the file part named "file". */
export type Uploader = (path: string, file: ChosenImage, formData: Record<string, string>) => Promise<Response>;

export interface UploaderSettings extends Pick<RequestSettings, 'baseUrl' | 'getToken' | 'allowInsecureToken' | 'onSignedOut'> {
  upload: UploadPort;
}

export function createUploader(settings: UploaderSettings): Uploader {
  return async (path, file, formData) => {
    const url = joinUrl(settings.baseUrl, path);
    const headers = apiHeaders(url, settings);
    const answer = await settings.upload.upload({ url, file, fileField: 'file', formData, headers, timeoutMs: REQUEST_TIMEOUT_MS });
    return watchSignedOut(envelopeOf(answer), headers, url, settings);
  };
}
