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
  /** The most pictures one listing or development holds. */
  uploadMaxPhotos: number;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return n;
}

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
    seedListings: int(env.SEED_LISTINGS, 2000, 'SEED_LISTINGS'),
    appDir: path.resolve(env.APP_DIR || './dist'),
    trustProxy: env.TRUST_PROXY || undefined,
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    uploadMaxMb: int(env.UPLOAD_MAX_MB, 10, 'UPLOAD_MAX_MB'),
    uploadMaxPhotos: int(env.UPLOAD_MAX_PHOTOS, 50, 'UPLOAD_MAX_PHOTOS'),
  };
}

/**
 * Settings for tests: a fixed password and a small seed (the harness gives each test its own database).
 * Uploads go to a folder of their own under the system's temporary folder, made only when a file is stored.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const uploadDir = path.join(os.tmpdir(), `chenglanhui-uploads-${randomBytes(8).toString('hex')}`);
  return { ...readSettings({}), dataDir: ':memory:', demoPassword: 'test-pass-1', seedListings: 200, uploadDir, ...overrides };
}
