/*
 * Runs guardNavigation against a real UserModule on in-memory storage, with only the information
 * request scripted. Each table row sets the stored token, target and loaded flag, then fixes the
 * outcome, whether a request went out and the token left behind. Guard and user module share one
 * storage, so the last column catches a token cleared by either of them.
 */
import { describe, expect, it } from 'vitest';
import { UserModule } from '../store/module/user';
import { MemoryStorage } from '../platform/memory';
import type { ClientAnswer } from '../api/answers';
import type { Response } from '../api/envelope';
import { guardNavigation, type GuardOutcome } from './guard';

/**
 * 'not asked' marks rows the guard must settle before any request.
 */
type InfoAnswer = 'not asked' | 'code 0' | 'code 10001' | 'code 400' | 'failure';

function userWith(token: string | null, hasGetInfo: boolean, answer: InfoAnswer) {
  const storage = new MemoryStorage();
  // Null leaves the key unset while '' is stored as it is, because the table expects each to read
  // back unchanged.
  if (token !== null) storage.setSync('token', token);
  let asked = 0;
  const user = new UserModule(storage, {
    getLoginUserInfo: async (): Promise<Response<ClientAnswer<'getLoginUserInfo', 'GET'>>> => {
      // Counted before the throw, so a failed request still counts as asked.
      asked++;
      if (answer === 'failure') throw new Error('offline');
      const code = answer === 'code 0' ? 0 : answer === 'code 10001' ? 10001 : 400;
      return { statusCode: 200, data: { code, msg: '', data: { id: 1, username: 'demo', ygmingcheng: '王晓明', role: 'agent', remark: '', bumen: 1, bmming: '', dianhua: '', touxiang: '' } } };
    },
  });
  // Set after construction, so the row's value is the one the guard reads.
  user.state.hasGetInfo = hasGetInfo;
  // Handed out as a function, since a plain number would be copied while still 0.
  return { user, storage, asked: () => asked };
}

const GO: GuardOutcome = { kind: 'proceed' };
const LOGIN: GuardOutcome = { kind: 'relaunch', target: 'login' };
const HOME: GuardOutcome = { kind: 'relaunch', target: 'index' };
const OFFLINE: GuardOutcome = { kind: 'offline' };

// token, target, hasGetInfo, information answer, outcome, asked?, token left
const TABLE: [string | null, string, boolean, InfoAnswer, GuardOutcome, boolean, string | null][] = [
  [null, 'login', false, 'not asked', GO, false, null],
  [null, 'index', true, 'not asked', GO, false, null],
  [null, 'my', false, 'not asked', GO, false, null],
  ['', 'my', false, 'not asked', GO, false, ''],
  [null, 'privacy', true, 'not asked', GO, false, null],
  [null, 'service', false, 'code 0', GO, true, null],
  [null, 'service', false, 'code 10001', GO, true, ''],
  [null, 'privacy', false, 'failure', GO, true, null],
  [null, 'esfy', false, 'not asked', LOGIN, false, null],
  ['', 'kyneirong', true, 'not asked', LOGIN, false, ''],
  ['t', 'login', false, 'not asked', HOME, false, 't'],
  ['t', 'login', true, 'not asked', HOME, false, 't'],
  ['t', 'esfy', true, 'not asked', GO, false, 't'],
  ['t', 'esfy', false, 'code 0', GO, true, 't'],
  ['t', 'index', false, 'code 10001', GO, true, ''],
  ['t', 'my', false, 'code 10001', GO, true, ''],
  ['t', 'privacy', false, 'code 10001', GO, true, ''],
  ['t', 'service', false, 'code 10001', GO, true, ''],
  ['t', 'kyneirong', false, 'code 10001', LOGIN, true, ''],
  ['t', 'esfy', false, 'code 400', GO, true, ''],
  ['t', 'service', false, 'failure', GO, true, 't'],
  ['t', 'index', false, 'failure', OFFLINE, true, 't'],
  ['t', 'my', false, 'failure', OFFLINE, true, 't'],
  ['t', 'esfy', false, 'failure', OFFLINE, true, 't'],
];

describe('navigation guard', () => {
  // With token 't' and code 10001, 'kyneirong' is relaunched to login, while 'index' proceeds as a
  // public route although its token is emptied too.
  it.each(TABLE)('token %j → %s (info %s, answer %s)', async (token, target, info, answer, outcome, asks, tokenAfter) => {
    const { user, storage, asked } = userWith(token, info, answer);
    await expect(guardNavigation(user, target)).resolves.toEqual(outcome);
    expect(asked() > 0).toBe(asks);
    expect(storage.getSync('token')).toBe(tokenAfter);
  });

  it('stores the information and remembers it was loaded', async () => {
    const { user } = userWith('t', false, 'code 0');
    await guardNavigation(user, 'esfy');
    // The flag started false, so finding it true proves that the load set it.
    expect(user.state).toMatchObject({ userInfo: { id: 1 }, hasGetInfo: true });
  });
});
