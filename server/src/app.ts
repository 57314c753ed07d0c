import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Db } from './db/connection';
import { isBusy } from './db/busy';
import { busy, refuse } from './operations/envelope';
import { API_PREFIX, type Services } from './operations/define';
import { registerShell } from './operations/shell';
import { registerDictionaries } from './operations/dictionaries';
import { registerListings } from './operations/listings';
import type { Settings } from './settings';

export const PUBLIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

export interface BuildOptions {
  settings: Settings;
  db: Db;
  now?: () => number;
  logger?: boolean;
}

/** The whole back-end as a Fastify instance, not listening (tests use inject). */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers["xx-token"]'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // An address that cannot be decoded never reaches the error handler.
    frameworkErrors: (_error, request, generic) => {
      const reply = generic as FastifyReply;
      if (request.url.startsWith(API_PREFIX + '/')) return reply.status(200).send(refuse('请求格式不正确'));
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad request');
    },
  });
  // An empty JSON body counts as no fields, as some callers send one for field-less operations.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    parseJson(request, body as string, done);
  });
  const services: Services = { db: options.db, settings: options.settings, now: options.now ?? Date.now };

  // Bad input is a refusal with a Chinese message, never a 500.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) {
      const issue = error.validation[0];
      const field = issue?.instancePath?.replace(/^\//, '') || (issue?.params as { missingProperty?: string })?.missingProperty || '';
      return reply.status(200).send(refuse(field ? `参数 ${field} 不正确` : '参数不正确'));
    }
    if (status >= 400 && status < 500) {
      return reply.status(200).send(refuse(status === 413 ? '提交的内容太大' : '请求格式不正确'));
    }
    // A proxy or the phone may try a busy back-end again; it is no fault of the request.
    if (isBusy(error)) return reply.status(503).header('Retry-After', '1').send(busy());
    request.log.error(error);
    return reply.status(500).send({ code: 500, msg: '服务器开小差了，请稍后重试', data: {} });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX + '/')) return reply.status(404).send({ code: 404, msg: '接口不存在', data: {} });
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerShell(app, services);
  registerDictionaries(app, services);
  registerListings(app, services);

  // The built app and the pictures and pages the back-end ships, both at /.
  const roots = [PUBLIC_DIR];
  if (fs.existsSync(path.join(options.settings.appDir, 'index.html'))) {
    roots.unshift(options.settings.appDir);
    // Built assets carry a hash of their content and never change. The build leaves
    // brotli and gzip copies beside them; the phone gets the smallest it accepts.
    await app.register(fastifyStatic, {
      root: path.join(options.settings.appDir, 'assets'),
      prefix: '/assets/',
      preCompressed: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=31536000, immutable'),
    });
  }
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    // The page and the service worker are asked for again each time, so a new version reaches the phone.
    setHeaders: (res, filePath) =>
      res.setHeader('Cache-Control', /(^|[\\/])(index\.html|sw\.js)$/.test(filePath) ? 'no-cache' : 'public, max-age=86400'),
  });
  return app;
}
