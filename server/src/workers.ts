import cluster, { type Worker } from 'node:cluster';

// Several back-end processes on one port (PostgreSQL only: the processes share nothing but the
// database). The first process listens for all; node's cluster hands each connection to a worker.

/** What a worker tells the first process once it listens. */
export interface Started {
  started: true;
  /** The staff password, when this worker seeded the database and made one up. */
  generatedPassword?: string;
}

const isStarted = (message: unknown): message is Started =>
  typeof message === 'object' && message !== null && (message as Started).started === true;

/**
 * Forks `count` workers and keeps that many running: `ready` once all have started; a worker that
 * stops after it started is replaced; one that fails to start stops them all. SIGINT and SIGTERM
 * stop every worker (each closes its server and its pool), then this process.
 */
export function runWorkers(count: number, ready: (generatedPassword: string | undefined) => void): void {
  const up = new WeakSet<Worker>();
  let started = 0;
  let password: string | undefined;
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isStarted(message)) return;
      up.add(worker);
      password ??= message.generatedPassword;
      if (++started === count) ready(password);
    });
  };
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker: Worker, code, signal) => {
    if (!stopping && up.has(worker)) {
      console.error(`a back-end process stopped (${signal ?? `exit ${code}`}); starting another`);
      fork();
      return;
    }
    if (!stopping) {
      // It could not start, and has said why; the others would fare no better.
      process.exitCode = code || 1;
      stopAll();
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);
  for (let i = 0; i < count; i++) fork();
}
