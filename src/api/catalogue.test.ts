/*
 * Checks the operation catalogue against a table of names, paths and methods written out by hand,
 * so that a changed declaration fails here unless the table changes with it. Each row of the table
 * becomes one test: the catalogue is built over a recorder, the operation is called by its name,
 * and the request options it produced are compared with the row. The other tests settle which
 * calls carry a write key, and search the source tree for the places that send attendance
 * operations.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from './catalogue';
import { OPERATIONS } from './operations';
import type { RequestOptions } from './request';

// The agreed table: name, path, method ("chosen" = caller passes it, "none" = no fields).
const AGREED = `
depts /mobile/index/get_depts GET
getZuodongById /mobile/index/get_lpzd GET
getFangyuanByTxt /mobile/index/get_fybianhao_txt GET
index /mobile/login/index POST
login /mobile/login/login POST
logout /mobile/login/logout POST
getLoginUserInfo /mobile/index/get_userinfo none
esfy /mobile/fangyuan/index GET
addesfy /mobile/fangyuan/addesfy chosen
addkeyuan /mobile/keyuan/addkeyuan chosen
editesfy /mobile/fangyuan/editesfy chosen
content /mobile/fangyuan/content POST
keyuan /mobile/keyuan/index GET
kyneirong /mobile/keyuan/content POST
shouye /mobile/index1/index POST
user /mobile/index1/user POST
tongxun /mobile/index/tongxunlu GET
getXiaoquByTxt /mobile/index/get_xiaoqu_txt GET
diaoqu /mobile/fangyuan/diaoqu POST
shoucang /mobile/fangyuan/shoucang POST
noshoucang /mobile/fangyuan/noshoucang POST
gongpan /mobile/fangyuan/gongpan POST
sipan /mobile/fangyuan/sipan POST
shikan /mobile/fangyuan/shikan POST
renzheng /mobile/fangyuan/renzheng POST
delesfy /mobile/fangyuan/delesfy POST
quanjing /mobile/fangyuan/quanjing POST
editshipin /mobile/fangyuan/editshipin POST
genjin /mobile/fangyuan/genjin chosen
fygenjin /mobile/fangyuan/fygenjin GET
bgfyzt /mobile/fangyuan/bgfyzt POST
get_yonghu /mobile/index/get_yonghu GET
xgzuodong /mobile/fangyuan/xgzuodong chosen
gongke /mobile/keyuan/gongke POST
sike /mobile/keyuan/sike POST
ckkhxxxx /mobile/keyuan/ckkhxxxx GET
kygenjin /mobile/keyuan/genjin chosen
kygenjinlist /mobile/keyuan/kygenjin GET
bgkyzt /mobile/keyuan/bgkyzt POST
delkeyuan /mobile/keyuan/delkeyuan POST
kydaikan /mobile/keyuan/kydaikan GET
kytixing /mobile/keyuan/kytixing GET
tixingxq /mobile/keyuan/tixingxq GET
mykygenjin /mobile/index/kygenjin GET
myfygenjin /mobile/index/fygenjin GET
mydaikan /mobile/index/wddaikan GET
mypeikan /mobile/index/wdpeikan GET
wdtixing /mobile/index/wdtixing GET
tixingwd /mobile/index/tixingwd GET
wdtixingxq /mobile/index/tixingxq GET
addkytixing /mobile/keyuan/tixing POST
adddaikan /mobile/keyuan/daikan POST
kybgwhr /mobile/keyuan/bgwhr chosen
fybgwhr /mobile/fangyuan/bgwhr chosen
editkeyuan /mobile/keyuan/editkeyuan chosen
xgkhxxxx /mobile/keyuan/xgkhxxxx chosen
updatepass /mobile/index/updatepass POST
ysfang /mobile/xinloupan/index GET
ysfangxq /mobile/xinloupan/content GET
addysfy /mobile/xinloupan/addysfy chosen
editysfy /mobile/xinloupan/editysfy chosen
sztuijian /mobile/xinloupan/sztuijian GET
qxtuijian /mobile/xinloupan/qxtuijian GET
szwaiwangtb /mobile/xinloupan/szwaiwangtb GET
qxwaiwangtb /mobile/xinloupan/qxwaiwangtb GET
delysfang /mobile/xinloupan/delysfang POST
ysquanjing /mobile/xinloupan/quanjing POST
fbdongtai /mobile/xinloupan/addysfdt chosen
addysfhx /mobile/xinloupan/addysfhx chosen
getShift /user/attendance/getShiftByUser none
postCheck /user/attendance/check POST
postPatchCheck /user/attendance/patchcheck POST
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string]);

/**
 * The catalogue gets a request function that notes its options and answers with code 0, so nothing
 * goes out. The cast lets plain strings from the table index the catalogue, at the price of its
 * typed call signatures.
 */
function recorder() {
  const sent: RequestOptions[] = [];
  const api = createCatalogue(async (options) => {
    sent.push(options);
    return { statusCode: 200, data: { code: 0 } };
  });
  return { api: api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>, sent };
}

describe('operation catalogue', () => {
  it('holds exactly the agreed 72 operations', () => {
    expect(AGREED).toHaveLength(72);
    // Sorting makes the order of declaration irrelevant. Object keys are unique, so a name entered
    // twice in the table fails here even when the count is still 72.
    expect(Object.keys(OPERATIONS).sort()).toEqual(AGREED.map(([name]) => name).sort());
  });

  it.each(AGREED)('%s goes to %s with %s', async (name, path, method) => {
    const { api, sent } = recorder();
    // The method must pass through exactly as the caller wrote it, in lower case here, with the
    // same path and fields for the load and the submit.
    if (method === 'chosen') {
      await api[name]!('get', { a: 1 });
      await api[name]!('post', { a: 1 });
      expect(sent.map((s) => [s.url, s.method, s.data])).toEqual([
        [path, 'get', { a: 1 }],
        [path, 'post', { a: 1 }],
      ]);
    } else if (method === 'none') {
      // A record is passed on purpose: an operation of this kind takes no parameters, so the
      // record must not turn up as `data` in the request.
      await api[name]!({ ignored: true });
      expect(sent).toEqual([{ url: path, method: 'GET', dataType: 'json' }]);
    } else {
      await api[name]!({ a: 1 });
      expect(sent).toEqual([{ url: path, method, dataType: 'json', data: { a: 1 } }]);
    }
  });

  // The key is the last argument, so it comes third for a caller-chosen operation (method, fields,
  // key) and second for the others (fields, key). The rows pair a write with a read of each sort,
  // and a key handed to a read must be dropped.
  it.each([
    ['a caller-chosen submit', 'genjin', ['post', { a: 1 }], 'K'],
    ['the load of a caller-chosen form', 'genjin', ['get', { a: 1 }], undefined],
    ['an action that writes', 'shoucang', [{ a: 1 }], 'K'],
    ['a POST that only reads', 'content', [{ a: 1 }], undefined],
  ] as const)('%s carries the write key given: %s', async (_l, name, args, carried) => {
    const { api, sent } = recorder();
    await api[name]!(...args, 'K');
    expect(sent[0]!.writeKey).toBe(carried);
  });

  it('sends the attendance operations from the attendance screens and the one check-in sender alone', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    // The paths are relative to `src` and use the platform's separator. Test files are left out,
    // as this one names the operations itself, and so is the file that declares them.
    const sources = (fs.readdirSync(src, { recursive: true }) as string[])
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
      .filter((file) => path.join(src, file) !== fileURLToPath(new URL('./operations.ts', import.meta.url)));
    // This is a search of the text, not of the types: a sender that reaches an operation by
    // another spelling, such as a computed name, is not found. A new way of sending a check-in
    // needs its own alternative in the pattern.
    const senders = sources.filter((file) =>
      // Called on the catalogue, or handed to the outbox as a write (alone, or as a form with its picture).
      /\b(api|OPERATIONS)\.(getShift|postCheck|postPatchCheck)\b|operation: 'postCheck'|upload: UPLOAD_PATHS\.checkInPhoto\b/.test(
        fs.readFileSync(path.join(src, file), 'utf8'),
      ),
    );
    // `path.join` builds the expected names with the same separator the directory listing gives,
    // so the comparison holds on Windows too.
    expect(senders.sort()).toEqual([path.join('api', 'check-in.ts'), path.join('pages', 'index', 'my', 'kaoqin', 'kaoqin.ts')]);
  });
});
