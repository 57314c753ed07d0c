import type { StaticDecode, TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isWrite, OPERATIONS, type OperationName } from '../../../src/api/operations';
import type { Agent } from '../auth/agent';
import { agentForToken } from '../auth/sessions';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import { signedOut, type Envelope } from './envelope';
import { fieldsValidator } from './fields';
import { answerOnce, WRITE_KEY_HEADER } from './write-keys';

export const API_PREFIX = '/api';

/** The body limit of an operation that says none: its fields are a few short texts and numbers. */
export const DEFAULT_BODY_LIMIT = 4 * 1024;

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
  /** The largest body it takes, in bytes; DEFAULT_BODY_LIMIT when not given. */
  bodyLimit?: number;
  handle: (fields: StaticDecode<S>, ctx: OperationContext<A>) => Envelope | Promise<Envelope>;
}

const sessions = new WeakMap<FastifyRequest, { agent: Agent | null; token: string | undefined }>();

type Method = 'GET' | 'POST';

/** An operation as registered: its name, one of its methods, and the fields that method takes. */
export interface RegisteredOperation {
  name: OperationName;
  method: Method;
  fields: TObject | undefined;
}

const registered = new WeakMap<FastifyInstance, RegisteredOperation[]>();

/** Every operation the instance serves, one entry a method. */
export const registeredOperations = (app: FastifyInstance): readonly RegisteredOperation[] => registered.get(app) ?? [];

/** The one method of an operation that is not caller-chosen. */
function fixedMethod(name: OperationName): Method {
  const def = OPERATIONS[name];
  if (def.method === 'chosen') throw new Error(`${name} is caller-chosen: register its load and its submit`);
  return def.method.toUpperCase() as Method;
}

/** Registers one catalogue operation at its path with one method. */
function register<S extends TObject, A extends Agent | null>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  method: Method,
  isPublic: boolean,
  spec: OperationSpec<S, A>,
): void {
  const def = OPERATIONS[name];
  registered.set(app, [...registeredOperations(app), { name, method, fields: spec.fields }]);
  app.route({
    method,
    url: API_PREFIX + def.path,
    schema: spec.fields ? (method === 'GET' ? { querystring: spec.fields } : { body: spec.fields }) : undefined,
    // Only the part the fields arrive in has a schema, so this is its validator.
    validatorCompiler: () => fieldsValidator(spec.fields!),
    bodyLimit: spec.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // The sign-in is checked before the fields, so a visitor learns nothing about them.
    onRequest: async (request, reply) => {
      const header = request.headers['xx-token'];
      const token = typeof header === 'string' && header ? header : undefined;
      const agent = await agentForToken(services.db, token, services.now());
      if (!isPublic && !agent) return reply.send(signedOut());
      sessions.set(request, { agent, token });
    },
    handler: async (request, reply) => {
      const { agent, token } = sessions.get(request) ?? { agent: null, token: undefined };
      const fields = ((method === 'GET' ? request.query : request.body) ?? {}) as StaticDecode<S>;
      const run = async (db: Db) => spec.handle(fields, { ...services, db, agent: agent as A, method, ip: request.ip, token });
      if (!agent || !isWrite(name, method)) return run(services.db);
      // A write sent again under its key is answered as the first time, never stored twice.
      const write = { staffId: agent.id, operation: name, header: request.headers[WRITE_KEY_HEADER], fields, at: services.now() };
      return answerOnce(services.db, reply, write, run);
    },
  });
}

/** An operation that needs a signed-in agent; without one it answers 10001. */
export function agentOperation<S extends TObject>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  spec: OperationSpec<S, Agent>,
): void {
  register(app, services, name, fixedMethod(name), false, spec);
}

/**
 * A caller-chosen operation: GET loads what its form needs, POST submits the form.
 * Each has its own fields, so the submit checks the whole record and the load only what it reads.
 */
export function chosenOperation<L extends TObject, P extends TObject>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  spec: { load: OperationSpec<L, Agent>; submit: OperationSpec<P, Agent> },
): void {
  if (OPERATIONS[name].method !== 'chosen') throw new Error(`${name} has a fixed method`);
  register(app, services, name, 'GET', false, spec.load);
  register(app, services, name, 'POST', false, spec.submit);
}

/** An operation open without sign-in (the agent is there when a valid token came along). */
export function publicOperation<S extends TObject>(
  app: FastifyInstance,
  services: Services,
  name: OperationName,
  spec: OperationSpec<S, Agent | null>,
): void {
  register(app, services, name, fixedMethod(name), true, spec);
}
