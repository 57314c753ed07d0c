/*
 * Starts the back end: it reads the settings, then either serves in this process or, with more
 * than one worker on PostgreSQL, lets the primary run the workers while each worker serves and
 * reports back by message. Serving goes in a fixed order: database, folders, migration and seed,
 * background jobs, then the listening socket. Shutdown reuses the stop handles those jobs returned
 * and closes the database last.
 */
import cluster from 'node:cluster';
import { buildServer, PHOTO_TARGETS } from './app';
import { CHECK_PHOTOS } from './attendance/photos';
import { keepPositionsPruned } from './attendance/pruning';
import { keepSignInTablesPruned } from './auth/pruning';
import { afterOtherStartUps, migrate, oneAtATime } from './db/migrate';
import { openDatabase, prepareFolder, StartupError } from './db/open';
import { keepStatisticsFresh } from './db/planner-statistics';
import { keepWriteKeysPruned } from './http/write-keys';
import { seedIfEmpty, settleSeed, type SeedResult } from './seed';
import { readSettings, type Settings } from './settings';
import { openFileStore } from './storage';
import { incomingFolder } from './uploads/incoming';
import { keepUploadsSwept, sweepUploads } from './uploads/sweep';
import { runWorkers, type Started } from './workers';
import { keepPoolRulesApplied } from './pool/job';

/** Opens the database (migrated, seeded when empty) and serves on it until SIGINT or SIGTERM. */
async function serve(settings: Settings): Promise<SeedResult | null> {
  const db = openDatabase(settings);
  // Found now, not by the first upload.
  prepareFolder(settings.uploadDir, 'upload folder');
  prepareFolder(incomingFolder(settings.uploadDir), 'upload folder');
  // The seed goes second on the same tx because it writes into the tables the migration makes.
  const seeded = await oneAtATime(db, async (tx) => {
    await migrate(tx);
    return seedIfEmpty(tx, settings);
  }).catch((error: unknown) => {
    // Without a database URL there is nothing to parse, so the error passes on as it came. With
    // one, only host and path are quoted, leaving out the user and password a URL may carry.
    if (!settings.databaseUrl) throw error;
    const where = new URL(settings.databaseUrl);
    throw new StartupError(`cannot use PostgreSQL at ${where.host}${where.pathname}: ${(error as Error).message}`);
  });
  if (seeded) {
    await afterOtherStartUps(db);
    await settleSeed(db);
  }
  const stopStatistics = await keepStatisticsFresh(db);
  const pruning = keepSignInTablesPruned(db);
  const stopPruning = await keepWriteKeysPruned(db);
  const stopPoolRules = await keepPoolRulesApplied(db, Date.now, (error) =>
    console.error(`applying the pool rules failed: ${(error as Error).message}`),
  );
  const files = openFileStore(settings);
  const stopPositionPruning = await keepPositionsPruned(db, files);
  const stopSweeping = await keepUploadsSwept(
    () => sweepUploads(db, files, [...PHOTO_TARGETS, CHECK_PHOTOS], incomingFolder(settings.uploadDir), Date.now()),
    (error) => console.error(`sweeping the upload folder failed: ${(error as Error).message}`),
  );
  // One object shared by the server and the signal handlers: the handlers change its field in
  // place, so a copy given to buildServer would miss the change.
  const lifecycle = { stopping: false };
  const app = await buildServer({ settings, db, files, lifecycle });
  await app.listen({ port: settings.port, host: settings.host });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // Both signals share the flag, so a second one of either kind neither starts another
      // shutdown nor cuts the first one's delay short.
      if (lifecycle.stopping) return;
      // Not ready first, so that a balancer polling /readyz sends nothing more; then the
      // requests in flight are finished, and only then does the process go.
      lifecycle.stopping = true;
      const delay = signal === 'SIGTERM' ? settings.stopDelayMs : 0;
      setTimeout(() => {
        // The jobs and the requests use the database, so it closes after both have been stopped.
        void app.close().then(async () => {
          stopStatistics();
          pruning.stop();
          stopPruning();
          stopPositionPruning();
          stopPoolRules();
          stopSweeping();
          await db.close();
          process.exit(0);
        });
      }, delay);
    });
  }
  // Reached as soon as the server listens, not at shutdown; the callers rely on this to announce
  // the address afterwards.
  return seeded;
}

function announce(settings: Settings, generatedPassword: string | undefined): void {
  const address = `http://${settings.host}:${settings.port}`;
  console.log(`澄岚汇房产助手 is running at ${address}/`);
  console.log(`  data: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dataDir}`);
  if (settings.workers > 1) console.log(`  processes: ${settings.workers} (WORKERS)`);
  if (generatedPassword) {
    console.log(`  first start: seeded staff accounts demo (agent), manager (store manager), admin`);
    console.log(`  their password, shown only this once: ${generatedPassword}`);
  } else {
    console.log('  sign in as demo, manager or admin with the staff password (DEMO_PASSWORD, or the one printed at first start)');
  }
}

async function start() {
  const settings = readSettings();
  if (settings.workers <= 1) {
    // The argument is awaited first, so nothing is announced when serving fails to start. A start
    // that seeded nothing gives null, hence no password.
    announce(settings, (await serve(settings))?.generatedPassword);
  } else if (!settings.databaseUrl) {
    throw new StartupError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): a SQLite data folder takes one back-end process');
  } else if (cluster.isPrimary) {
    runWorkers(settings.workers, (generatedPassword) => announce(settings, generatedPassword));
  } else {
    const seeded = await serve(settings);
    // send exists only in a process with a channel to its parent, which a cluster worker has.
    process.send!({ started: true, generatedPassword: seeded?.generatedPassword } satisfies Started);
    // Without the first process no connection reaches this one.
    process.once('disconnect', () => process.exit(0));
  }
}

try {
  await start();
} catch (error) {
  // A StartupError is for the operator and prints as one line; anything else is rethrown with its
  // stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(`澄岚汇房产助手 cannot start: ${error.message}`);
  process.exit(1);
}
