import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer, startBackend } from '../server/src/testing/processes';

// How long a back-end process takes to listen, and the memory it holds then, run from the sources
// through the TypeScript loader and run compiled as `npm start` runs it. The data folder is seeded
// once beforehand, so the figures are of an ordinary start, not of the first seed.

const RUNS = 3;
const PASSWORD = 'bench-pass-1';

const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function startUpBench(): Promise<void> {
  console.log(`Start-up of one back-end process (SQLite, seeded folder; median of ${RUNS} starts)`);
  buildServer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-start-'));
  const env = { DATA_DIR: dataDir, SEED_LISTINGS: '2000', DEMO_PASSWORD: PASSWORD };
  try {
    await (await startBackend({ env, built: true })).stop();
    console.log('| run as | listening after ms | RSS MB at start | RSS MB after 200 requests |');
    console.log('|---|---:|---:|---:|');
    for (const [label, built] of [['sources through tsx', false], ['compiled (npm start)', true]] as const) {
      const times: number[] = [];
      const atStart: number[] = [];
      const afterWork: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        const backend = await startBackend({ env, built });
        times.push(performance.now() - started);
        atStart.push(rssMb(backend.child.pid!));
        for (let i = 0; i < 200; i++) await (await fetch(`${backend.url}/api/`)).arrayBuffer();
        afterWork.push(rssMb(backend.child.pid!));
        await backend.stop();
      }
      console.log(`| ${label} | ${median(times).toFixed(0)} | ${median(atStart).toFixed(0)} | ${median(afterWork).toFixed(0)} |`);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await startUpBench();
