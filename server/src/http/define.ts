import type { StaticDecode, TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import fastJson from 'fast-json-stringify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ANSWERS, type AnswerData } from '../../../src/api/answers';
import { isWrite, SERVED, type ServedName } from '../../../src/api/operations';
import type { Agent } from '../auth/agent';
import { agentForToken, sessionRulesOf } from '../auth/sessions';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import { signedOut, type Answered, type Envelope, type Refused } from './envelope';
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
  /** What the caller's User-Agent says, to tell its devices apart. */
  userAgent: string | undefined;
  /** The request itself, for what a route's own hooks found in it (a picture sent with the fields). */
  request: FastifyRequest;
}

/**
 * What a handler answers: done with the declared data, or refused; any envelope while none is declared.
 * The operations take it as `NoInfer`: the name alone says which answer, never the handler.
 */
export type Reply<T> = unknown extends T ? Envelope : Answered<T> | Refused;

interface OperationSpec<S extends TObject, A extends Agent | null, T = unknown> {
  /** Field schema; GET fields arrive as the query, POST fields as the body. */
  fields?: S;
  /** The largest body it takes, in bytes; DEFAULT_BODY_LIMIT when not given. */
  bodyLimit?: number;
  handle: (fields: StaticDecode<S>, ctx: OperationContext<A>) => Reply<T> | Promise<Reply<T>>;
}

const sessions = new WeakMap<FastifyRequest, { agent: Agent | null; token: string | undefined }>();

type Method = 'GET' | 'POST';

/** An operation as registered: its name, one of its methods, and the fields that method takes. */
export interface RegisteredOperation {
  name: ServedName;
  method: Method;
  fields: TObject | undefined;
}

const registered = new WeakMap<FastifyInstance, RegisteredOperation[]>();

/** Every operation the instance serves, one entry a method. */
export const registeredOperations = (app: FastifyInstance): readonly RegisteredOperation[] => registered.get(app) ?? [];

/** The one method of an operation that is not caller-chosen. */
function fixedMethod(name: ServedName): Method {
  const def = SERVED[name];
  if (def.method === 'chosen') throw new Error(`${name} is caller-chosen: register its load and its submit`);
  return def.method.toUpperCase() as Method;
}

/** The schema of the answer's data of an operation's method, where one is declared. */
export function answerSchema(name: ServedName, method: Method): TSchema | undefined {
  const declared = (ANSWERS as Partial<Record<ServedName, TSchema | { load: TSchema; submit: TSchema }>>)[name];
  if (!declared) return undefined;
  return 'load' in declared ? (method === 'GET' ? declared.load : declared.submit) : declared;
}

/** An answer that its schema does not describe: a fault of the back-end, found by the tests. */
export class UndeclaredAnswer extends Error {}

/**
 * Writes a done answer by its schema: only the fields declared, as declared. With `checkAnswers`
 * (the tests), an answer whose data the schema does not describe exactly fails instead.
 */
function answerWriter(name: ServedName, method: Method, schema: TSchema, check: boolean) {
  const stringify = fastJson({
    type: 'object',
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: schema },
    required: ['code', 'msg', 'data'],
  });
  return (envelope: Envelope): string => {
    if (check && !Value.Check(schema, envelope.data)) {
      const [first] = Value.Errors(schema, envelope.data);
      throw new UndeclaredAnswer(`${name} (${method}) answered data its schema does not describe: ${first?.path} ${first?.message}`);
    }
    return stringify(envelope);
  };
}

/** The signed-in agent's id behind a request, once its operation has checked the token. */
export const accountOf = (request: FastifyRequest): number | null => sessions.get(request)?.agent?.id ?? null;

/** The catalogue operation a request was routed to; null outside the catalogue. */
export const operationOf = (request: FastifyRequest): string | null =>
  (request.routeOptions.config as { operation?: string } | undefined)?.operation ?? null;

/** Registers one catalogue operation at its path with one method. */
function register<S extends TObject, A extends Agent | null, T>(
  app: FastifyInstance,
  services: Services,
  name: ServedName,
  method: Method,
  isPublic: boolean,
  spec: OperationSpec<S, A, T>,
): void {
  const def = SERVED[name];
  registered.set(app, [...registeredOperations(app), { name, method, fields: spec.fields }]);
  const schema = answerSchema(name, method);
  const writeAnswer = schema && answerWriter(name, method, schema, services.settings.checkAnswers);
  app.route({
    method,
    url: API_PREFIX + def.path,
    config: { operation: name },
    schema: spec.fields ? (method === 'GET' ? { querystring: spec.fields } : { body: spec.fields }) : undefined,
    // Only the part the fields arrive in has a schema, so this is its validator; the
    // pickers' days are bounded by the back-end's clock.
    validatorCompiler: () => fieldsValidator(spec.fields!, services.now),
    bodyLimit: spec.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // The sign-in is checked before the fields, so a visitor learns nothing about them.
    onRequest: async (request, reply) => {
      const header = request.headers['xx-token'];
      const token = typeof header === 'string' && header ? header : undefined;
      const agent = await agentForToken(services.db, token, services.now(), sessionRulesOf(services.settings));
      if (!isPublic && !agent) return reply.send(signedOut());
      sessions.set(request, { agent, token });
    },
    handler: async (request, reply) => {
      const { agent, token } = sessions.get(request) ?? { agent: null, token: undefined };
      const fields = ((method === 'GET' ? request.query : request.body) ?? {}) as StaticDecode<S>;
      const run = async (db: Db): Promise<Envelope> => spec.handle(fields, { ...services, db, agent: agent as A, method, ip: request.ip, token, userAgent: request.headers['user-agent'], request });
      // A write sent again under its key is answered as the first time, never stored twice.
      const write = agent && isWrite(name, method) && { staffId: agent.id, operation: name, header: request.headers[WRITE_KEY_HEADER], fields, at: services.now() };
      const envelope = write ? await answerOnce(services.db, reply, write, run) : await run(services.db);
      if (writeAnswer && envelope.code === 0) {
        return reply.type('application/json; charset=utf-8').serializer((payload) => writeAnswer(payload as Envelope)).send(envelope);
      }
      return envelope;
    },
  });
}

/** An operation that needs a signed-in agent; without one it answers 10001. */
export function agentOperation<S extends TObject, N extends ServedName>(
  app: FastifyInstance,
  services: Services,
  name: N,
  spec: OperationSpec<S, Agent, NoInfer<AnswerData<N, 'GET' | 'POST'>>>,
): void {
  register(app, services, name, fixedMethod(name), false, spec);
}

/**
 * A caller-chosen operation: GET loads what its form needs, POST submits the form.
 * Each has its own fields, so the submit checks the whole record and the load only what it reads.
 */
export function chosenOperation<L extends TObject, P extends TObject, N extends ServedName>(
  app: FastifyInstance,
  services: Services,
  name: N,
  spec: { load: OperationSpec<L, Agent, NoInfer<AnswerData<N, 'GET'>>>; submit: OperationSpec<P, Agent, NoInfer<AnswerData<N, 'POST'>>> },
): void {
  if (SERVED[name].method !== 'chosen') throw new Error(`${name} has a fixed method`);
  register(app, services, name, 'GET', false, spec.load);
  register(app, services, name, 'POST', false, spec.submit);
}

/** An operation open without sign-in (the agent is there when a valid token came along). */
export function publicOperation<S extends TObject, N extends ServedName>(
  app: FastifyInstance,
  services: Services,
  name: N,
  spec: OperationSpec<S, Agent | null, NoInfer<AnswerData<N, 'GET' | 'POST'>>>,
): void {
  register(app, services, name, fixedMethod(name), true, spec);
}
