import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf, type Services } from '../http/define';
import { busy, refuse } from '../http/envelope';
import { earlierAnswer, fingerprintOf, WRITE_KEY_HEADER, writeKeyIn } from '../http/write-keys';
import type { FileStore } from '../storage/file-store';
import { QueueFullError } from '../uploads/bounded-queue';
import { discard, incomingFolder, receiveUpload, type Received } from '../uploads/incoming';
import { NOT_A_PICTURE, TOO_MANY_PIXELS } from '../uploads/photo-upload';
import { NotAPictureError, pictureCopies, sniffPictureFile, TooManyPixelsError } from '../uploads/picture';
import { uploadAddress } from '../uploads/served-files';
import type { SweptFolder } from '../uploads/sweep';
import { checkPhotoAddresses } from './data';

// A check-in may come as a form with one picture (the file part "file") beside its fields, so the
// check-in and its picture are one write under one key. The picture is made into its copies and
// staged before the write's transaction (decoding holds no lock), named by the row the write
// stores, and made visible once that row is committed; a refused or repeated check-in leaves none.

/** The folder of the file store: `attendance/<staff id>/<generated name>`. */
export const CHECK_PHOTO_FOLDER = 'attendance';

/** The sweep's view of the folder: the check-ins of an agent name their pictures. */
export const CHECK_PHOTOS: SweptFolder = { folder: CHECK_PHOTO_FOLDER, addresses: checkPhotoAddresses };

/** A check-in's fields are six, the note up to 200 characters of up to four bytes each. */
const FORM_FIELDS = { count: 8, bytes: 800 };

/** The position's numbers as a form carries them: decimal texts, read back as the numbers JSON sends. */
const NUMBER_FIELDS = ['weidu', 'jingdu', 'wucha'] as const;
const DECIMAL = /^-?[0-9]{1,6}(\.[0-9]{1,15})?$/;

/** A picture of a check-in on its way to the store. */
export interface CheckPhoto {
  /** The screen copy and the thumbnail, staged. */
  keys: readonly [string, string];
  /** Set once the check-in that names it is stored: then it is published, otherwise removed. */
  stored: boolean;
}

const received = new WeakMap<FastifyRequest, Received>();
const staged = new WeakMap<FastifyRequest, CheckPhoto>();

/** The picture staged for a check-in request; undefined when none came with it. */
export const checkPhotoOf = (request: FastifyRequest): CheckPhoto | undefined => staged.get(request);

/** The addresses a stored check-in shows its picture at. */
export const photoColumns = (photo: CheckPhoto | undefined) =>
  photo ? { photo_path: uploadAddress(photo.keys[0]), photo_thumb_path: uploadAddress(photo.keys[1]) } : {};

/** The key of the file store an address names. */
export const keyOfAddress = (address: string): string => address.slice(uploadAddress('').length);

function formFields(fields: Record<string, string>): Record<string, unknown> {
  const read: Record<string, unknown> = { ...fields };
  for (const name of NUMBER_FIELDS) {
    const text = fields[name];
    if (text !== undefined && DECIMAL.test(text)) read[name] = Number(text);
  }
  return read;
}

/**
 * Lets the operation registered in `scope` take a form with a picture as well as JSON: the
 * form's fields become the body its schema checks, and its picture is staged before the
 * handler runs, unless the write is a repeat under its key.
 */
export async function takeCheckPhotos(scope: FastifyInstance, services: Services, files: FileStore, operation: string): Promise<void> {
  await scope.register(multipart);
  const incoming = incomingFolder(services.settings.uploadDir);
  const maxBytes = services.settings.uploadMaxMb * 1024 * 1024;

  scope.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const upload = await receiveUpload(request, incoming, maxBytes, FORM_FIELDS);
    received.set(request, upload);
    if (upload.refusal) return reply.send(refuse(upload.refusal));
    request.body = formFields(upload.fields);
  });

  scope.addHook('preHandler', async (request, reply) => {
    const file = received.get(request)?.file;
    // The agent the operation's own sign-in check found.
    const staffId = file ? accountOf(request) : null;
    if (!file || staffId === null) return;
    // Sent again under its key: the first answer stands, and its picture is the one kept.
    const key = writeKeyIn(request.headers[WRITE_KEY_HEADER]);
    const keyed = key && { staffId, key, operation, fingerprint: fingerprintOf(operation, request.body) };
    if (keyed && (await earlierAnswer(services.db, keyed))) return;
    if (!(await sniffPictureFile(file))) return reply.send(refuse(NOT_A_PICTURE));
    let copies;
    try {
      copies = await pictureCopies(file);
    } catch (error) {
      if (error instanceof TooManyPixelsError) return reply.send(refuse(TOO_MANY_PIXELS));
      if (error instanceof NotAPictureError) return reply.send(refuse(NOT_A_PICTURE));
      if (error instanceof QueueFullError) return reply.status(503).header('Retry-After', '5').send(busy());
      throw error;
    }
    const name = `${CHECK_PHOTO_FOLDER}/${staffId}/${randomBytes(16).toString('hex')}`;
    const photo: CheckPhoto = { keys: [`${name}-s.jpg`, `${name}-t.jpg`], stored: false };
    staged.set(request, photo);
    await Promise.all([files.stage(photo.keys[0], copies.screen), files.stage(photo.keys[1], copies.thumb)]);
  });

  // Before the answer leaves: the phone may show the picture as soon as it reads the answer.
  scope.addHook('onSend', async (request, reply, payload) => {
    await discard(received.get(request)?.file ?? null);
    const photo = staged.get(request);
    if (!photo) return payload;
    staged.delete(request);
    if (photo.stored && reply.statusCode === 200) {
      // Failing here leaves it staged with its row committed: the sweep publishes it.
      await Promise.all(photo.keys.map((key) => files.publish(key))).catch((error: unknown) => request.log.warn(error));
    } else {
      await Promise.all(photo.keys.map((key) => files.remove(key))).catch((error: unknown) => request.log.warn(error));
    }
    return payload;
  });
}

/** Removes the pictures no check-in names any more; one that fails is left to the sweep. */
export async function removeCheckPhotos(files: FileStore, addresses: readonly string[]): Promise<void> {
  await Promise.all(addresses.map((address) => files.remove(keyOfAddress(address)).catch(() => undefined)));
}
