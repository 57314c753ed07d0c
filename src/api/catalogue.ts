import type { Response } from './envelope';
import { isWrite, OPERATIONS, type OperationName } from './operations';
import type { Fields, Request } from './request';

type Def = (typeof OPERATIONS)[OperationName];
// A write takes the key of its submit last (see write-request.ts); a read ignores one.
type Call<D extends Def> = D['kind'] extends 'none'
  ? () => Promise<Response>
  : D['kind'] extends 'chosen'
    ? (method: 'get' | 'post' | 'GET' | 'POST', fields?: Fields, writeKey?: string) => Promise<Response>
    : D extends { writes: true }
      ? (fields?: Fields, writeKey?: string) => Promise<Response>
      : (fields?: Fields) => Promise<Response>;

export type Catalogue = { [K in OperationName]: Call<(typeof OPERATIONS)[K]> };

/** The key goes only with a write; a load of a caller-chosen operation never carries one. */
const keyOf = (name: OperationName, method: string, writeKey: string | undefined) =>
  writeKey && isWrite(name, method) ? { writeKey } : {};

export function createCatalogue(request: Request): Catalogue {
  const api: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(OPERATIONS) as [OperationName, Def][]) {
    if (def.kind === 'none') {
      api[name] = () => request({ url: def.path, method: def.method, dataType: 'json' });
    } else if (def.kind === 'chosen') {
      api[name] = (method: string, fields?: Fields, writeKey?: string) =>
        request({ url: def.path, method, dataType: 'json', data: fields, ...keyOf(name, method, writeKey) });
    } else {
      api[name] = (fields?: Fields, writeKey?: string) =>
        request({ url: def.path, method: def.method, dataType: 'json', data: fields, ...keyOf(name, def.method, writeKey) });
    }
  }
  return api as Catalogue;
}
