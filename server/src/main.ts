import { buildServer } from './app';
import { migrate, oneAtATime } from './db/migrate';
import { openDatabase, StartupError } from './db/open';
import { seedIfEmpty, settleSeed } from './db/seed';
import { readSettings } from './settings';

async function start() {
  const settings = readSettings();
  const db = openDatabase(settings);
  const seeded = await oneAtATime(db, async (tx) => {
    await migrate(tx);
    return seedIfEmpty(tx, settings);
  }).catch((error: unknown) => {
    if (!settings.databaseUrl) throw error;
    const where = new URL(settings.databaseUrl);
    throw new StartupError(`cannot use PostgreSQL at ${where.host}${where.pathname}: ${(error as Error).message}`);
  });
  if (seeded) await settleSeed(db);
  const app = await buildServer({ settings, db, logger: process.env.LOG === '1' });
  await app.listen({ port: settings.port, host: settings.host });

  const address = `http://${settings.host}:${settings.port}`;
  console.log(`澄岚汇房产助手 is running at ${address}/`);
  console.log(`  data: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dataDir}`);
  if (seeded?.generatedPassword) {
    console.log(`  first start: seeded staff accounts demo (agent), manager (store manager), admin`);
    console.log(`  their password, shown only this once: ${seeded.generatedPassword}`);
  } else {
    console.log('  sign in as demo, manager or admin with the staff password (DEMO_PASSWORD, or the one printed at first start)');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(async () => {
        await db.close();
        process.exit(0);
      });
    });
  }
}

try {
  await start();
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`澄岚汇房产助手 cannot start: ${error.message}`);
  process.exit(1);
}
