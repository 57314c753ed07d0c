import { readSettings } from '../settings';
import { BackupError, checkBackup, restoreBackup, takeBackup } from './backup';

// npm run backup -- <folder>    a copy of the data folder (database and uploads), while the back-end serves
// npm run restore -- <folder>   that copy, into an empty data folder (DATA_DIR, UPLOAD_DIR)
// npm run backup -- --check <folder>   whether a backup is sound, without restoring it

const [command, ...args] = process.argv.slice(2);
const settings = readSettings();

try {
  if (command === 'backup' && args[0] === '--check' && args[1]) {
    const problems = checkBackup(args[1]);
    if (problems.length) throw new BackupError(problems.join('\n'));
    console.log(`${args[1]}: sound`);
  } else if (command === 'backup' && args[0]) {
    const manifest = await takeBackup(settings, args[0]);
    console.log(`backed up ${settings.dataDir} to ${args[0]}: database as of ${new Date(manifest.takenAt).toISOString()}, ${manifest.files} upload files`);
  } else if (command === 'restore' && args[0]) {
    const manifest = restoreBackup(args[0], settings);
    console.log(`restored ${args[0]} (taken ${new Date(manifest.takenAt).toISOString()}) into ${settings.dataDir}`);
  } else {
    throw new BackupError('usage: npm run backup -- <folder> | npm run backup -- --check <folder> | npm run restore -- <folder>');
  }
} catch (error) {
  if (!(error instanceof BackupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
