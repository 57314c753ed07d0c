/*
 * Exercises listing photos from upload to delivery: real image bytes are posted to the test
 * server, the resulting rows are read from listing_photos, and the stored paths are fetched back
 * over HTTP. The cases cover resizing, metadata removal, refused files and fields, upload rights
 * by actor and listing place, and requests for paths that must not be served. Server and staff are
 * shared and set once in beforeAll, while upload tests add their own listing so that photo counts
 * start at zero.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATHS } from '../../../src/api/operations';
import type { NewListing } from './data';
import { ACTORS, PLACES, RESPONSIBLE, serverWithActors, type Actor, type Place, type Staff } from '../testing/actors';
import { listingNumber, storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { rows } from '../testing/sql';
import { closeUploadServer, photo, sendUpload, type UploadPart } from '../testing/uploads';
import { SCREEN_SIDE, THUMB_SIDE } from '../uploads/picture';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  // The limit is lowered to 1 MB so that the oversized case needs little more than a megabyte of
  // data.
  ({ server, staff } = await serverWithActors({ settings: { uploadMaxMb: 1 } }));
});
afterAll(() => closeUploadServer(server));

/** A listing of the demo agent, stored directly; answers its number and id. */
async function addListing(over: Partial<NewListing> = {}): Promise<{ id: number; bianhao: string }> {
  const id = await storeListing(server, staff.maintainer.id, over);
  return { id, bianhao: await listingNumber(server, id) };
}

/** One colour, so a few KB that would decode into megapixels. */
const bomb = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#777' }, limitInputPixels: false }).png({ compressionLevel: 9 }).toBuffer();

const upload = (fields: Record<string, string>, files: UploadPart[], token: string | undefined) =>
  sendUpload(server, UPLOAD_PATHS.listingPhoto, fields, files, token);

const photosOf = (listingId: number) =>
  rows<{ path: string; thumb_path: string; uploaded_by: number; position: number }>(
    server.db, 'SELECT path, thumb_path, uploaded_by, position FROM listing_photos WHERE listing_id = ? ORDER BY position', listingId);

const served = (address: string) => server.app.inject({ method: 'GET', url: address });

describe('listing photo upload', () => {
  it('stores a screen copy and a thumbnail under generated names and answers the position sent as tpid', async () => {
    const listing = await addListing();
    // The file name tries to climb out of the folder; the path pattern below proves that no part
    // of it reaches the stored name.
    const answer = await upload({ fybh: listing.bianhao, id: '3' }, [{ bytes: await photo(), name: '../../客厅.jpg' }], staff.maintainer.token);
    expect(answer).toEqual({ code: 0, msg: '上传成功', data: { tpid: 3 } });
    const [stored] = await photosOf(listing.id);
    // The id sent by the client is merely echoed as tpid. The stored position is counted
    // separately: id 3 was sent, yet the first photo gets position 0.
    expect(stored).toMatchObject({ uploaded_by: staff.maintainer.id, position: 0 });
    expect(stored!.path).toMatch(new RegExp(`^/uploads/listings/${listing.id}/[0-9a-f]{32}-s\\.jpg$`));
    expect(stored!.thumb_path).toBe(stored!.path.replace('-s.jpg', '-t.jpg'));
    for (const [address, side] of [[stored!.path, SCREEN_SIDE], [stored!.thumb_path, THUMB_SIDE]] as const) {
      const answer = await served(address);
      expect(answer.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
      expect(answer.headers['cache-control']).toContain('immutable');
      // The delivered bytes are decoded again, so the real format and width are checked, not just
      // the header.
      expect(await sharp(answer.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: side });
    }
  });

  it('makes the first picture the cover: the detail shows screen copies, the list the thumbnail', async () => {
    const listing = await addListing();
    // Uploads are awaited one after another because their order decides the positions, and with
    // them which picture becomes the cover.
    for (const id of ['0', '1']) await upload({ fybh: listing.bianhao, id }, [{ bytes: await photo() }], staff.maintainer.token);
    const [first, second] = await photosOf(listing.id);
    const detail = await server.call('content', { id: listing.id }, staff.maintainer.token);
    expect(detail.data.fangyuan.photo).toEqual([{ img_path: first!.path }, { img_path: second!.path }]);
    expect(detail.data.fangyuan.shangturen.ygmingcheng).not.toBe('');
    const list = await server.call('esfy', { is_ajax: 1, limit: 50, keywords: listing.bianhao }, staff.maintainer.token);
    // With two photos stored, tupian is still 1, so it does not count pictures.
    expect(list.data.fangyuan.find((card: { id: number }) => card.id === listing.id)).toMatchObject({ img: first!.thumb_path, tupian: 1 });
  });

  it('strips the location and keeps the camera orientation applied', async () => {
    const listing = await addListing();
    // 400 × 200 stored, orientation 6: the camera was held upright, so the picture is 200 wide.
    const withGps = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#c84' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .toBuffer();
    // Confirms that the fixture really carries EXIF data and orientation 6; otherwise the checks
    // for their absence below would prove nothing.
    expect(await sharp(withGps).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    expect((await upload({ fybh: listing.bianhao, id: '0' }, [{ bytes: withGps }], staff.maintainer.token)).code).toBe(0);
    const [stored] = await photosOf(listing.id);
    for (const address of [stored!.path, stored!.thumb_path]) {
      const bytes = (await served(address)).rawPayload;
      const meta = await sharp(bytes).metadata();
      expect([meta.exif, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined]);
      // A missing orientation tag counts as 1, meaning no rotation is left for the viewer to
      // apply.
      expect(meta.orientation ?? 1).toBe(1);
      // The stored 400 × 200 pixels must come out taller than wide, which shows the rotation was
      // applied to the pixels before the tag was dropped.
      expect(meta.height!).toBeGreaterThan(meta.width!);
      // Searching the raw bytes also catches the camera maker's name where the metadata parser
      // would not report it.
      expect(bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
    }
  });

  // Files come from async functions, so pictures are generated when a case runs and not while the
  // table is built. The GIF is named a.jpg to show that the extension does not decide. The large
  // picture has 7300 × 7200 = 52,560,000 pixels but compresses to a small file, so it meets the
  // pixel limit and not the 1 MB one. The oversized file is a valid picture followed by 1 MB of
  // zeros, which puts it just over the limit.
  it.each<[string, () => Promise<UploadPart[]>, RegExp]>([
    ['a text file named .jpg', async () => [{ bytes: Buffer.from('hello, not a picture'), name: 'a.jpg', type: 'image/jpeg' }], /JPG、PNG/],
    ['bytes that start like a JPEG and are not one', async () => [{ bytes: Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3, 4]) }], /JPG、PNG/],
    ['a GIF', async () => [{ bytes: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).gif().toBuffer(), name: 'a.jpg' }], /JPG、PNG/],
    ['a picture of more pixels than a camera makes', async () => [{ bytes: await bomb(7300, 7200) }], /尺寸过大/],
    ['an oversized file', async () => [{ bytes: Buffer.concat([await photo(64, 64), Buffer.alloc(1024 * 1024)]) }], /不能超过 1MB/],
    ['two files in one request', async () => [{ bytes: await photo(64, 64) }, { bytes: await photo(64, 64) }], /一张/],
    ['no file', async () => [], /请选择/],
    ['a file under another name', async () => [{ field: 'image', bytes: await photo(64, 64) }], /请选择/],
  ])('refuses %s and stores nothing', async (_, files, msg) => {
    const listing = await addListing();
    const answer = await upload({ fybh: listing.bianhao, id: '1' }, await files(), staff.maintainer.token);
    // The position comes back, so the phone marks the right picture.
    expect(answer).toEqual({ code: 400, msg: expect.stringMatching(msg), data: { tpid: 1 } });
    expect(await photosOf(listing.id)).toEqual([]);
  });

  // 0x2 is listed because JavaScript's Number would read it as 2; the field has to be written in
  // plain digits. The cases with fybh x get the message about the id, so the malformed id is
  // reported ahead of the unknown listing number.
  it.each([
    [{ fybh: 'FY-NOT-THERE', id: '0' }, /房源不存在/],
    [{ id: '0' }, /^请输入房源编号$/],
    [{ fybh: 'x', id: '-1' }, /^记录不正确$/],
    [{ fybh: 'x', id: '0x2' }, /^记录不正确$/],
  ])('refuses the fields %o', async (fields, msg) => {
    const answer = await upload(fields, [{ bytes: await photo(64, 64) }], staff.maintainer.token);
    expect(answer).toMatchObject({ code: 400, msg: expect.stringMatching(msg) });
  });

  it('answers 10001 without a valid token, before reading the picture', async () => {
    const listing = await addListing();
    for (const token of [undefined, 'not-a-token']) {
      expect(await upload({ fybh: listing.bianhao, id: '0' }, [{ bytes: await photo(64, 64) }], token)).toMatchObject({ code: 10001 });
    }
    expect(await photosOf(listing.id)).toEqual([]);
  });

  // Those responsible for the listing, always; colleagues, on the public pool; nobody, in the recycle bin.
  const allowedTo = (actor: Actor, place: Place) => place === 'public' || (place === 'private' && RESPONSIBLE.includes(actor));
  // Crosses the actors with the places into one flat list of cases, each carrying its expected
  // outcome. PLACES supplies both the place names and the listing fields that put a listing there.
  const CASES = ACTORS.flatMap((actor) => (Object.keys(PLACES) as Place[]).map((place) => [actor, place, allowedTo(actor, place)] as const));

  it.each(CASES)('%s on a %s listing: allowed %s', async (actor, place, allowed) => {
    const listing = await addListing(PLACES[place]);
    const answer = await upload({ fybh: listing.bianhao, id: '0' }, [{ bytes: await photo(64, 64) }], staff[actor].token);
    expect(answer.code).toBe(allowed ? 0 : 400);
    // The listing is new for each case, so exactly one row proves the upload was stored and zero
    // proves a refusal left nothing behind.
    expect((await photosOf(listing.id)).length).toBe(allowed ? 1 : 0);
  });
});

describe('served pictures', () => {
  // Mixes plain and percent-encoded climbing paths with a missing picture, a non-picture extension
  // and a hidden file; they all have to give the same 404.
  it.each([
    '/uploads/listings/../../../etc/passwd',
    '/uploads/listings/%2e%2e/%2e%2e/settings.jpg',
    '/uploads/..%2f..%2fapp.ts',
    '/uploads/listings/1/none-s.jpg',
    '/uploads/listings/1/page.html',
    '/uploads/.hidden.jpg',
  ])('%s is not there', async (address) => {
    const answer = await served(address);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).not.toContain('image');
  });

  it('serves a stored picture read-only, with the hardening headers', async () => {
    const listing = await addListing();
    await upload({ fybh: listing.bianhao, id: '0' }, [{ bytes: await photo(64, 64) }], staff.maintainer.token);
    const [stored] = await photosOf(listing.id);
    // Fetching the picture first shows that it exists, so the 404s below come from the method and
    // not from a missing file.
    expect((await served(stored!.path)).headers['content-security-policy']).toContain("default-src 'self'");
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      expect((await server.app.inject({ method, url: stored!.path })).statusCode).toBe(404);
    }
  });
});
