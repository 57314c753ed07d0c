/*
 * Sends real requests to a test server and counts rows afterwards, to show that a write repeated
 * under its key is stored once and answered alike. WRITES holds a factory for each kind of write;
 * a test calls one to get a send, which can be repeated with identical fields, and a stored, which
 * counts what those sends left behind. The server, accounts and community are set up once and
 * shared by the tests, so each factory makes its own record or flat number and each test its own
 * key. The later tests cover keys that are missing, reused, malformed, released after a refusal or
 * expired.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS, UPLOAD_PATHS, type OperationName } from '../../../src/api/operations';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { listingNumber, storeListing } from '../testing/listing-actors';
import type { Answer, TestServer } from '../testing/server';
import { value } from '../testing/sql';
import { closeUploadServer, photo, sendUpload } from '../testing/uploads';
import { STATUS } from '../listings/options';
import { BAD_WRITE_KEY, keepWriteKeysPruned, SAVED_BEFORE, WRITE_KEY_DAYS } from './write-keys';

let server: TestServer;
let staff: Record<Actor, Staff>;
/**
 * The lowest community id in the database, sent as xiaoqu by the listing entry and the listing
 * edit.
 */
let community: number;

// The server has to exist before the community can be read from its database, so the two steps
// cannot be swapped.
beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  community = (await value(server.db, 'SELECT MIN(id) FROM communities')) as number;
});
afterAll(() => closeUploadServer(server));

/**
 * Raised for each key and never reset, so no two keys of a run are equal and no test meets a key
 * another one has used.
 */
let serial = 0;
/** A key as the phone makes one, new each call. */
const newKey = () => `key-${process.pid}-${String(++serial).padStart(8, '0')}`;

/** A POST as the phone sends it, with its write key; answers the envelope and whether it was given again. */
async function post(name: OperationName, fields: Record<string, unknown>, actor: Actor, key?: string): Promise<{ answer: Answer; repeated: boolean }> {
  // Without a key the header is left out altogether, which the server treats as a plain write; a
  // malformed one would be refused.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api' + OPERATIONS[name].path,
    headers: { 'xx-token': staff[actor].token, ...(key === undefined ? {} : { 'xx-write-key': key }) },
    payload: fields,
  });
  // A refusal travels as HTTP 200 with its own code in the envelope, so another status means the
  // request itself failed, and the test stops with the body in the message.
  if (reply.statusCode !== 200) throw new Error(`${name} answered HTTP ${reply.statusCode}: ${reply.body}`);
  return { answer: reply.json() as Answer, repeated: reply.headers['xx-write-repeat'] === '1' };
}

/**
 * Some database drivers return a count as text or a big integer; Number makes it fit for toBe.
 */
const count = async (text: string, ...params: unknown[]) => Number(await value(server.db, text, ...params));

/** One write of each kind: what it sends, and how many times it has been stored. */
interface Write {
  /**
   * Sends the same fields on every call, so only the key and the account vary between two
   * sendings.
   */
  send(key: string | undefined, actor?: Actor): Promise<Answer>;
  /**
   * Counts just the rows tied to this write's own record, so it starts at 0 whatever other tests
   * have stored.
   */
  stored(): Promise<number>;
}

/**
 * These are functions because server and staff are still unset when the file loads. The maintainer
 * owns the records, and is also the account a write is sent from by default.
 */
const listing = (over = {}) => storeListing(server, staff.maintainer.id, over);
const customer = (over = {}) => storeCustomer(server, staff.maintainer.id, over);
/**
 * Raised before use, so the first listing entry gets flat 701, the next 702.
 */
let flat = 700;

const json = (name: OperationName, fields: Record<string, unknown>): Write['send'] =>
  async (key, actor = 'maintainer') => (await post(name, fields, actor, key)).answer;

/**
 * The names are needed while the tests are being declared, before the server runs, so the records
 * are made only when a test calls the factory.
 */
const WRITES: Record<string, () => Promise<Write>> = {
  'a listing follow-up': async () => {
    // Public, so that the other agent may follow it up too; the test with two accounts relies on
    // this.
    const id = await listing({ is_public: 1 });
    return {
      send: json('genjin', { fyid: id, genjinfs: 1, neirong: '业主说月底前可看房', gjshijian: '2026-12-2308:00' }),
      stored: () => count('SELECT COUNT(*) FROM listing_followups WHERE listing_id = ?', id),
    };
  },
  'a customer follow-up': async () => {
    const id = await customer();
    return {
      send: json('kygenjin', { kyid: id, genjinfs: 1, gjneirong: '客户说周末可以看房', gjshijian: '2026-12-2308:00' }),
      stored: () => count('SELECT COUNT(*) FROM customer_followups WHERE customer_id = ?', id),
    };
  },
  'a viewing': async () => {
    const id = await customer();
    // A viewing names its listing by number, not by id, so the number is looked up first.
    const shown = await listingNumber(server, await listing({ is_public: 1 }));
    return {
      send: json('adddaikan', { kyid: id, fybh: shown, peikanid: staff['other agent'].id, dkshijian: '2026-12-2210:00', kehupj: '喜欢' }),
      stored: () => count('SELECT COUNT(*) FROM customer_viewings WHERE customer_id = ?', id),
    };
  },
  'a reminder': async () => {
    const id = await customer();
    return {
      send: json('addkytixing', { kyid: id, txuid: staff['other agent'].id, txshijian: '2026-12-2409:00', txneirong: '回访客户' }),
      stored: () => count('SELECT COUNT(*) FROM customer_reminders WHERE customer_id = ?', id),
    };
  },
  'a listing entry': async () => {
    // Fixed once per factory call: both sendings name the same flat and so have the same
    // fingerprint.
    const fanghao = String(++flat);
    return {
      send: json('addesfy', {
        leixing: 1, xiaoqu: community, xiaoqum: '', zuodong: '91', danyuan: '1', fanghao,
        yezhu: '王先生', yezhulx: 1, yezhudianhua: '13700001234', yezhugx: 1, yongtu: 1, zhuangtai: 1,
        shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', laiyuan: 2, shoujia: '268.5', mianji: '98.6', symianji: '80',
        zhuangxiu: 4, louceng: '12', zlouceng: '26', chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2,
        chanquanzheng: 1, budongchanzheng: 1, tudizheng: 0, fybiaoti: '南北通透三房', ti: '2', hu: '4', peitao: [1, 7],
        jiegou: 4, niandai: 2010, czriqi: '2015-06-30', cqxingzhi: 1, cqnianxian: '70', fydengji: 2, fukuanfs: 1,
        beizhu: '', zujialx: 0,
        waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 0, weiyi: 0, jishou: 1, quankuan: 0, youdaikuan: 1, xinzheng: 0,
      }),
      stored: () => count("SELECT COUNT(*) FROM listings WHERE zuodong = '91' AND fanghao = ?", fanghao),
    };
  },
  'a listing edit': async () => {
    const id = await listing();
    return {
      send: json('editesfy', {
        id, xiaoqu: community, xiaoqum: '',
        yongtu: 1, shi: '3', ting: '2', wei: '1', chu: '1', yangtai: '1', laiyuan: 1, shoujia: '320', zujialx: 0, mianji: '100',
        symianji: '80', zhuangxiu: 4, louceng: '18', zlouceng: '30', chaoxiang: 9, xianzhuang: 1, fwleixing: 3, kanfangfs: 2,
        chanquanzheng: 1, budongchanzheng: 1, tudizheng: 1, fybiaoti: '', ti: '2', hu: '4', peitao: [3, 9], jiegou: 4,
        niandai: 2012, czriqi: '', cqxingzhi: 1, cqnianxian: '70', fydengji: 2, fukuanfs: 1, beizhu: '',
        waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 1, weiyi: 0, jishou: 0, quankuan: 1, youdaikuan: 0, xinzheng: 0,
      }),
      // An edit adds no listing, so the events it records are counted instead.
      stored: () => count("SELECT COUNT(*) FROM listing_events WHERE listing_id = ? AND kind = 'edit'", id),
    };
  },
  'a status change': async () => {
    const id = await listing();
    return {
      send: json('bgfyzt', { id, zhuangtai: STATUS.soldByUs }),
      stored: () => count("SELECT COUNT(*) FROM listing_events WHERE listing_id = ? AND kind = 'status'", id),
    };
  },
  // Sent plainly a second time it would be refused (已是公客); under its key it is the first answer again.
  'a conversion to the public pool': async () => {
    const id = await customer();
    return {
      send: json('gongke', { id }),
      stored: () => count("SELECT COUNT(*) FROM customer_events WHERE customer_id = ? AND kind = 'public'", id),
    };
  },
  'a listing photo': async () => {
    const id = await listing();
    const fields = { fybh: await listingNumber(server, id), id: '0' };
    const bytes = await photo(400, 300);
    return {
      // Uploads do not go through post, so this write needs a send of its own; the key still
      // travels in the same header.
      send: (key, actor = 'maintainer') =>
        sendUpload(server, UPLOAD_PATHS.listingPhoto, fields, [{ bytes }], staff[actor].token, key === undefined ? {} : { 'xx-write-key': key }),
      stored: () => count('SELECT COUNT(*) FROM listing_photos WHERE listing_id = ?', id),
    };
  },
};

describe('a write sent again under its key', () => {
  it.each(Object.keys(WRITES))('%s: sent twice, one after the other, is stored once and answered alike', async (kind) => {
    const write = await WRITES[kind]!();
    const key = newKey();
    const first = await write.send(key);
    expect(first.code).toBe(0);
    // The whole envelope is compared, including any id in it, so an answer made for a second row
    // would show.
    expect(await write.send(key)).toEqual(first);
    expect(await write.stored()).toBe(1);
  });

  it.each(Object.keys(WRITES))('%s: sent twice at once is stored once and answered alike', async (kind) => {
    const write = await WRITES[kind]!();
    const key = newKey();
    // Either request may take the key first. The other must wait for the finished answer, since a
    // busy reply would not equal the first one.
    const [a, b] = await Promise.all([write.send(key), write.send(key)]);
    expect(a.code).toBe(0);
    expect(b).toEqual(a);
    expect(await write.stored()).toBe(1);
  });

  it('says which answer is given again', async () => {
    const id = await customer();
    const fields = { kyid: id, genjinfs: 1, gjneirong: '回电', gjshijian: '2026-12-2308:00' };
    const key = newKey();
    expect((await post('kygenjin', fields, 'maintainer', key)).repeated).toBe(false);
    expect((await post('kygenjin', fields, 'maintainer', key)).repeated).toBe(true);
  });

  it('without a key every sending is a write of its own, as before', async () => {
    const write = await WRITES['a listing follow-up']!();
    // With no key the work runs directly and nothing is looked up or kept in write_keys.
    await write.send(undefined);
    await write.send(undefined);
    expect(await write.stored()).toBe(2);
  });

  it('a key of one account never answers for another', async () => {
    const write = await WRITES['a listing follow-up']!();
    // The table holds a key once per account, so the same text sent by two accounts makes two
    // separate claims.
    const key = newKey();
    const mine = await write.send(key, 'maintainer');
    const theirs = await write.send(key, 'other agent');
    expect(theirs.code).toBe(0);
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(await write.stored()).toBe(2);
  });

  it('a key sent again with other content stores nothing and says the first one was saved', async () => {
    const id = await customer();
    const fields = { kyid: id, genjinfs: 1, gjneirong: '客户说周末可以看房', gjshijian: '2026-12-2308:00' };
    const key = newKey();
    expect((await post('kygenjin', fields, 'maintainer', key)).answer.code).toBe(0);
    // One changed field gives another fingerprint, so the kept row no longer matches and the
    // stored answer is withheld.
    const changed = await post('kygenjin', { ...fields, gjneirong: '改过的内容' }, 'maintainer', key);
    expect(changed.answer).toMatchObject({ code: 400, msg: SAVED_BEFORE });
    // The same key on another operation is other content too.
    expect((await post('addkytixing', { kyid: id, txuid: staff.admin.id, txshijian: '2026-12-2409:00', txneirong: '回访' }, 'maintainer', key)).answer)
      .toMatchObject({ code: 400, msg: SAVED_BEFORE });
    expect(await count('SELECT COUNT(*) FROM customer_followups WHERE customer_id = ?', id)).toBe(1);
    expect(await count('SELECT COUNT(*) FROM customer_reminders WHERE customer_id = ?', id)).toBe(0);
  });

  // A refusal stored nothing, so its key is let go: sent again, the write is judged against the
  // record as it is then. Replaying the refusal would keep refusing a write the rules now allow.
  it('a refused write keeps no answer: sent again, it is judged afresh', async () => {
    // Not public at first, which is why the other agent is refused until the update further down.
    const id = await listing();
    const fields = { fyid: id, genjinfs: 1, neirong: '想看房', gjshijian: '2026-12-2308:00' };
    const key = newKey();
    expect((await post('genjin', fields, 'other agent', key)).answer).toMatchObject({ code: 400, msg: '您没有跟进该房源的权限' });
    expect((await post('genjin', fields, 'other agent', key)).answer).toMatchObject({ code: 400 });
    // Only the record changes; key and fields stay the same, so a new outcome can only come from
    // judging the write again.
    await server.db.query.updateTable('listings').set({ is_public: 1 }).where('id', '=', id).execute();
    const allowed = await post('genjin', fields, 'other agent', key);
    expect(allowed).toMatchObject({ answer: { code: 0 }, repeated: false });
    // Once a success is kept, the key sticks: the next sending gets that answer back, marked as
    // repeated.
    expect(await post('genjin', fields, 'other agent', key)).toEqual({ answer: allowed.answer, repeated: true });
    expect(await count('SELECT COUNT(*) FROM listing_followups WHERE listing_id = ?', id)).toBe(1);
  });

  // A key has 16 to 64 letters, digits, underscores or hyphens. The second sample is 26 characters
  // long and fails on its spaces alone; the third is one character over.
  it.each([['too short', 'abc'], ['not a key', 'a key with spaces and more'], ['too long', 'k'.repeat(65)]])(
    'a key %s is refused and nothing is stored',
    async (_, key) => {
      const write = await WRITES['a customer follow-up']!();
      expect(await write.send(key)).toMatchObject({ code: 400, msg: BAD_WRITE_KEY });
      // The photo goes by a different route, so its key check is tried separately.
      const photoWrite = await WRITES['a listing photo']!();
      expect(await photoWrite.send(key)).toMatchObject({ code: 400, msg: BAD_WRITE_KEY });
      expect([await write.stored(), await photoWrite.stored()]).toEqual([0, 0]);
    },
  );

  it(`keys are forgotten after ${WRITE_KEY_DAYS} days`, async () => {
    const write = await WRITES['a listing follow-up']!();
    const key = newKey();
    await write.send(key);
    const taken = server.clock.now;
    const keys = () => count('SELECT COUNT(*) FROM write_keys WHERE write_key = ?', key);
    // The first pass is finished before the promise resolves, so the rows can be counted at once;
    // the trailing call stops the timer it started.
    const pruneAt = async (at: number) => (await keepWriteKeysPruned(server.db, () => at))();
    // Seven days are 604,800,000 ms. One millisecond short of that, the cutoff is taken - 1 and
    // the key is not older, so it stays; one past it, the cutoff is taken + 1 and the key goes.
    await pruneAt(taken + WRITE_KEY_DAYS * 24 * 3_600_000 - 1);
    expect(await keys()).toBe(1);
    await pruneAt(taken + WRITE_KEY_DAYS * 24 * 3_600_000 + 1);
    expect(await keys()).toBe(0);
  });
});
