import type { ClockPort, CredentialPort } from '../platform/ports';
import { isOk } from './envelope';
import { OPERATIONS, type OperationName } from './operations';
import type { Request, RequestOptions } from './request';

/** Kept answers go under this prefix of the credential store; sign-out and another account's sign-in clear it. */
export const CACHE_PREFIX = 'cache:';
const INDEX_REF = `${CACHE_PREFIX}index`;
/** About the last 200 records opened; the least recently used goes first. */
export const KEPT_READS_LIMIT = 200;

/**
 * The reads whose last answers stay readable without a network: the home and
 * 我的, the lists and details of listings, customers and developments, the
 * agent's own lists, and what the activity forms load. The core information
 * and the customer's profile (owners' and customers' numbers) are never kept.
 */
export const KEPT_READS: readonly OperationName[] = [
  'getLoginUserInfo', 'shouye', 'user',
  'esfy', 'content', 'fygenjin', 'genjin',
  'keyuan', 'kyneirong', 'kygenjinlist', 'kydaikan', 'kytixing', 'tixingxq', 'kygenjin',
  'ysfang', 'ysfangxq',
  'myfygenjin', 'mykygenjin', 'mydaikan', 'mypeikan', 'wdtixing', 'tixingwd', 'wdtixingxq',
];

const KEPT_PATHS = new Set(KEPT_READS.map((name) => OPERATIONS[name].path));

// A caller-chosen operation's POST is a submit; only its GET is a read.
const isKept = ({ url, method, writeKey }: RequestOptions) =>
  KEPT_PATHS.has(url) && !writeKey && !(method.toLowerCase() === 'post' && OPERATIONS_CHOSEN.has(url));
const OPERATIONS_CHOSEN = new Set(Object.values(OPERATIONS).filter((def) => def.method === 'chosen').map((def) => def.path));

/** The ref of one read: a hash, so that no search text or id shows in the storage's keys. */
export function readRef({ url, method, data }: RequestOptions): string {
  const text = `${method.toUpperCase()} ${url} ${JSON.stringify(data ?? {})}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return CACHE_PREFIX + (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

export interface KeptReadsDeps {
  credentials: CredentialPort;
  clock: Pick<ClockPort, 'now'>;
  limit?: number;
}

/**
 * Keeps the last answer of each kept read, sealed, and answers with it when
 * the request fails in transport. Such an answer carries `keptAt`, so the
 * screen says it is offline and acts on nothing.
 */
export function keptReads(request: Request, deps: KeptReadsDeps): Request {
  const limit = deps.limit ?? KEPT_READS_LIMIT;
  // The refs held, least recently used first; read from the device once, then kept in step.
  let order: string[] | null = null;
  const held = async () => (order ??= await deps.credentials.load(INDEX_REF).then((text) => (text ? (JSON.parse(text) as string[]) : []), () => []));
  let writing = Promise.resolve();
  const touch = (ref: string) => {
    writing = writing.then(async () => {
      const refs = (await held()).filter((one) => one !== ref);
      refs.push(ref);
      order = refs;
      const gone = refs.splice(0, Math.max(0, refs.length - limit));
      await Promise.all(gone.map((one) => deps.credentials.remove(one)));
      await deps.credentials.save(INDEX_REF, JSON.stringify(refs));
    }).catch(() => undefined);
    return writing;
  };
  const kept = async (ref: string) => {
    const text = await deps.credentials.load(ref).catch(() => null);
    if (!text) return null;
    try {
      return JSON.parse(text) as { at: number; statusCode: number; data: never };
    } catch {
      return null;
    }
  };
  const fromDevice = async (ref: string, error: unknown) => {
    const copy = await kept(ref);
    if (!copy) throw error;
    void touch(ref);
    return { statusCode: copy.statusCode, data: copy.data, keptAt: copy.at };
  };
  return async (options) => {
    if (!isKept(options)) return request(options);
    const ref = readRef(options);
    // Always tried: a request with no network fails at once, and one that gets through proves the network back.
    let answer;
    try {
      answer = await request(options);
    } catch (error) {
      return fromDevice(ref, error);
    }
    if (isOk(answer.data)) {
      const at = deps.clock.now();
      void deps.credentials
        .save(ref, JSON.stringify({ at, statusCode: answer.statusCode, data: answer.data }))
        .then(() => touch(ref))
        .catch(() => undefined);
    }
    return answer;
  };
}
