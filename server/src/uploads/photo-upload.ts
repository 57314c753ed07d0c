import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Agent } from '../auth/agent';
import { agentForToken } from '../auth/sessions';
import type { Db } from '../db/connection';
import { API_PREFIX, type Services } from '../http/define';
import { ok, refuse, signedOut, type Envelope } from '../http/envelope';
import { fieldsValidator, Text, Whole } from '../http/fields';
import { BAD_WRITE_KEY, earlierAnswer, fingerprintOf, REPEAT_HEADER, WRITE_KEY_HEADER, writeKeyIn, writeOnce } from '../http/write-keys';
import type { FileStore } from '../storage/file-store';
import { NotAPictureError, pictureCopies, sniffPicture } from './picture';
import { uploadAddress } from './served-files';

const NOT_A_PICTURE = '只能上传 JPG、PNG 或 WebP 图片';
const ONE_PICTURE = '每次只能上传一张图片';
const NO_PICTURE = '请选择要上传的图片';
const BAD_REQUEST = '请求格式不正确';

export interface StoredPhoto {
  recordId: number;
  /** Address of the screen-sized copy. */
  path: string;
  /** Address of the thumbnail. */
  thumbPath: string;
  uploadedBy: number;
  at: number;
}

/** What a kind of record brings to the one photo pipeline. */
export interface PhotoTarget {
  /** The upload path under the API. */
  path: string;
  /** The form field that names the record by its number. */
  numberField: string;
  /** The folder of the file store the copies go to. */
  folder: string;
  notFound: string;
  recordIdByNumber: (db: Db, number: string) => Promise<number | null>;
  /** Whether the agent may add pictures to the record as it stands; otherwise the refusal's words. */
  mayUpload: (db: Db, agent: Agent, recordId: number, forWrite: boolean) => Promise<true | string>;
  addPhoto: (db: Db, photo: StoredPhoto) => Promise<unknown>;
}

interface Upload {
  fields: Record<string, string>;
  file: Buffer | null;
  /** Why the request is refused before its fields are looked at. */
  refusal?: string;
}

/** The form fields and the one file of a multipart request, within the limits; otherwise the refusal's words. */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  const fields: Record<string, string> = {};
  const refused = (refusal: string): Upload => ({ fields, file: null, refusal });
  let file: Buffer | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 4, fieldSize: 200, parts: 5 } });
    for await (const part of parts) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else if (part.fieldname !== 'file') return refused(NO_PICTURE);
      else file = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)}MB`);
    if (code === 'FST_FILES_LIMIT') return refused(ONE_PICTURE);
    return refused(BAD_REQUEST);
  }
  return { fields, file };
}

/** The position sent, when it is one: a refusal gives it back so the phone marks the right picture. */
function positionOf(fields: Record<string, string>): { tpid: number } | Record<string, never> {
  const id = fields.id ?? '';
  return /^[0-9]{1,4}$/.test(id) ? { tpid: Number(id) } : {};
}

async function storePhoto(
  services: Services,
  files: FileStore,
  target: PhotoTarget,
  checkFields: ReturnType<typeof fieldsValidator>,
  agent: Agent,
  upload: Upload,
  keyHeader: string | string[] | undefined,
  markRepeat: () => void,
): Promise<Envelope> {
  if (upload.refusal) return refuse(upload.refusal, positionOf(upload.fields));
  const writeKey = writeKeyIn(keyHeader);
  if (writeKey === null) return refuse(BAD_WRITE_KEY, positionOf(upload.fields));
  const checked = checkFields(upload.fields);
  if ('error' in checked) return refuse(checked.error.message, positionOf(upload.fields));
  const { id, ...named } = checked.value as { id: number } & Record<string, string>;
  const refused = (msg: string) => refuse(msg, { tpid: id });
  if (!upload.file?.length) return refused(NO_PICTURE);
  // The same picture sent again under its key gets the first answer, and no work.
  const keyed = writeKey ? { staffId: agent.id, key: writeKey, operation: target.path, fingerprint: fingerprintOf(target.path, checked.value) } : null;
  const earlier = keyed && (await earlierAnswer(services.db, keyed));
  if (earlier) {
    markRepeat();
    return earlier;
  }
  const recordId = await target.recordIdByNumber(services.db, named[target.numberField]!);
  if (recordId === null) return refused(target.notFound);
  // Checked before the picture is decoded, so a refused agent costs no work.
  const allowed = await target.mayUpload(services.db, agent, recordId, false);
  if (allowed !== true) return refused(allowed);
  if (!sniffPicture(upload.file)) return refused(NOT_A_PICTURE);
  let copies;
  try {
    copies = await pictureCopies(upload.file);
  } catch (error) {
    if (error instanceof NotAPictureError) return refused(NOT_A_PICTURE);
    throw error;
  }
  const name = `${target.folder}/${recordId}/${randomBytes(16).toString('hex')}`;
  const keys = { screen: `${name}-s.jpg`, thumb: `${name}-t.jpg` };
  await Promise.all([files.put(keys.screen, copies.screen), files.put(keys.thumb, copies.thumb)]);
  // The rule again, against the record as it is now, in the transaction that records the picture.
  const record = async (tx: Db): Promise<Envelope> => {
    const recheck = await target.mayUpload(tx, agent, recordId, true);
    if (recheck !== true) return refused(recheck);
    await target.addPhoto(tx, {
      recordId,
      path: uploadAddress(keys.screen),
      thumbPath: uploadAddress(keys.thumb),
      uploadedBy: agent.id,
      at: services.now(),
    });
    return ok({ tpid: id }, '上传成功');
  };
  const { envelope, repeated } = keyed
    ? await writeOnce(services.db, keyed, services.now(), record)
    : { envelope: await services.db.transaction(record), repeated: false };
  // Refused, or a repeat that lost the race to its first sending: these copies are nobody's.
  if (envelope.code !== 0 || repeated) await Promise.all([files.remove(keys.screen), files.remove(keys.thumb)]);
  if (repeated) markRepeat();
  return envelope;
}

/** A photo upload for one kind of record: one picture a multipart request, under the sign-in token. */
export async function registerPhotoUpload(app: FastifyInstance, services: Services, files: FileStore, target: PhotoTarget): Promise<void> {
  const maxBytes = services.settings.uploadMaxMb * 1024 * 1024;
  const checkFields = fieldsValidator(Type.Object({ [target.numberField]: Text(50, 1), id: Whole(0, 9999) }));
  const agents = new WeakMap<FastifyRequest, Agent>();
  // Multipart is understood on this route alone; every other operation takes JSON only.
  await app.register(async (scope) => {
    await scope.register(multipart);
    scope.post(API_PREFIX + target.path, {
      // Before any of the body is read: a visitor's file is never looked at.
      onRequest: async (request, reply) => {
        const header = request.headers['xx-token'];
        const agent = await agentForToken(services.db, typeof header === 'string' && header ? header : undefined, services.now());
        if (!agent) return reply.send(signedOut());
        agents.set(request, agent);
      },
      handler: async (request, reply) => {
        const upload = await readUpload(request, maxBytes);
        const markRepeat = () => void reply.header(REPEAT_HEADER, '1');
        return storePhoto(services, files, target, checkFields, agents.get(request)!, upload, request.headers[WRITE_KEY_HEADER], markRepeat);
      },
    });
  });
}
