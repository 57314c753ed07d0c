/*
 * Puts the text fields and one picture into a form, posts it and turns the request's events into a
 * promise. An HTTP answer of any status resolves; a network error, a time-out or an abort rejects.
 */
import type { HttpAnswer, UploadPort } from '../ports';

/**
 * One multipart POST a picture, with a time-out. XMLHttpRequest rather than fetch:
 * only it tells how much of the body has gone out.
 */
export const formUpload: UploadPort = {
  async upload(request) {
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
    // Without a Blob the picture is read from its path. That happens before the request exists, so
    // timeoutMs does not cover it.
    const blob = request.file.blob instanceof Blob ? request.file.blob : await (await fetch(request.file.path)).blob();
    form.append(request.fileField, blob, request.file.name);
    return new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.timeout = request.timeoutMs;
      xhr.withCredentials = false;
      // Headers can be set only after open() and before send().
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      if (request.onProgress) {
        const report = request.onProgress;
        xhr.upload.onprogress = (event) => {
          // Without a known length there is no total to report against, so the event is dropped.
          if (event.lengthComputable) report(event.loaded, event.total);
        };
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('network error'));
      xhr.ontimeout = () => reject(new Error('timed out'));
      xhr.onabort = () => reject(new Error('aborted'));
      xhr.send(form);
    });
  },
};
