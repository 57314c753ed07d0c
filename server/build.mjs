// Compiles the back-end for `npm start` (main.mjs) and for `npm run backup`/`restore` (backup.mjs),
// beside the files they read at run time.
// The bundle reads them relative to itself, as the sources do relative to their own folders.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(root, 'src');
const out = path.join(root, 'dist');

/** What the sources open by a path of their own: copied beside the bundle under the same name. */
export const RUN_TIME_FILES = ['db/migrations', 'public', 'auth/common-passwords.txt', 'db/sqlite-reader.worker.mjs', 'auth/hash.worker.mjs'];

fs.rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: { main: path.join(src, 'main.ts'), backup: path.join(src, 'backup/cli.ts') },
  outdir: out,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
for (const file of RUN_TIME_FILES) {
  fs.cpSync(path.join(src, file), path.join(out, path.basename(file)), { recursive: true });
}
