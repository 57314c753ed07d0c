import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

// A picture being received goes to a file of its own in the upload folder's ".incoming", never
// into memory: many large uploads at once cost disk while they wait for decoding, and the
// process's memory stays where it was. A file a crash left behind is swept once it is an hour old.

/** The folder of pictures being received. */
export const incomingFolder = (uploadDir: string): string => path.join(uploadDir, '.incoming');

const ONE_PICTURE = '每次只能上传一张图片';
const NO_PICTURE = '请选择要上传的图片';
const BAD_REQUEST = '请求格式不正确';

export interface Received {
  fields: Record<string, string>;
  /** The received file; the caller removes it with `discard`. */
  file: string | null;
  /** Why the request is refused before its fields are looked at. */
  refusal?: string;
}

const tooLarge = (maxBytes: number) => `图片不能超过 ${Math.round(maxBytes / 1024 / 1024)}MB`;
const FIELD_TOO_LONG = '提交的内容太大';

/** How many form fields a request may carry beside its file, and how many bytes each. */
export interface FieldLimits {
  count: number;
  bytes: number;
}

/** A photo upload's: the record's number and the picture's position. */
const PHOTO_FIELDS: FieldLimits = { count: 4, bytes: 200 };

/** The form fields and the one file of a multipart request, within the limits; otherwise the refusal's words. */
export async function receiveUpload(request: FastifyRequest, folder: string, maxBytes: number, limits: FieldLimits = PHOTO_FIELDS): Promise<Received> {
  const fields: Record<string, string> = {};
  let file: string | null = null;
  const refused = async (refusal: string): Promise<Received> => {
    await discard(file);
    return { fields, file: null, refusal };
  };
  try {
    const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: limits.count, fieldSize: limits.bytes, parts: limits.count + 1 } });
    for await (const part of parts) {
      // A value cut at the limit is refused, never stored cut.
      if (part.type === 'field' && part.valueTruncated) return await refused(FIELD_TOO_LONG);
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else if (part.fieldname !== 'file') return await refused(NO_PICTURE);
      else {
        await fs.mkdir(folder, { recursive: true });
        file = path.join(folder, `${randomBytes(12).toString('hex')}.part`);
        await pipeline(part.file, (await fs.open(file, 'wx')).createWriteStream());
        if (part.file.truncated) return await refused(tooLarge(maxBytes));
        // An empty file part is no picture at all.
        if ((await fs.stat(file)).size === 0) {
          await discard(file);
          file = null;
        }
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(tooLarge(maxBytes));
    if (code === 'FST_FILES_LIMIT') return refused(ONE_PICTURE);
    // The folder failing (full, gone read-only) is the back-end's fault; anything else, the request's.
    if (!(error as { syscall?: string }).syscall) return refused(BAD_REQUEST);
    await discard(file);
    throw error;
  }
  return { fields, file };
}

/** Removes a received file. */
export async function discard(file: string | null): Promise<void> {
  if (file) await fs.rm(file, { force: true });
}
