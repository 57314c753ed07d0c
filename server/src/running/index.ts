/*
 * Wires the operator-facing hooks and routes onto the Fastify app, with limits and switches taken
 * from the settings and the shared lifecycle object passed on to the readiness route.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import type { FileStore } from '../storage/file-store';
import { registerHealth, type Lifecycle } from './health';
import { createMetrics, registerMetrics } from './metrics';
import { noteEnvelopeCodes } from './request-facts';
import { registerRequestLog } from './request-log';

export { loggerOptions } from './request-log';
export type { Lifecycle } from './health';

/** What an operator watches a process by, outside the catalogue: health, readiness, metrics, the request log. */
export function registerRunning(app: FastifyInstance, db: Db, files: FileStore, settings: Settings, lifecycle: Lifecycle): void {
  // Must come before the metrics: onSend hooks run in the order they are added, and the counter's
  // hook reads the code noted here.
  noteEnvelopeCodes(app);
  registerRequestLog(app, settings.logRequests);
  registerMetrics(app, createMetrics(db), settings.metricsAllow);
  registerHealth(app, db, files, lifecycle, settings.readyTimeoutMs);
}
