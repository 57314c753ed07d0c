import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import { addressMatcher } from './address-list';
import { factsOf } from './request-facts';

/** The figures of one back-end process, in a registry of its own (a test builds many servers). */
export function createMetrics(db: Db) {
  const registry = new Registry();
  const requests = new Counter({
    name: 'chenglanhui_requests_total',
    help: 'Answered requests by operation, HTTP status and envelope code',
    labelNames: ['operation', 'status', 'code'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'chenglanhui_request_duration_seconds',
    help: 'Time from the request to its answer, by operation',
    labelNames: ['operation'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const signInFailures = new Counter({
    name: 'chenglanhui_sign_in_failures_total',
    help: 'Sign-ins refused (wrong password, throttled, deactivated)',
    registers: [registry],
  });
  const uploadBytes = new Histogram({
    name: 'chenglanhui_upload_bytes',
    help: 'Size of upload requests, by operation',
    labelNames: ['operation'],
    buckets: [64e3, 256e3, 512e3, 1e6, 2e6, 4e6, 8e6, 16e6],
    registers: [registry],
  });
  new Gauge({
    name: 'chenglanhui_db_pool',
    help: 'Database connections (PostgreSQL) or reader threads (SQLite): all, busy, and queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = db.poolUse();
      this.set({ state: 'size' }, use.size);
      this.set({ state: 'busy' }, use.busy);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  const loop = monitorEventLoopDelay({ resolution: 20 });
  loop.enable();
  new Gauge({
    name: 'chenglanhui_event_loop_delay_seconds',
    help: 'Event-loop delay since the last scrape: median, 99th percentile and largest',
    labelNames: ['quantile'],
    registers: [registry],
    collect() {
      const seconds = (ns: number) => (Number.isFinite(ns) ? ns / 1e9 : 0);
      this.set({ quantile: '0.5' }, seconds(loop.percentile(50)));
      this.set({ quantile: '0.99' }, seconds(loop.percentile(99)));
      this.set({ quantile: '1' }, seconds(loop.max));
      loop.reset();
    },
  });
  return { registry, requests, latency, signInFailures, uploadBytes, stop: () => loop.disable() };
}

export type Metrics = ReturnType<typeof createMetrics>;

const UPLOAD_OPERATIONS = new Set(['listingPhoto', 'developmentPhoto']);

/**
 * Counts every answered request, and serves the figures at /metrics to the addresses `allow`
 * names (addresses or CIDR ranges, comma-separated); to anyone else, and when unset, it is not there.
 */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, allow: string | undefined): void {
  // Each answer counts on a series found once by its labels: prom-client would hash the labels anew
  // on every request, a cost every answer would carry.
  const counted = new Map<string, { inc(): void }>();
  const timed = new Map<string, { observe(seconds: number): void }>();
  // Counted as the answer leaves (after the envelope's code is noted): a hook on the answer's end
  // would have every response listened to for its end.
  app.addHook('onSend', (request, reply, payload, done) => {
    const facts = factsOf(request, reply);
    const code = facts.code ?? '';
    const series = `${facts.operation} ${facts.status} ${code}`;
    let count = counted.get(series);
    if (!count) counted.set(series, (count = metrics.requests.labels({ operation: facts.operation, status: facts.status, code })));
    count.inc();
    let time = timed.get(facts.operation);
    if (!time) timed.set(facts.operation, (time = metrics.latency.labels({ operation: facts.operation })));
    time.observe(facts.ms / 1000);
    if (facts.operation === 'login' && facts.code !== null && facts.code !== 0) metrics.signInFailures.inc();
    const length = Number(request.headers['content-length']);
    if (UPLOAD_OPERATIONS.has(facts.operation) && Number.isFinite(length)) metrics.uploadBytes.observe({ operation: facts.operation }, length);
    done(null, payload);
  });
  app.addHook('onClose', async () => metrics.stop());
  const allowed = allow ? addressMatcher(allow, 'METRICS_ALLOW') : null;
  app.get('/metrics', async (request, reply) => {
    // The socket's own address: a forwarded one could be made up.
    if (!allowed || !allowed(request.socket.remoteAddress)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
