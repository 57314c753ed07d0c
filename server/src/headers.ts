import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The source expressions of the inline style blocks of these pages, so the policy allows those and no others. */
export function inlineStyleSources(pages: readonly string[]): string[] {
  const sources = new Set<string>();
  for (const page of pages) {
    const html = fs.readFileSync(page, 'utf8');
    for (const [, css] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      sources.add(`'sha256-${crypto.createHash('sha256').update(css!).digest('base64')}'`);
    }
  }
  return [...sources];
}

/**
 * Hardening headers on every answer. Everything the app loads comes from its own origin:
 * scripts, styles, the agreement pages in a frame, the service worker and /api. Pictures may
 * also be data: and blob: addresses (photos chosen on the phone). Inline styles are allowed
 * only by hash, for the pages served with them.
 */
export function registerHeaders(app: FastifyInstance, pagesWithInlineStyles: readonly string[]): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      // Without upgrade-insecure-requests: a trial on a local network runs over plain HTTP.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inlineStyleSources(pagesWithInlineStyles)],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * The headers helmet sets for these options. They are the same on every answer, so they are
 * worked out once rather than by helmet's middleware on each request.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
