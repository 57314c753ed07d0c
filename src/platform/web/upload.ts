import type { UploadPort } from '../ports';
import { fetchAnswer } from './http';

/** One multipart POST a picture, with a time-out. */
export const formUpload: UploadPort = {
  async upload(request) {
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
    const blob = request.file.blob instanceof Blob ? request.file.blob : await (await fetch(request.file.path)).blob();
    form.append(request.fileField, blob, request.file.name);
    return fetchAnswer(request.url, { method: 'POST', headers: request.headers, body: form }, request.timeoutMs);
  },
};
