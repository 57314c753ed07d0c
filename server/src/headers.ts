import crypto from 'node:crypto';
import fs from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
export async function registerHeaders(app: FastifyInstance, pagesWithInlineStyles: readonly string[]): Promise<void> {
  await app.register(helmet, {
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
}
