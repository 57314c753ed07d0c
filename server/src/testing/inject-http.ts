import type { FastifyInstance } from 'fastify';
import type { HttpPort } from '../../../src/platform/ports';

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
