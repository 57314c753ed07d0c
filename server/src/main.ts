import { buildServer } from './app';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings.dataDir);
migrate(db);
const seeded = await seedIfEmpty(db, settings);
const app = await buildServer({ settings, db, logger: process.env.LOG === '1' });
await app.listen({ port: settings.port, host: settings.host });

const address = `http://${settings.host}:${settings.port}`;
console.log(`澄岚汇房产助手 is running at ${address}/`);
console.log(`  data: ${settings.dataDir}`);
if (seeded?.generatedPassword) {
  console.log(`  first start: seeded staff accounts demo (agent), manager (store manager), admin`);
  console.log(`  their password, shown only this once: ${seeded.generatedPassword}`);
} else {
  console.log('  sign in as demo, manager or admin with the staff password (DEMO_PASSWORD, or the one printed at first start)');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
