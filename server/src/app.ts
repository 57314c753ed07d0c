import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Db } from './db/connection';
import { isBusy } from './db/busy';
import { busy, refuse } from './http/envelope';
import { FieldError } from './http/fields';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json-body';
import { API_PREFIX, UndeclaredAnswer, type Services } from './http/define';
import { registerShell } from './staff/shell.routes';
import { registerSessions } from './staff/sessions.routes';
import { registerReveals } from './reveals/routes';
import { registerDictionaries } from './dictionaries/routes';
import { registerListings } from './listings/list.routes';
import { registerListingFollowUps } from './listings/follow-ups.routes';
import { registerListingMaintainer } from './listings/maintainer.routes';
import { registerListingCoreEdit } from './listings/core-edit.routes';
import { registerCustomers } from './customers/list.routes';
import { registerCustomerForms } from './customers/forms.routes';
import { registerDevelopments } from './developments/list.routes';
import { registerDevelopmentForms } from './developments/forms.routes';
import { registerListingEdit } from './listings/edit.routes';
import { registerListingEntry } from './listings/entry.routes';
import { registerCustomerActivity } from './activity/routes';
import { registerHeaders } from './headers';
import { registerAttendanceChecks } from './attendance/check.routes';
import { registerAttendanceTeam } from './attendance/team.routes';
import { registerMatching } from './matching/match.routes';
import { registerPoolRules } from './pool/rules.routes';
import { registerSoonLists } from './pool/soon.routes';
import type { FileStore } from './storage/file-store';
import { openFileStore } from './storage';
import { listingPhotos } from './listings/photos.routes';
import { developmentPhotos } from './developments/photos.routes';
import { registerPhotoUpload } from './uploads/photo-upload';
import { registerServedFiles } from './uploads/served-files';
import type { Settings } from './settings';
import { loggerOptions, registerRunning, type Lifecycle } from './running';

export const PUBLIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');
const FILES_DIR = path.join(PUBLIC_DIR, 'files');

/** The records that take pictures, each with its upload operation and its folder of the file store. */
export const PHOTO_TARGETS = [listingPhotos, developmentPhotos];

const isApi = (url: string) => url.startsWith(API_PREFIX + '/');

/** Outside the API, a path refused for any reason is simply not there. */
const notFound = (reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('Not found');

export interface BuildOptions {
  settings: Settings;
  db: Db;
  now?: () => number;
  /** Where the request log goes when the settings keep one; standard output when not given. */
  logStream?: Writable;
  /** Set by the process when it begins to stop; /readyz then answers not ready. */
  lifecycle?: Lifecycle;
  /** Where uploaded pictures are kept; the local folder of the settings when not given. */
  files?: FileStore;
}

/** The whole back-end as a Fastify instance, not listening (tests use inject). */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...loggerOptions(options.settings.logRequests, options.logStream),
    // Each operation sets its own, smaller limit.
    bodyLimit: 64 * 1024,
    trustProxy: options.settings.trustProxy ?? false,
    // An address that cannot be decoded never reaches the error handler.
    frameworkErrors: (_error, request, generic) => {
      const reply = generic as FastifyReply;
      if (isApi(request.url)) return reply.status(200).header('Cache-Control', 'no-store').send(refuse('请求格式不正确'));
      return notFound(reply);
    },
  });
  // An empty JSON body counts as no fields, as some callers send one for field-less operations.
  // Nesting is bounded before parsing, so a deep body costs one cheap scan, not the parser's time.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400 }));
    parseJson(request, text, done);
  });
  const services: Services = { db: options.db, settings: options.settings, now: options.now ?? Date.now };

  // Bad input is a refusal with a Chinese message, never a 500.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof FieldError) return reply.status(200).send(refuse(error.message));
    if (status >= 400 && status < 500 && !isApi(request.url)) return notFound(reply);
    if (status >= 400 && status < 500) {
      return reply.status(200).send(refuse(status === 413 ? '提交的内容太大' : '请求格式不正确'));
    }
    // A proxy or the phone may try a busy back-end again; it is no fault of the request.
    if (isBusy(error)) return reply.status(503).header('Retry-After', '1').send(busy());
    // Only the tests check answers against their schemas; they want to read which one failed.
    if (error instanceof UndeclaredAnswer) return reply.status(500).send({ code: 500, msg: error.message, data: {} });
    request.log.error(error);
    return reply.status(500).send({ code: 500, msg: '服务器开小差了，请稍后重试', data: {} });
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.status(404).send({ code: 404, msg: '接口不存在', data: {} });
    return notFound(reply);
  });

  // The app's page and the agreement pages carry inline styles.
  const appPage = path.join(options.settings.appDir, 'index.html');
  const servesApp = fs.existsSync(appPage);
  const agreementPages = fs.readdirSync(FILES_DIR).filter((name) => name.endsWith('.html')).map((name) => path.join(FILES_DIR, name));
  registerHeaders(app, servesApp ? [appPage, ...agreementPages] : agreementPages);
  // Answers that hold owners' numbers must never be kept by a browser or a proxy.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store');
    done();
  });

  const files = options.files ?? openFileStore(options.settings);
  registerRunning(app, options.db, files, options.settings, options.lifecycle ?? { stopping: false });
  registerShell(app, services);
  registerSessions(app, services);
  registerReveals(app, services);
  registerDictionaries(app, services);
  registerListings(app, services);
  registerListingFollowUps(app, services);
  registerListingMaintainer(app, services);
  registerListingCoreEdit(app, services);
  registerCustomers(app, services);
  registerCustomerForms(app, services);
  registerDevelopments(app, services);
  registerDevelopmentForms(app, services);
  registerListingEntry(app, services);
  registerListingEdit(app, services);
  registerCustomerActivity(app, services);
  registerAttendanceChecks(app, services, files);
  registerAttendanceTeam(app, services);
  registerMatching(app, services);
  registerPoolRules(app, services);
  registerSoonLists(app, services);
  for (const target of PHOTO_TARGETS) await registerPhotoUpload(app, services, files, target);
  registerServedFiles(app, files, options.settings.storageSignedSeconds);

  // The built app and the pictures and pages the back-end ships, both at /.
  const roots = [PUBLIC_DIR];
  if (servesApp) {
    roots.unshift(options.settings.appDir);
    // Built assets carry a hash of their content and never change. The build leaves
    // brotli and gzip copies beside them; the phone gets the smallest it accepts.
    await app.register(fastifyStatic, {
      root: path.join(options.settings.appDir, 'assets'),
      prefix: '/assets/',
      preCompressed: true,
      decorateReply: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=31536000, immutable'),
    });
  }
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // Dotfiles (.env, .git) are nobody's business.
    dotfiles: 'ignore',
    cacheControl: false,
    // The page and the service worker are asked for again each time, so a new version reaches the phone.
    setHeaders: (res, filePath) =>
      res.setHeader('Cache-Control', /(^|[\\/])(index\.html|sw\.js)$/.test(filePath) ? 'no-cache' : 'public, max-age=86400'),
  });
  return app;
}
