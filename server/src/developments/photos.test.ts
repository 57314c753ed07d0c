/*
 * Drives the development photo upload through one server shared by all the cases, then reads
 * development_photos to see what was kept. Each case stores developments of its own, so rows left
 * by an earlier one can't disturb its counts. Refusals are checked twice, by the answer and by the
 * absence of rows.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import { ACTORS, expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeDevelopment } from '../testing/developments';
import type { TestServer } from '../testing/server';
import { closeUploadServer, photo, sendUpload } from '../testing/uploads';
import { rows, value } from '../testing/sql';
import { SCREEN_SIDE, THUMB_SIDE } from '../uploads/picture';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors({ settings: { uploadMaxMb: 1 } }));
});
afterAll(() => closeUploadServer(server));

/** A development of the demo agent with the other agent among its advisers; answers its id and number. */
async function addDevelopment(): Promise<{ id: number; ysbh: string }> {
  // The adviser entry is what earns 'other agent' its true in MAY below; as a mere colleague it
  // could not add material.
  const id = await storeDevelopment(server, staff.maintainer.id, {}, { advisers: [staff['other agent'].id] });
  return { id, ysbh: (await value(server.db, 'SELECT ysbianhao FROM developments WHERE id = ?', id)) as string };
}

const upload = (fields: Record<string, string>, bytes: Uint8Array | null, token: string | undefined) =>
  sendUpload(server, UPLOAD_PATHS.developmentPhoto, fields, bytes ? [{ bytes }] : [], token);

/**
 * The order matters: the first case destructures the rows and takes the first as position 0.
 */
const photosOf = (developmentId: number) =>
  rows<{ path: string; thumb_path: string; uploaded_by: number; position: number }>(
    server.db, 'SELECT path, thumb_path, uploaded_by, position FROM development_photos WHERE development_id = ? ORDER BY position', developmentId);

describe('development photo upload', () => {
  it('stores both copies through the file store; the detail shows the screen copies, the list the first thumbnail', async () => {
    const development = await addDevelopment();
    // The field `id` is the picture's position, not a row id; it is sent as text and comes back as
    // the number tpid.
    for (const id of ['0', '1']) {
      expect(await upload({ ysbh: development.ysbh, id }, await photo(), staff.maintainer.token)).toEqual({
        code: 0, msg: '上传成功', data: { tpid: Number(id) },
      });
    }
    const [first, second] = await photosOf(development.id);
    expect(first).toMatchObject({ uploaded_by: staff.maintainer.id, position: 0 });
    expect(first!.path).toMatch(new RegExp(`^/uploads/developments/${development.id}/[0-9a-f]{32}-s\\.jpg$`));
    // Fetching by the stored path shows that it is an address the server answers, and sharp then
    // measures the bytes really served.
    for (const [address, side] of [[first!.path, SCREEN_SIDE], [first!.thumb_path, THUMB_SIDE]] as const) {
      const served = await server.app.inject({ method: 'GET', url: address });
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: side });
    }
    const detail = await server.call('ysfangxq', { id: development.id }, staff.maintainer.token);
    expect(detail.data.ysfang.img).toEqual([{ img_path: first!.path, content: '' }, { img_path: second!.path, content: '' }]);
    // The number as keyword narrows the list to this development; the array must match whole, so a
    // second hit would fail too.
    const list = await server.call('ysfang', { is_ajax: 1, keyword: development.ysbh, tupian: 1 }, staff.maintainer.token);
    expect(list.data.ysfy).toEqual([expect.objectContaining({ id: development.id, img: first!.thumb_path })]);
  });

  // The fields are functions because the table is built before beforeAll runs, when no development
  // has a number yet. '1e2' is a telling position: Number('1e2') is 100, so a plain numeric
  // conversion would let it through.
  it.each([
    ['the listing field in place of the development number', (ysbh: string) => ({ fybh: ysbh, id: '0' }), '请输入楼盘编号'],
    ['a development number that does not exist', () => ({ ysbh: 'XF999999', id: '0' }), '楼盘不存在'],
    ['a position that is not one', (ysbh: string) => ({ ysbh, id: '1e2' }), '记录不正确'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const development = await addDevelopment();
    const answer = await upload(fields(development.ysbh), await photo(64, 64), staff.maintainer.token);
    expect(answer).toMatchObject({ code: 400, msg });
    expect(await photosOf(development.id)).toEqual([]);
  });

  it('refuses what is not a picture, giving the position back', async () => {
    const development = await addDevelopment();
    // Number, position and token are all good here, so only the bytes can cause the refusal.
    expect(await upload({ ysbh: development.ysbh, id: '2' }, Buffer.from('not a picture'), staff.maintainer.token)).toEqual({
      code: 400, msg: expect.stringMatching(/JPG、PNG/), data: { tpid: 2 },
    });
    expect(await photosOf(development.id)).toEqual([]);
  });

  it('answers 10001 without a valid token', async () => {
    const development = await addDevelopment();
    // Missing, malformed and expired tokens must all end in 10001, not in the 400 of the other
    // refusals.
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await upload({ ysbh: development.ysbh, id: '0' }, await photo(64, 64), token)).toMatchObject({ code: 10001 });
    }
    expect(await photosOf(development.id)).toEqual([]);
  });

  // The development's people: its maintainer, its advisers (the other agent), the managers over it and the admin.
  const MAY: Record<Actor, boolean> = {
    maintainer: true, 'other agent': true, 'store manager': true, 'area manager': true, 'other manager': false, admin: true,
  };
  it.each(ACTORS)('%s may upload as the rule says, and nobody to a deleted development', async (actor) => {
    const development = await addDevelopment();
    const answer = await upload({ ysbh: development.ysbh, id: '0' }, await photo(64, 64), staff[actor].token);
    expect(answer.code).toBe(MAY[actor] ? 0 : 400);
    expect((await photosOf(development.id)).length).toBe(MAY[actor] ? 1 : 0);

    const deleted = await addDevelopment();
    await server.call('delysfang', { id: deleted.id }, staff.admin.token);
    // The same message is expected for every actor, even 'other manager', who has no right here
    // anyway: deletion is tested before the right. The admin deletes because a maintainer or
    // adviser may not.
    expect(await upload({ ysbh: deleted.ysbh, id: '0' }, await photo(64, 64), staff[actor].token)).toMatchObject({ code: 400, msg: '该楼盘已删除' });
    expect(await photosOf(deleted.id)).toEqual([]);
  });
});
