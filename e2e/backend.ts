import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/src/testing/free-port';
import { backendArgs, buildServer } from '../server/src/testing/processes';

// Starts the back-end as `npm start` would (compiled), on a fresh data folder and a free port.

export const E2E_PASSWORD = 'e2e-demo-pass';

export interface RunningBackend {
  baseUrl: string;
  stop(): Promise<void>;
}

export function buildApp(): void {
  // Built as `npm start` builds it: under vitest NODE_ENV is "test", which would leave out
  // what only a production build does (registering the service worker).
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (build.status !== 0) throw new Error('vite build failed');
  buildServer();
}

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`back-end exited early:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`back-end did not come up:\n${log()}`);
}

export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-e2e-'));
  const port = await freePort();
  let output = '';
  // One process, so stopping it leaves nothing behind.
  if (!fs.existsSync('server/dist/main.mjs')) buildServer();
  const child = spawn(process.execPath, backendArgs(true), {
    // Quiet and quick to stop: the journeys and the benchmarks read neither the log nor the readiness.
    env: { ...process.env, LOG: '0', STOP_DELAY_MS: '0', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: E2E_PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(baseUrl + '/', child, () => output);
  return {
    baseUrl,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
