import type { ChosenImage, UploadPort } from '../platform/ports';
import { isEnvelope, type Response } from './envelope';
import { API_HEADERS, joinUrl, REQUEST_TIMEOUT_MS, tokenMayTravel, TransportError } from './request';

/** One picture a request, as multipart with the file part named "file". */
export type Uploader = (path: string, file: ChosenImage, formData: Record<string, string>) => Promise<Response>;

export interface UploaderSettings {
  upload: UploadPort;
  baseUrl: string;
  getToken: () => string | false;
  allowInsecureToken?: boolean;
}

export function createUploader(settings: UploaderSettings): Uploader {
  return async (path, file, formData) => {
    const url = joinUrl(settings.baseUrl, path);
    const headers: Record<string, string> = { ...API_HEADERS };
    const token = settings.getToken();
    if (token && tokenMayTravel(url, !!settings.allowInsecureToken)) headers['XX-Token'] = token;
    const answer = await settings.upload.upload({
      url,
      file,
      fileField: 'file',
      formData,
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.body);
    } catch {
      throw new TransportError(`unreadable upload answer (HTTP ${answer.status})`);
    }
    if (!isEnvelope(parsed)) throw new TransportError(`no envelope (HTTP ${answer.status})`);
    return { statusCode: answer.status, data: parsed };
  };
}
