/*
 * Checks the picture uploader against an in-memory upload port. Each test creates an uploader with
 * a fixed answer, sends one picture, then looks at the recorded request or at how the promise
 * settles. Headers, token rule and envelope reading come from the request layer, so these cases
 * confirm that uploads follow the same rules as ordinary calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUpload } from '../platform/memory';
import type { HttpAnswer } from '../platform/ports';
import { UPLOAD_PATHS } from './operations';
import { createUploader } from './upload';

const picture = { path: 'blob:1', name: 'living-room.jpg' };

function setup(answer: HttpAnswer, baseUrl = 'http://127.0.0.1:8080/api') {
  const port = new MemoryUpload(() => answer);
  const upload = createUploader({ upload: port, baseUrl, getToken: () => 'tok' });
  return { port, upload };
}

describe('uploader', () => {
  it('sends one picture as the part "file" with its form fields, the three headers and the time-out', async () => {
    const { port, upload } = setup({ status: 200, body: '{"code":0,"msg":"上传成功","data":{"tpid":"2"}}' });
    const res = await upload(UPLOAD_PATHS.listingPhoto, picture, { fybh: 'FY0012', id: '2' });
    // Matches the complete request. There is no Content-Type among the headers, unlike a POST from
    // createRequest, and no `onProgress`, since the caller gave none.
    expect(port.sent).toEqual([
      {
        url: 'http://127.0.0.1:8080/api/mobile/fangyuan/add',
        file: picture,
        fileField: 'file',
        formData: { fybh: 'FY0012', id: '2' },
        headers: { 'XX-Token': 'tok', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' },
        timeoutMs: 60000,
      },
    ]);
    expect(res).toEqual({ statusCode: 200, data: { code: 0, msg: '上传成功', data: { tpid: '2' } } });
  });

  // Status 413 with an envelope resolves, so the screen can show the back-end's message;
  // `{"ok":true}` is valid JSON but rejects because it is no envelope.
  it.each([
    ['a refusal', { status: 200, body: '{"code":400,"msg":"图片太大"}' }, 'answer'],
    ['an error status with an envelope', { status: 413, body: '{"code":400,"msg":"图片太大"}' }, 'answer'],
    ['a page that is no JSON', { status: 502, body: '<html>bad gateway</html>' }, 'failure'],
    ['JSON that is no envelope', { status: 200, body: '{"ok":true}' }, 'failure'],
  ])('treats %s as %s', async (_, answer, outcome) => {
    const result = setup(answer).upload(UPLOAD_PATHS.developmentPhoto, picture, { ysbh: 'YS01', id: '0' });
    if (outcome === 'answer') await expect(result).resolves.toMatchObject({ data: { code: 400 } });
    else await expect(result).rejects.toThrow();
  });

  it('keeps the token off plain HTTP to another host', async () => {
    const { port, upload } = setup({ status: 200, body: '{"code":0}' }, 'http://10.0.0.2/api');
    await upload(UPLOAD_PATHS.listingPhoto, picture, {});
    // The base URL is plain HTTP to a host that is not loopback, so apiHeaders leaves the token
    // out.
    expect(port.sent[0]!.headers['XX-Token']).toBeUndefined();
  });
});
