import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

/** Every setting of the reference back-end, from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A `postgres://` address: the data lives there, not in `dataDir`. */
  databaseUrl: string | undefined;
  /** Connections one process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Back-end processes serving the one port (above 1 only on PostgreSQL). */
  workers: number;
  tokenTtlHours: number;
  /** Password of every seeded staff account; generated at first start when unset. */
  demoPassword: string | undefined;
  seed: number;
  /** Whether each answer is checked against its declared schema before it is sent (the tests). */
  checkAnswers: boolean;
  /** How many listings the seed creates. */
  seedListings: number;
  /** Where the built app lives; served at / when present. */
  appDir: string;
  /**
   * The proxies (addresses or CIDR ranges, comma-separated) whose X-Forwarded-For
   * names the caller; by default none, so the header cannot be used to dodge the throttle.
   */
  trustProxy: string | undefined;
  /** The folder of uploaded pictures (the local file store). */
  uploadDir: string;
  /** The largest picture an upload takes, in megabytes. */
  uploadMaxMb: number;
  /** Threads one process hashes passwords on, apart from file and database work. */
  hashThreads: number;
  /** Password checks that may wait for a hashing thread; past that a sign-in is answered busy at once. */
  hashQueue: number;
  /**
   * How long a sign-in refused for too many tries waits before its answer: a flood on kept-alive
   * connections then sends a few requests a second on each, not thousands.
   */
  refusalDelayMs: number;
  /** The most pictures one listing or development holds. */
  uploadMaxPhotos: number;
  /** An S3-compatible bucket for the pictures (`s3://bucket/prefix?endpoint=…&region=…`); the upload folder when unset. */
  storageUrl: string | undefined;
  /** Above 0, pictures of the bucket are handed out as signed addresses valid this long; else served through the back-end. */
  storageSignedSeconds: number;
  /** One JSON line per request on standard output. */
  logRequests: boolean;
  /** Who may read /metrics (addresses or CIDR ranges, comma-separated); nobody when unset. */
  metricsAllow: string | undefined;
  /** How long /readyz waits for the database and the store before it answers not ready. */
  readyTimeoutMs: number;
  /** After SIGTERM, how long the process answers not ready before it stops taking requests. */
  stopDelayMs: number;
  /** A session unused this long ends, whatever its lifetime left. */
  sessionIdleHours: number;
  /** Reveals of full numbers by one agent within an hour that flag the agent to the managers. */
  revealAlertPerHour: number;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return n;
}

/** Half the cores, one to four: hashing must not crowd out the threads that serve the rest. */
const defaultHashThreads = () => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    workers: int(env.WORKERS, 1, 'WORKERS'),
    tokenTtlHours: int(env.TOKEN_TTL_HOURS, 168, 'TOKEN_TTL_HOURS'),
    demoPassword: env.DEMO_PASSWORD || undefined,
    seed: int(env.SEED, 20261223, 'SEED'),
    checkAnswers: false,
    seedListings: int(env.SEED_LISTINGS, 2000, 'SEED_LISTINGS'),
    appDir: path.resolve(env.APP_DIR || './dist'),
    trustProxy: env.TRUST_PROXY || undefined,
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    uploadMaxMb: int(env.UPLOAD_MAX_MB, 10, 'UPLOAD_MAX_MB'),
    hashThreads: Math.max(1, int(env.HASH_THREADS, defaultHashThreads(), 'HASH_THREADS')),
    hashQueue: int(env.HASH_QUEUE, 16, 'HASH_QUEUE'),
    refusalDelayMs: int(env.LOGIN_REFUSAL_DELAY_MS, 500, 'LOGIN_REFUSAL_DELAY_MS'),
    uploadMaxPhotos: int(env.UPLOAD_MAX_PHOTOS, 50, 'UPLOAD_MAX_PHOTOS'),
    storageUrl: env.STORAGE_URL || undefined,
    storageSignedSeconds: int(env.STORAGE_SIGNED_SECONDS, 0, 'STORAGE_SIGNED_SECONDS'),
    logRequests: env.LOG !== '0',
    metricsAllow: env.METRICS_ALLOW || undefined,
    readyTimeoutMs: int(env.READY_TIMEOUT_MS, 1000, 'READY_TIMEOUT_MS'),
    stopDelayMs: int(env.STOP_DELAY_MS, 5000, 'STOP_DELAY_MS'),
    sessionIdleHours: int(env.SESSION_IDLE_HOURS, 12, 'SESSION_IDLE_HOURS'),
    revealAlertPerHour: int(env.REVEAL_ALERT_PER_HOUR, 50, 'REVEAL_ALERT_PER_HOUR'),
  };
}

/**
 * Settings for tests: a fixed password and a small seed (the harness gives each test its own database).
 * Uploads go to a folder of their own under the system's temporary folder, made only when a file is stored.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const uploadDir = path.join(os.tmpdir(), `chenglanhui-uploads-${randomBytes(8).toString('hex')}`);
  return {
    ...readSettings({}),
    dataDir: ':memory:',
    demoPassword: 'test-pass-1',
    seedListings: 200,
    uploadDir,
    // Tests own time: a refusal answers at once.
    refusalDelayMs: 0,
    checkAnswers: true,
    logRequests: false,
    // Tests move the clock by days with one token; the idle timeout's own tests set it.
    sessionIdleHours: 0,
    ...overrides,
  };
}
