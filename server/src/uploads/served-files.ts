import type { FastifyInstance } from 'fastify';
import { BadKeyError, checkedKey, type FileStore } from '../storage/file-store';

const PREFIX = '/uploads/';

/** The address the app shows a stored picture at. */
export const uploadAddress = (key: string): string => PREFIX + key;

/**
 * Stored pictures, read-only: through the back-end, or (`signedSeconds` above 0, a store that
 * signs) as a redirect to a time-limited address of the store. Only the JPEG copies the back-end wrote are served, always as
 * images; their names are generated and never reused, so a phone may keep them for good.
 */
export function registerServedFiles(app: FastifyInstance, files: FileStore, signedSeconds = 0): void {
  const signing = signedSeconds > 0 && files.signedAddress ? files.signedAddress.bind(files) : null;
  app.get(`${PREFIX}*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (signing && key.endsWith('.jpg')) {
      try {
        checkedKey(key);
        // The bucket serves the bytes; the phone may keep the redirect a little less long than it holds.
        const address = await signing(key, signedSeconds);
        return reply.header('Cache-Control', `private, max-age=${Math.floor(signedSeconds / 2)}`).redirect(address, 302);
      } catch (error) {
        if (!(error instanceof BadKeyError)) throw error;
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      }
    }
    let bytes: Buffer | null = null;
    try {
      if (key.endsWith('.jpg')) {
        checkedKey(key);
        bytes = await files.get(key);
      }
    } catch (error) {
      if (!(error instanceof BadKeyError)) throw error;
    }
    if (!bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Disposition', 'inline')
      .send(bytes);
  });
}
