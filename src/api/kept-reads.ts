import type { ClockPort, ConnectivityPort, CredentialPort, TimerHandle } from '../platform/ports';
import { isOk, type Response } from './envelope';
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
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Asked whether the network is known to be down; told when the back-end stops answering in time. */
  connectivity: Pick<ConnectivityPort, 'online' | 'report'>;
  /** The account whose answers the device keeps, sealed under its own key; none, nothing is kept. */
  owner: () => string | null;
  limit?: number;
  /** How long a read waits for the back-end while a copy is at hand. */
  waitMs?: number;
}

/** A few seconds: long enough for a slow network, short enough that nobody waits on a dead one. */
export const KEPT_WAIT_MS = 3000;

interface KeptCopy {
  at: number;
  statusCode: number;
  data: Response['data'];
}

/**
 * Keeps the last answer of each kept read, sealed, and answers with it when
 * the back-end cannot: at once while the network is known to be down, after
 * `waitMs` when the back-end does not answer in time, and when the request
 * fails in transport. Such an answer carries `keptAt`, so the screen says it
 * is offline and acts on nothing. Each read resolves once, with the fresh
 * answer or the copy, never both; the request always goes out, and its late
 * answer refreshes the copy (and, through the request layer, the connectivity)
 * unless a read sent after it has already done so.
 */
export function keptReads(request: Request, deps: KeptReadsDeps): Request {
  const limit = deps.limit ?? KEPT_READS_LIMIT;
  const waitMs = deps.waitMs ?? KEPT_WAIT_MS;
  // The refs held, least recently used first; read from the device once, then kept in step.
  let order: { owner: string; refs: string[] } | null = null;
  const held = async (owner: string) => {
    if (order?.owner !== owner) {
      const text = await deps.credentials.load(INDEX_REF, owner).catch(() => null);
      order = { owner, refs: text ? (JSON.parse(text) as string[]) : [] };
    }
    return order.refs;
  };
  let writing = Promise.resolve();
  const touch = (ref: string, owner: string) => {
    writing = writing.then(async () => {
      const refs = (await held(owner)).filter((one) => one !== ref);
      refs.push(ref);
      order = { owner, refs };
      const gone = refs.splice(0, Math.max(0, refs.length - limit));
      await Promise.all(gone.map((one) => deps.credentials.remove(one)));
      await deps.credentials.save(INDEX_REF, JSON.stringify(refs), owner);
    }).catch(() => undefined);
    return writing;
  };
  const kept = async (ref: string, owner: string): Promise<KeptCopy | null> => {
    const text = await deps.credentials.load(ref, owner).catch(() => null);
    if (!text) return null;
    try {
      return JSON.parse(text) as KeptCopy;
    } catch {
      return null;
    }
  };
  // Reads are numbered as they are sent; a copy is replaced only by the answer of a later one.
  let sent = 0;
  const keptSeq = new Map<string, number>();
  const keep = (ref: string, seq: number, answer: Response, owner: string) => {
    // An answer that comes after another account signed in is not that account's to keep.
    if (!isOk(answer.data) || (keptSeq.get(ref) ?? 0) > seq || deps.owner() !== owner) return;
    keptSeq.set(ref, seq);
    const copy: KeptCopy = { at: deps.clock.now(), statusCode: answer.statusCode, data: answer.data };
    void deps.credentials
      .save(ref, JSON.stringify(copy), owner)
      .then(() => touch(ref, owner))
      .catch(() => undefined);
  };
  const served = (ref: string, owner: string, copy: KeptCopy): Response => {
    void touch(ref, owner);
    return { statusCode: copy.statusCode, data: copy.data, keptAt: copy.at };
  };

  return (options) => {
    const owner = deps.owner();
    if (!owner || !isKept(options)) return request(options);
    const ref = readRef(options);
    const seq = ++sent;
    // Opened only when wanted: most reads are answered in time.
    let copy: Promise<KeptCopy | null> | undefined;
    return new Promise<Response>((resolve, reject) => {
      let done = false;
      let timer: TimerHandle | undefined;
      const end = () => {
        done = true;
        if (timer !== undefined) deps.clock.clearTimeout(timer);
      };
      const fresh = (answer: Response) => {
        if (done) return;
        end();
        resolve(answer);
      };
      /** Answers with the copy if there is one and nothing has answered yet. */
      const fromCopy = async (none?: () => void, doubt = false) => {
        const found = await (copy ??= kept(ref, owner));
        if (done) return;
        if (!found) return none?.();
        end();
        if (doubt) deps.connectivity.report(false);
        resolve(served(ref, owner, found));
      };
      if (!deps.connectivity.online) {
        // Known to be down: the copy answers at once.
        void fromCopy();
      } else {
        // No answer in time: the copy answers, and the network is doubted until an answer comes.
        timer = deps.clock.setTimeout(() => void fromCopy(undefined, true), waitMs);
      }
      // Always sent: a request with no network fails at once, and one that gets through proves the network back.
      request(options).then(
        (answer) => {
          keep(ref, seq, answer, owner);
          fresh(answer);
        },
        (error: unknown) => {
          if (done) return;
          void fromCopy(() => {
            end();
            reject(error);
          });
        },
      );
    });
  };
}
