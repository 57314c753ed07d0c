/*
 * Exercises the token functions and the user module over in-memory storage, with the API replaced
 * by a function giving a chosen code or a rejection. The tests check two copies of the token, the
 * one in storage and the one in `state`, and when `hasGetInfo` is set or withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/memory';
import { UserModule, tokenFunctions } from './user';

describe('token functions', () => {
  it.each([
    [null, false],
    ['', false],
    ['abc', 'abc'],
  ])('stored %j reads as %j', (stored, expected) => {
    const storage = new MemoryStorage();
    // null stands for a key never written, as distinct from the stored empty text.
    if (stored !== null) storage.setSync('token', stored);
    expect(tokenFunctions(storage).getToken()).toBe(expected);
  });
});

describe('user module', () => {
  const INFO = { id: 7, username: 'demo', ygmingcheng: '王晓明', role: 'agent', remark: '', bumen: 1, bmming: '', dianhua: '', touxiang: '' };
  // Gives no `keptAt`, so a successful load counts as fresh and sets `hasGetInfo`.
  const answer = (code: number | string) => async () => ({ statusCode: 200, data: { code, msg: 'm', data: INFO } });

  it('starts from the stored token, without information', () => {
    const storage = new MemoryStorage();
    // Must come before the constructor, which reads the token into `state` once.
    storage.setSync('token', 't');
    const user = new UserModule(storage, { getLoginUserInfo: answer(0) });
    expect(user.state).toEqual({ userInfo: { data: {} }, token: 't', hasGetInfo: false });
  });

  // The code may arrive as a number or as text; both count as success.
  it.each([0, '0'])('stores the information on code %j and yields the envelope', async (code) => {
    const storage = new MemoryStorage();
    storage.setSync('token', 't');
    const user = new UserModule(storage, { getLoginUserInfo: answer(code) });
    const res = await user.getLoginUserInfo();
    expect(res.data.msg).toBe('m');
    expect(user.state.userInfo).toEqual(INFO);
    expect(user.state.hasGetInfo).toBe(true);
    expect(storage.getSync('token')).toBe('t');
  });

  it.each([10001, 400])('clears the stored token on code %j', async (code) => {
    const storage = new MemoryStorage();
    storage.setSync('token', 't');
    const user = new UserModule(storage, { getLoginUserInfo: answer(code) });
    await user.getLoginUserInfo();
    // Clearing writes the empty text instead of removing the key; getToken reads that as false.
    expect(storage.getSync('token')).toBe('');
    expect(user.state.hasGetInfo).toBe(false);
  });

  it('passes a transport failure on, leaving the token', async () => {
    const storage = new MemoryStorage();
    storage.setSync('token', 't');
    const user = new UserModule(storage, { getLoginUserInfo: () => Promise.reject(new Error('offline')) });
    // The rejection leaves getLoginUserInfo before its refusal branch, so being offline does not
    // sign the agent out.
    await expect(user.getLoginUserInfo()).rejects.toThrow('offline');
    expect(storage.getSync('token')).toBe('t');
  });

  it('signs out locally: token emptied, information marked unloaded, userInfo kept', async () => {
    const storage = new MemoryStorage();
    storage.setSync('token', 't');
    const user = new UserModule(storage, { getLoginUserInfo: answer(0) });
    await user.getLoginUserInfo();
    await user.handleLogOut();
    expect(storage.getSync('token')).toBe('');
    // The state's token is '' here, not the false that a new module would read from the same
    // storage.
    expect(user.state).toMatchObject({ token: '', hasGetInfo: false, userInfo: { ygmingcheng: '王晓明' } });
  });
});
