import type { UploadPort } from '../ports';

/** One multipart POST a picture, with a time-out. */
export const formUpload: UploadPort = {
  async upload(request) {
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
    const blob = request.file.blob instanceof Blob ? request.file.blob : await (await fetch(request.file.path)).blob();
    form.append(request.fileField, blob, request.file.name);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: form,
        signal: controller.signal,
        credentials: 'omit',
      });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};
