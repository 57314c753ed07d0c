/*
 * Sends check-ins as multipart forms and follows their pictures through the upload, the database
 * row, the served address and the later clean-up. The central rule is that row and files agree: an
 * accepted check-in has its two published files, and a refused or repeated one adds none. The
 * tests look at the database, the file store and the incoming folder side by side. Rows and files
 * are both cleared before each test, because the counts take in the whole folder.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_NOTE_NEEDED } from '../../../src/api/attendance';
import { OPERATIONS } from '../../../src/api/operations';
import { chinaDayStart } from '../china-time';
import { REPEAT_HEADER } from '../http/write-keys';
import { DEMO_STORE_PLACE } from '../seed/attendance';
import { openFileStore } from '../storage';
import type { FileStore, StoredFile } from '../storage/file-store';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { Answer, TestServer } from '../testing/server';
import { rows, run } from '../testing/sql';
import { closeUploadServer, photo } from '../testing/uploads';
import { incomingFolder } from '../uploads/incoming';
import { NOT_A_PICTURE } from '../uploads/photo-upload';
import { sweepUploads } from '../uploads/sweep';
import { CHECK_PHOTO_FOLDER, CHECK_PHOTOS, keyOfAddress } from './photos';
import { prunePositionsOnce } from './pruning';

let server: TestServer;
let staff: Record<Actor, Staff>;
let files: FileStore;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors({ settings: { uploadMaxMb: 1 } }));
  // Opened on the server's own settings, so the tests see the same files the server writes.
  files = openFileStore(server.settings);
});
afterAll(() => closeUploadServer(server));
beforeEach(async () => {
  await run(server.db, 'DELETE FROM attendance_checks');
  // With force, a folder that does not exist yet is no error, as before the first picture.
  await fs.promises.rm(`${server.settings.uploadDir}/${CHECK_PHOTO_FOLDER}`, { recursive: true, force: true });
  // 8.75 hours is 08:45, after the window opens at 07:00 and before the shift's start, so a plain
  // check-in is accepted as on time.
  server.clock.now = chinaDayStart('2026-12-23')! + 8.75 * 3600_000;
});

/**
 * The numbers are written as texts because a form carries nothing else; the server has to parse
 * them.
 */
const INSIDE = { leixing: '1', weidu: String(DEMO_STORE_PLACE.latitude), jingdu: String(DEMO_STORE_PLACE.longitude), wucha: '20' };
const PATH = OPERATIONS.postCheck.path;

interface Sent extends Answer {
  repeat: boolean;
}

/** A check-in as the phone's uploader sends it: the fields as a form, the picture as the part "file". */
async function sendForm(fields: Record<string, string>, picture: Uint8Array | null, key?: string): Promise<Sent> {
  const form = new FormData();
  for (const [name, text] of Object.entries(fields)) form.append(name, text);
  // The part is declared a JPEG whatever its bytes are, so the case with plain text can't be
  // caught by its declared type.
  if (picture) form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
  // This request is never sent. It encodes the form, and its content-type must travel with its
  // body because it names the boundary between the parts.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api' + PATH,
    headers: {
      'content-type': request.headers.get('content-type')!,
      'xx-token': staff.maintainer.token,
      ...(key ? { 'xx-write-key': key } : {}),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  // Refusals also come with HTTP 200; the outcome is in the answer's own code.
  expect(answer.statusCode).toBe(200);
  // Node gives header names in lower case, so the constant is lowered before the lookup.
  return { ...(answer.json() as Answer), repeat: answer.headers[REPEAT_HEADER.toLowerCase()] === '1' };
}

async function stored(): Promise<StoredFile[]> {
  const found: StoredFile[] = [];
  for await (const file of files.list(CHECK_PHOTO_FOLDER)) found.push(file);
  // Sorted by key, a picture's "-s" file comes before its "-t" file, the order the expectations
  // below are written in.
  return found.sort((a, b) => a.key.localeCompare(b.key));
}

const pictureRows = () => rows(server.db, 'SELECT photo_path, photo_thumb_path, latitude FROM attendance_checks ORDER BY id');
/**
 * The folder may not exist yet, which counts as nothing left over.
 */
const incomingLeft = () => (fs.existsSync(incomingFolder(server.settings.uploadDir)) ? fs.readdirSync(incomingFolder(server.settings.uploadDir)) : []);

describe('a check-in with its picture', () => {
  it('is one write: stored once under its key with its picture, shown to the agent and the managers, served', async () => {
    const picture = await photo(1600, 1200);
    const first = await sendForm({ ...INSIDE, beizhu: '' }, picture, 'check-photo-key-0001');
    expect(first).toMatchObject({ code: 0, msg: '上班打卡成功', repeat: false, data: { chongfu: 0, jilu: { didian: 1, jieguo: 1, weizhi: { wucha: 20 } } } });
    const shown = first.data.jilu.zhaopian as { datu: string; xiaotu: string };
    // The address holds the agent's id and 32 hex digits, and the small picture differs from the
    // large one just in its ending.
    expect(shown.datu).toMatch(new RegExp(`^/uploads/${CHECK_PHOTO_FOLDER}/${staff.maintainer.id}/[0-9a-f]{32}-s\\.jpg$`));
    expect(shown.xiaotu).toBe(shown.datu.replace('-s.jpg', '-t.jpg'));

    const again = await sendForm({ ...INSIDE, beizhu: '' }, picture, 'check-photo-key-0001');
    // The same write key brings back the first answer, marked as a repeat. Even the picture's
    // address is the same, so the second upload was not stored under a new name.
    expect(again).toEqual({ ...first, repeat: true });
    // Two files, neither still staged: the picture and its small version were published once, and
    // the repeat added nothing.
    expect((await stored()).map((file) => [file.key, file.staged])).toEqual([
      [keyOfAddress(shown.datu), false],
      [keyOfAddress(shown.xiaotu), false],
    ]);
    expect(await pictureRows()).toEqual([{ photo_path: shown.datu, photo_thumb_path: shown.xiaotu, latitude: DEMO_STORE_PLACE.latitude }]);
    // The upload's temporary file must be gone after the repeat as well as after the first send.
    expect(incomingLeft()).toEqual([]);

    const served = await server.app.inject({ method: 'GET', url: shown.datu });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const today = await server.call('getShift', {}, staff.maintainer.token);
    expect(today.data.jilu[0].zhaopian).toEqual(shown);
    const team = await server.call('attendanceTeam', {}, staff['store manager'].token);
    expect(team.data.renyuan.find((member: { id: number }) => member.id === staff.maintainer.id).jilu[0].zhaopian).toEqual(shown);
  });

  // "31.2x" starts with a valid number, so a lenient parser would read 31.2; the whole text has to
  // be a number. 91 is a proper number but beyond the 90 degrees a latitude can reach.
  it.each([
    ['the position as texts, no picture', { ...INSIDE }, 0, ''],
    ['a latitude that is no number', { ...INSIDE, weidu: '31.2x' }, 400, '纬度不正确'],
    ['a latitude out of range', { ...INSIDE, weidu: '91' }, 400, '纬度不正确'],
    ['a kind that is none', { ...INSIDE, leixing: '3' }, 400, '打卡类型不正确'],
  ])('as a form, %s', async (_case, fields, code, msg) => {
    const answer = await sendForm(fields, null);
    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toContain(msg);
    expect((await pictureRows()).length).toBe(code === 0 ? 1 : 0);
    // With no row, or a row without a picture, this gives null, so one line covers both the
    // accepted and the refused cases.
    expect((await pictureRows())[0]?.photo_path ?? null).toBeNull();
  });

  it('a note longer than the box is refused, never stored cut', async () => {
    const answer = await sendForm({ ...INSIDE, beizhu: '很'.repeat(300) }, null);
    expect(answer.code).toBe(400);
    // A note that was cut to fit would show up here as a row.
    expect(await pictureRows()).toEqual([]);
  });

  it.each([
    ['in the field without a note', { weidu: String(DEMO_STORE_PLACE.latitude + 0.01) }, 'picture', FIELD_NOTE_NEEDED],
    ['with a file that is no picture', {}, 'text', NOT_A_PICTURE],
    ['before its window opens', {}, 'early', '上班打卡从 07:00 开始'],
  ] as const)('refused %s: no picture is kept', async (_case, change, kind, msg) => {
    // 06:00 is an hour before the window opens.
    if (kind === 'early') server.clock.now = chinaDayStart('2026-12-23')! + 6 * 3600_000;
    // The other two cases send a real picture, so their refusal comes from the check-in's rules
    // and not from the file.
    const bytes = kind === 'text' ? new TextEncoder().encode('not a picture at all') : await photo(64, 64);
    expect(await sendForm({ ...INSIDE, ...change }, bytes, 'check-refused-key-01')).toMatchObject({ code: 400, msg });
    expect(await stored()).toEqual([]);
    expect(await pictureRows()).toEqual([]);
    // The file has reached the server by the time a rule refuses the check-in, so the temporary
    // copy is checked along with the store and the table.
    expect(incomingLeft()).toEqual([]);
  });

  it("a second check-in of the day keeps the first one's picture and stores none of its own", async () => {
    const first = await sendForm(INSIDE, await photo(64, 64), 'check-first-key-0001');
    // A new key makes this a separate write and not a repeat of the first. It is the day's rule
    // that finds the earlier check-in, answers with chongfu 1 and hands back the first picture.
    const second = await sendForm(INSIDE, await photo(64, 64), 'check-second-key-001');
    expect(second).toMatchObject({ code: 0, msg: '今天已打过卡', data: { chongfu: 1, jilu: { zhaopian: first.data.jilu.zhaopian } } });
    // The large and the small file of the first check-in; the second picture would have made it
    // four.
    expect((await stored()).length).toBe(2);
  });
});

describe('the pictures follow the positions', () => {
  it('are cleared with the position once older than the rules keep it, and their files go', async () => {
    const sent = await sendForm(INSIDE, await photo(64, 64));
    // One minute more than 90 days after the check-in, so it has just passed the age at which
    // positions are cleared.
    const later = server.clock.now + 90 * 86_400_000 + 60_000;
    expect(await prunePositionsOnce(server.db, files, later)).toBe(1);
    // The row itself stays, so the day still counts as attended; just the position and the
    // picture's addresses are emptied.
    expect(await pictureRows()).toEqual([{ photo_path: null, photo_thumb_path: null, latitude: null }]);
    expect(await stored()).toEqual([]);
    // The address was kept from the answer before the pruning, as the row no longer holds it.
    expect((await server.app.inject({ method: 'GET', url: sent.data.jilu.zhaopian.datu })).statusCode).toBe(404);
  });

  it('the sweep publishes a staged picture whose check-in was stored and removes one no check-in names', async () => {
    const sent = await sendForm(INSIDE, await photo(64, 64));
    const [screen] = [keyOfAddress(sent.data.jilu.zhaopian.datu)];
    // As a crash between the commit and the publishing leaves it.
    const bytes = (await files.get(screen!))!;
    // The bytes were read first, since removing the file loses them. Staging them again leaves a
    // row that names a file not yet published.
    await files.remove(screen!);
    await files.stage(screen!, bytes);
    const orphan = `${CHECK_PHOTO_FOLDER}/${staff.maintainer.id}/${'0'.repeat(32)}-s.jpg`;
    await files.stage(orphan, bytes);
    // Published, unlike the other one, so the sweep has to judge it by the missing row and not by
    // its being staged.
    await files.publish(orphan);
    const report = await sweepUploads(server.db, files, [CHECK_PHOTOS], incomingFolder(server.settings.uploadDir), Date.now());
    // The staged picture is the one published and the orphan the one removed. The small picture
    // was already in place and counts for neither.
    expect(report).toEqual({ published: 1, removed: 1 });
    expect((await stored()).map((file) => [file.key, file.staged])).toEqual([
      [screen, false],
      [keyOfAddress(sent.data.jilu.zhaopian.xiaotu), false],
    ]);
  });
});
