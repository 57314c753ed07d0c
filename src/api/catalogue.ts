/*
 * Turns the table of operations into an object with one function for each operation name, which
 * passes the path, method and fields to the request function it was given.
 */
import type { Response } from './envelope';
import { OPERATIONS, type OperationName } from './operations';
import type { Fields, Request } from './request';

type Def = (typeof OPERATIONS)[OperationName];
type Call<D extends Def> = D['kind'] extends 'none'
  ? () => Promise<Response>
  : D['kind'] extends 'chosen'
    ? (method: 'get' | 'post' | 'GET' | 'POST', fields?: Fields) => Promise<Response>
    : (fields?: Fields) => Promise<Response>;

export type Catalogue = { [K in OperationName]: Call<(typeof OPERATIONS)[K]> };

export function createCatalogue(request: Request): Catalogue {
  const api: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(OPERATIONS) as [OperationName, Def][]) {
    if (def.kind === 'none') {
      api[name] = () => request({ url: def.path, method: def.method, dataType: 'json' });
    } else if (def.kind === 'chosen') {
      api[name] = (method: string, fields?: Fields) =>
        request({ url: def.path, method, dataType: 'json', data: fields });
    } else {
      api[name] = (fields?: Fields) => request({ url: def.path, method: def.method, dataType: 'json', data: fields });
    }
  }
  // The loop assigns by plain string keys, so the compiler cannot match each function to its kind;
  // the branches above must be kept in step with Call by hand.
  return api as Catalogue;
}
