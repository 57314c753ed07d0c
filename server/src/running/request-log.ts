import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { factsOf } from './request-facts';

export const REQUEST_ID_HEADER = 'x-request-id';

// A proxy's id is kept when it looks like one, so its log and ours can be joined.
const GOOD_ID = /^[A-Za-z0-9._-]{8,64}$/;

/**
 * The logger's options: JSON lines on standard output (or `stream`), or none. Fastify's own
 * lines per request are off: they hold the address, whose query may carry a phone number.
 */
export function loggerOptions(enabled: boolean, stream?: Writable): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: enabled ? { level: 'info', ...(stream ? { stream } : {}) } : false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: (request: IncomingMessage) => {
      const given = request.headers[REQUEST_ID_HEADER];
      return typeof given === 'string' && GOOD_ID.test(given) ? given : randomUUID();
    },
  };
}

/** Every request's id goes back as a header; one line per answered request says what, how and for whom. */
export function registerRequestLog(app: FastifyInstance, enabled: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  if (!enabled) return;
  app.addHook('onResponse', async (request, reply) => {
    const facts = factsOf(request, reply);
    request.log.info({ ...facts, method: request.method }, 'request');
  });
}
