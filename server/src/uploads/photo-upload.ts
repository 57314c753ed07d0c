import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Agent } from '../auth/agent';
import { agentForToken, sessionRulesOf } from '../auth/sessions';
import type { Db } from '../db/connection';
import { API_PREFIX, type Services } from '../http/define';
import { busy, ok, refuse, signedOut, type Envelope } from '../http/envelope';
import { fieldsValidator, Text, Whole } from '../http/fields';
import { BAD_WRITE_KEY, earlierAnswer, fingerprintOf, REPEAT_HEADER, WRITE_KEY_HEADER, writeKeyIn, writeOnce } from '../http/write-keys';
import { appendPhoto, photoCount, type PhotoTable } from '../records/photos.data';
import type { FileStore } from '../storage/file-store';
import { QueueFullError } from './bounded-queue';
import { discard, incomingFolder, receiveUpload, type Received } from './incoming';
import { MAX_INPUT_PIXELS, NotAPictureError, pictureCopies, sniffPictureFile, TooManyPixelsError } from './picture';
import { uploadAddress } from './served-files';

export const NOT_A_PICTURE = '只能上传 JPG、PNG 或 WebP 图片';
const NO_PICTURE = '请选择要上传的图片';
export const TOO_MANY_PIXELS = `图片尺寸过大，请上传不超过 ${MAX_INPUT_PIXELS / 1_000_000} 百万像素的图片`;
export const fullMessage = (max: number): string => `最多上传 ${max} 张图片`;

/** What a kind of record brings to the one photo pipeline. */
export interface PhotoTarget {
  /** The upload path under the API. */
  path: string;
  /** The form field that names the record by its number. */
  numberField: string;
  /** The folder of the file store the copies go to: `<folder>/<record id>/<generated name>`. */
  folder: string;
  /** The table of the record's picture rows. */
  table: PhotoTable;
  notFound: string;
  recordIdByNumber: (db: Db, number: string) => Promise<number | null>;
  /** Whether the agent may add pictures to the record as it stands; otherwise the refusal's words. */
  mayUpload: (db: Db, agent: Agent, recordId: number, forWrite: boolean) => Promise<true | string>;
}

/** The position sent, when it is one: a refusal gives it back so the phone marks the right picture. */
function positionOf(fields: Record<string, string>): { tpid: number } | Record<string, never> {
  const id = fields.id ?? '';
  return /^[0-9]{1,4}$/.test(id) ? { tpid: Number(id) } : {};
}

interface Pipeline {
  services: Services;
  files: FileStore;
  target: PhotoTarget;
  checkFields: ReturnType<typeof fieldsValidator>;
}

/** How the sending names its write: the key's header, and how a repeat is marked on the answer. */
interface Sending {
  keyHeader: string | string[] | undefined;
  markRepeat: () => void;
}

async function storePhoto({ services, files, target, checkFields }: Pipeline, agent: Agent, upload: Received, sending: Sending): Promise<Envelope> {
  if (upload.refusal) return refuse(upload.refusal, positionOf(upload.fields));
  const writeKey = writeKeyIn(sending.keyHeader);
  if (writeKey === null) return refuse(BAD_WRITE_KEY, positionOf(upload.fields));
  const checked = checkFields(upload.fields);
  if ('error' in checked) return refuse(checked.error.message, positionOf(upload.fields));
  const { id, ...named } = checked.value as { id: number } & Record<string, string>;
  const refused = (msg: string) => refuse(msg, { tpid: id });
  if (!upload.file) return refused(NO_PICTURE);
  // The same picture sent again under its key gets the first answer, and no work.
  const keyed = writeKey ? { staffId: agent.id, key: writeKey, operation: target.path, fingerprint: fingerprintOf(target.path, checked.value) } : null;
  const earlier = keyed && (await earlierAnswer(services.db, keyed));
  if (earlier) {
    sending.markRepeat();
    return earlier;
  }
  const recordId = await target.recordIdByNumber(services.db, named[target.numberField]!);
  if (recordId === null) return refused(target.notFound);
  // Checked before the picture is decoded, so a refused agent or a full record costs no work.
  const allowed = await target.mayUpload(services.db, agent, recordId, false);
  if (allowed !== true) return refused(allowed);
  const max = services.settings.uploadMaxPhotos;
  if ((await photoCount(services.db, target.table, recordId)) >= max) return refused(fullMessage(max));
  if (!(await sniffPictureFile(upload.file))) return refused(NOT_A_PICTURE);
  let copies;
  try {
    copies = await pictureCopies(upload.file);
  } catch (error) {
    if (error instanceof TooManyPixelsError) return refused(TOO_MANY_PIXELS);
    if (error instanceof NotAPictureError) return refused(NOT_A_PICTURE);
    if (error instanceof QueueFullError) return busy();
    throw error;
  }
  const name = `${target.folder}/${recordId}/${randomBytes(16).toString('hex')}`;
  const keys = [`${name}-s.jpg`, `${name}-t.jpg`] as const;
  // Staged first, made visible only once the row is committed: a crash in between leaves staged
  // files, which the sweep publishes (their row exists) or removes (it does not).
  const removeBoth = () => Promise.all(keys.map((key) => files.remove(key)));
  // The rule and the count again, against the record as it is now, in the transaction that records the picture.
  const record = async (tx: Db): Promise<Envelope> => {
    const recheck = await target.mayUpload(tx, agent, recordId, true);
    if (recheck !== true) return refused(recheck);
    const photo = { path: uploadAddress(keys[0]), thumbPath: uploadAddress(keys[1]), uploadedBy: agent.id, at: services.now() };
    if ((await appendPhoto(tx, target.table, recordId, photo, max)) === null) return refused(fullMessage(max));
    return ok({ tpid: id }, '上传成功');
  };
  let written: { envelope: Envelope; repeated: boolean };
  try {
    await Promise.all([files.stage(keys[0], copies.screen), files.stage(keys[1], copies.thumb)]);
    written = keyed
      ? await writeOnce(services.db, keyed, services.now(), record)
      : { envelope: await services.db.transaction(record), repeated: false };
  } catch (error) {
    await removeBoth();
    throw error;
  }
  // Refused, or a repeat that lost the race to its first sending: these copies are nobody's.
  if (written.envelope.code !== 0 || written.repeated) {
    await removeBoth();
    if (written.repeated) sending.markRepeat();
    return written.envelope;
  }
  await Promise.all(keys.map((key) => files.publish(key)));
  return written.envelope;
}

// The signed-in agent of each upload, from its token, before the body is read.
const agents = new WeakMap<FastifyRequest, Agent>();

/** The id of the agent whose upload the request is; null for any other request. */
export const uploaderOf = (request: FastifyRequest): number | null => agents.get(request)?.id ?? null;

/** A photo upload for one kind of record: one picture a multipart request, under the sign-in token. */
export async function registerPhotoUpload(app: FastifyInstance, services: Services, files: FileStore, target: PhotoTarget): Promise<void> {
  const maxBytes = services.settings.uploadMaxMb * 1024 * 1024;
  const incoming = incomingFolder(services.settings.uploadDir);
  const pipeline: Pipeline = {
    services,
    files,
    target,
    checkFields: fieldsValidator(Type.Object({ [target.numberField]: Text(50, 1), id: Whole(0, 9999) })),
  };
  // Multipart is understood on this route alone; every other operation takes JSON only.
  await app.register(async (scope) => {
    await scope.register(multipart);
    scope.post(API_PREFIX + target.path, {
      // Before any of the body is read: a visitor's file is never looked at.
      onRequest: async (request, reply) => {
        const header = request.headers['xx-token'];
        const agent = await agentForToken(services.db, typeof header === 'string' && header ? header : undefined, services.now(), sessionRulesOf(services.settings));
        if (!agent) return reply.send(signedOut());
        agents.set(request, agent);
      },
      handler: async (request, reply) => {
        const upload = await receiveUpload(request, incoming, maxBytes);
        try {
          const sending = { keyHeader: request.headers[WRITE_KEY_HEADER], markRepeat: () => void reply.header(REPEAT_HEADER, '1') };
          const answer = await storePhoto(pipeline, agents.get(request)!, upload, sending);
          return answer.code === 503 ? reply.status(503).header('Retry-After', '5').send(answer) : answer;
        } finally {
          await discard(upload.file);
        }
      },
    });
  });
}
