import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { accountOf, API_PREFIX, operationOf } from '../http/define';
import { uploaderOf } from '../uploads/photo-upload';

/** What the log and the metrics say about one answered request; never a field, a header or an address. */
export interface RequestFacts {
  /** The catalogue operation, an upload, or what else was asked for ("uploads", "static", "health"…). */
  operation: string;
  status: number;
  /** The envelope's code of an API answer; null for anything else. */
  code: number | null;
  ms: number;
  account: number | null;
}

const UPLOADS = new Map<string, string>(Object.entries(UPLOAD_PATHS).map(([name, path]) => [API_PREFIX + path, name]));
const OWN_ROUTES: Record<string, string> = { '/healthz': 'healthz', '/readyz': 'readyz', '/metrics': 'metrics', '/uploads/*': 'uploads' };

const codes = new WeakMap<FastifyRequest, number>();
// Every envelope is written with its code first.
const ENVELOPE_CODE = /^\{"code":(-?\d+)/;

/** Notes each API answer's envelope code as it leaves, for `factsOf`. */
export function noteEnvelopeCodes(app: FastifyInstance): void {
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (typeof payload === 'string') {
      const code = ENVELOPE_CODE.exec(payload)?.[1];
      if (code !== undefined) codes.set(request, Number(code));
    }
    done(null, payload);
  });
}

function operationName(request: FastifyRequest, status: number): string {
  const route = request.routeOptions.url ?? '';
  const routed = operationOf(request) ?? UPLOADS.get(route) ?? OWN_ROUTES[route];
  if (routed) return routed;
  if (status === 404) return 'not_found';
  return request.url.startsWith(API_PREFIX + '/') ? 'api_other' : 'static';
}

export function factsOf(request: FastifyRequest, reply: FastifyReply): RequestFacts {
  return {
    operation: operationName(request, reply.statusCode),
    status: reply.statusCode,
    code: codes.get(request) ?? null,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    account: accountOf(request) ?? uploaderOf(request),
  };
}
