// Browser journeys: makes sure a Chromium is at hand, then runs them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * Goes through `sh` because `command -v` is built into the shell. Gives an empty string when
 * nothing is found, so calls can be chained with `||`.
 */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function findChromium() {
  // A path set by hand wins, and a wrong one ends the run instead of falling back to another
  // browser.
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
}

let chromium = findChromium();
if (!chromium) {
  // `getuid` does not exist on Windows; the result is then undefined and no install is tried.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium with apt-get ...');
    // Throws if the command fails, which stops the script here.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium)\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
}

const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// `status` is null when a signal ended the tests; that counts as a failure.
process.exit(result.status ?? 1);
