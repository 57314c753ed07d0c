import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OPERATIONS, type OperationName } from '../../../src/api/operations';
import type { Agent } from '../auth/agent';
import { agentForToken } from '../auth/sessions';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import { signedOut, type Envelope } from './envelope';

export const API_PREFIX = '/api';

/** A whole number of at least `minimum` that fits a 32-bit integer column. */
export const Whole = (minimum: number) => Type.Integer({ minimum, maximum: 2147483647 });

export interface Services {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number;
}

export interface OperationContext<A extends Agent | null> extends Services {
  agent: A;
  method: 'GET' | 'POST';
  ip: string;
  token: string | undefined;
}

interface OperationSpec<S extends TObject, A extends Agent | null> {
  /** Field schema; GET fields arrive as the query, POST fields as the body. */
  fields?: S;
  handle: (fields: Static<S>, ctx: OperationContext<A>) => Envelope | Promise<Envelope>;
}

const sessions = new WeakMap<FastifyRequest, { agent: Agent | null; token: string | undefined }>();

/** Registers one catalogue operation at its path and method (both for caller-chosen ones). */
function register<S extends TObject, A extends Agent | null>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  isPublic: boolean,
  spec: OperationSpec<S, A>,
): void {
  const def = OPERATIONS[name];
  const methods: ('GET' | 'POST')[] =
    def.method === 'chosen' ? ['GET', 'POST'] : [def.method.toUpperCase() as 'GET' | 'POST'];
  for (const method of methods) {
    app.route({
      method,
      url: API_PREFIX + def.path,
      schema: spec.fields ? (method === 'GET' ? { querystring: spec.fields } : { body: spec.fields }) : undefined,
      // The sign-in is checked before the fields, so a visitor learns nothing about them.
      onRequest: async (request, reply) => {
        const header = request.headers['xx-token'];
        const token = typeof header === 'string' && header ? header : undefined;
        const agent = await agentForToken(services.db, token, services.now());
        if (!isPublic && !agent) return reply.send(signedOut());
        sessions.set(request, { agent, token });
      },
      handler: async (request) => {
        const { agent, token } = sessions.get(request) ?? { agent: null, token: undefined };
        const fields = ((method === 'GET' ? request.query : request.body) ?? {}) as Static<S>;
        return spec.handle(fields, { ...services, agent: agent as A, method, ip: request.ip, token });
      },
    });
  }
}

/** An operation that needs a signed-in agent; without one it answers 10001. */
export function agentOperation<S extends TObject>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  spec: OperationSpec<S, Agent>,
): void {
  register(app, services, name, false, spec);
}

/** An operation open without sign-in (the agent is there when a valid token came along). */
export function publicOperation<S extends TObject>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  spec: OperationSpec<S, Agent | null>,
): void {
  register(app, services, name, true, spec);
}
