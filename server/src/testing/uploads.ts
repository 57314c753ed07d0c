import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { Answer, TestServer } from './server';

/** A file of a multipart request. */
export interface UploadPart {
  field?: string;
  name?: string;
  type?: string;
  bytes: Uint8Array;
}

/** Sends a multipart request to an upload address as the phone's uploader does. */
export async function sendUpload(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  files: readonly UploadPart[],
  token: string | undefined,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [key, text] of Object.entries(fields)) form.append(key, text);
  for (const f of files) form.append(f.field ?? 'file', new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'image/jpeg' }), f.name ?? 'photo.jpg');
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': request.headers.get('content-type')!, ...(token ? { 'xx-token': token } : {}), ...headers },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  if (answer.statusCode !== 200) throw new Error(`${path} answered HTTP ${answer.statusCode}: ${answer.body}`);
  return answer.json() as Answer;
}

/** Closes a server that took uploads, and removes what it stored. */
export async function closeUploadServer(server: TestServer): Promise<void> {
  await server.close();
  await fs.rm(server.settings.uploadDir, { recursive: true, force: true });
}

/** A plain JPEG of the size asked for, larger than the screen copy by default. */
export const photo = (width = 2000, height = 1500) =>
  sharp({ create: { width, height, channels: 3, background: '#8aa' } }).jpeg().toBuffer();
