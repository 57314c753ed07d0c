import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { freePort } from './free-port';

// Real back-end processes: from the sources, as `npm run serve` starts them, or compiled, as `npm start` does.

const MAIN = 'server/src/main.ts';
const BUILT_MAIN = 'server/dist/main.mjs';

/** Compiles the back-end as `npm start` does (esbuild: well under a second). */
export function buildServer(): void {
  const build = spawnSync(process.execPath, ['server/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the back-end did not compile');
}

/** The command line of a back-end process: the compiled bundle, or the sources through tsx. */
export const backendArgs = (built = false) => (built ? ['--enable-source-maps', BUILT_MAIN] : ['--import', 'tsx', MAIN]);

export interface Backend {
  url: string;
  child: ChildProcess;
  output(): string;
  /** Ends the process with the signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ProcessOptions {
  env: Record<string, string>;
  /** Run as this system user (PostgreSQL-style tests of folder rights under root). */
  user?: string;
  /** Run the compiled back-end (built beforehand with `buildServer`). */
  built?: boolean;
}

function launch({ env, user, built }: ProcessOptions): ChildProcess {
  const args = backendArgs(built);
  const [command, full] = user ? ['runuser', ['-u', user, '--', process.execPath, ...args]] : [process.execPath, args];
  return spawn(command, full, { env: { ...process.env, LOG: '0', STOP_DELAY_MS: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code))));

/** Starts a back-end on a free port and waits until it listens. */
export async function startBackend(options: ProcessOptions): Promise<Backend> {
  const port = await freePort();
  const child = launch({ ...options, env: { HOST: '127.0.0.1', PORT: String(port), ...options.env } });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (output.includes(' is running at ')) resolve();
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`back-end exited with ${code}:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = exited(child);
      child.kill(signal);
      await gone;
    },
  };
}

/** Runs a back-end that is expected not to start; answers its exit code and what it said. */
export async function failedStart(options: ProcessOptions): Promise<{ code: number | null; output: string }> {
  const child = launch({ ...options, env: { HOST: '127.0.0.1', PORT: String(await freePort()), ...options.env } });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // One that starts after all is stopped, so the test fails rather than waits.
  const guard = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const code = await exited(child);
  clearTimeout(guard);
  return { code, output };
}
