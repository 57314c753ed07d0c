/*
 * Answers HTTP requests in memory: the handler maps a path to an operation, logs the call, then
 * runs the script registered for it. Scripts are looked up per request, so a later registration
 * replaces the earlier one. A script may return a deferred promise, which holds the answer open
 * until the test resolves it.
 */
import type { Envelope } from '../api/envelope';
import { SERVED, type ServedName } from '../api/operations';
import type { HttpAnswer, HttpRequest } from '../platform/ports';

export type Fields = Record<string, unknown>;
/** An answer, or a thrown error for a transport failure. */
export type Script = (fields: Fields, request: HttpRequest) => Envelope | Promise<Envelope>;

export interface Call {
  operation: ServedName;
  method: 'GET' | 'POST';
  fields: Fields;
  headers: Record<string, string>;
}

const byPath = new Map(Object.entries(SERVED).map(([name, def]) => [def.path, name as ServedName]));

/** A back-end answering by operation name; unscripted operations fail in transport. */
export class ScriptedBackend {
  readonly calls: Call[] = [];
  private readonly scripts = new Map<ServedName, Script>();

  on(operation: ServedName, script: Script | Envelope): this {
    this.scripts.set(operation, typeof script === 'function' ? script : () => script);
    return this;
  }

  callsOf(operation: ServedName): Call[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  lastOf(operation: ServedName): Call | undefined {
    return this.callsOf(operation).at(-1);
  }

  readonly handler = async (request: HttpRequest): Promise<HttpAnswer> => {
    const url = new URL(request.url, 'http://app.test');
    // Drops everything through the first "/api", so "/api/x" is looked up as "/x".
    const path = url.pathname.replace(/^.*?\/api/, '');
    const operation = byPath.get(path);
    if (!operation) throw new Error(`no operation at ${path}`);
    // GET fields are strings, since they come from the query; POST fields keep their JSON types,
    // and an empty body gives {}.
    const fields: Fields =
      request.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(request.body || '{}') as Fields);
    // Logged before the script lookup, so a call that fails as offline still counts.
    this.calls.push({ operation, method: request.method, fields, headers: request.headers });
    const script = this.scripts.get(operation);
    if (!script) throw new Error(`offline: ${operation}`);
    const envelope = await script(fields, request);
    return { status: 200, body: JSON.stringify(envelope) };
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run. */
export async function settle(rounds = 5): Promise<void> {
  // Each timer round first drains the queued microtasks.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
