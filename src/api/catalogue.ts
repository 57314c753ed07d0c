import type { ClientAnswer } from './answers';
import type { Response } from './envelope';
import { isWrite, SERVED, type ServedName } from './operations';
import type { Fields, Request } from './request';

type Def = (typeof SERVED)[ServedName];
type Get = 'get' | 'GET';
type Post = 'post' | 'POST';
type MethodOf<D extends Def> = D['method'] extends 'GET' | 'get' ? 'GET' : 'POST';

/** A caller-chosen operation: its load (get) and its submit (post, a write that takes its key) answer differently. */
interface ChosenCall<N extends ServedName> {
  (method: Get, fields?: Fields): Promise<Response<ClientAnswer<N, 'GET'>>>;
  (method: Post, fields?: Fields, writeKey?: string): Promise<Response<ClientAnswer<N, 'POST'>>>;
  (method: Get | Post, fields?: Fields, writeKey?: string): Promise<Response<ClientAnswer<N, 'GET'> | ClientAnswer<N, 'POST'>>>;
}

// A write takes the key of its submit last (see write-request.ts); a read takes none.
type Call<N extends ServedName, D extends Def = (typeof SERVED)[N]> = D['kind'] extends 'none'
  ? () => Promise<Response<ClientAnswer<N, MethodOf<D>>>>
  : D['kind'] extends 'chosen'
    ? ChosenCall<N>
    : D extends { writes: true }
      ? (fields?: Fields, writeKey?: string) => Promise<Response<ClientAnswer<N, MethodOf<D>>>>
      : (fields?: Fields) => Promise<Response<ClientAnswer<N, MethodOf<D>>>>;

/** Every operation, its answer typed by the operation's declaration (src/api/answers). */
export type Catalogue = { [K in ServedName]: Call<K> };

/** The key goes only with a write; a load of a caller-chosen operation never carries one. */
const keyOf = (name: ServedName, method: string, writeKey: string | undefined) =>
  writeKey && isWrite(name, method) ? { writeKey } : {};

export function createCatalogue(request: Request): Catalogue {
  const api: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(SERVED) as [ServedName, Def][]) {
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
