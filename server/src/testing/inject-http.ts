import type { FastifyInstance } from 'fastify';
import type { HttpPort, UploadPort } from '../../../src/platform/ports';

/** The client's HTTP port answered by a server in the same process (contract tests). */
export function injectHttp(app: FastifyInstance): HttpPort {
  return {
    async send(request) {
      const url = new URL(request.url, 'http://127.0.0.1:8080');
      const answer = await app.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: request.headers,
        payload: request.body,
      });
      return { status: answer.statusCode, body: answer.body };
    },
  };
}

/** The client's upload port answered by a server in the same process: the picture's `blob` is what is sent. */
export function injectUpload(app: FastifyInstance): UploadPort {
  return {
    async upload(request) {
      const form = new FormData();
      for (const [key, text] of Object.entries(request.formData)) form.append(key, text);
      form.append(request.fileField, request.file.blob as Blob, request.file.name);
      const body = new Request('http://127.0.0.1/', { method: 'POST', body: form });
      const url = new URL(request.url, 'http://127.0.0.1:8080');
      const answer = await app.inject({
        method: 'POST',
        url: url.pathname,
        headers: { ...request.headers, 'content-type': body.headers.get('content-type')! },
        payload: Buffer.from(await body.arrayBuffer()),
      });
      return { status: answer.statusCode, body: answer.body };
    },
  };
}
