/*
 * Checks when an agent's drafts and kept answers leave a device and when they stay: at sign-out,
 * at a sign-in and at start-up. A test fills a device in memory, runs one function of agent-data
 * on it, then looks at what is still held. The credentials keep their entries in the same storage,
 * so sealed ones show up among its keys too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage } from '../platform/memory';
import { claimAgentData, dropPlainDrafts, forgetAgentData, HOLDER_KEY } from './agent-data';

async function device() {
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials(storage);
  storage.setSync('token', 't');
  storage.setSync('draft:xgzuodong:7:5', '{"yezhu":"周先生"}');
  await credentials.save('draft:editesfy:7:12', 'sealed draft');
  await credentials.save('cache:kyneirong:9', 'sealed answer');
  await credentials.save('loginData.password', 'pw');
  return { storage, credentials };
}

describe("an agent's drafts and kept answers on the device", () => {
  it('sign-out forgets every draft and kept answer, sealed or plain, and keeps the remembered login', async () => {
    const d = await device();
    d.storage.setSync(HOLDER_KEY, '7');
    await forgetAgentData(d);
    expect(d.credentials.refs).toEqual(['loginData.password']);
    expect(d.storage.keys().sort()).toEqual(['credential:loginData.password', 'token']);
  });

  it.each<[string, string | null, string, boolean]>([
    ['the same account signing in again keeps them', '7', '7', true],
    ['another account signing in forgets them', '7', '8', false],
    ['a device with no holder yet forgets what an older version left', null, '7', false],
  ])('%s', async (_label, holder, account, kept) => {
    const d = await device();
    // With null the key stays unset, so it differs from '7' and the drafts go, just as for another
    // account.
    if (holder) d.storage.setSync(HOLDER_KEY, holder);
    await claimAgentData(d, account);
    expect(d.credentials.refs.includes('draft:editesfy:7:12')).toBe(kept);
    expect(d.storage.getSync(HOLDER_KEY)).toBe(account);
  });

  it('plain drafts an older version left go at start-up', async () => {
    const d = await device();
    dropPlainDrafts(d.storage);
    expect(d.storage.getSync('draft:xgzuodong:7:5')).toBeNull();
    // Its storage key begins with credential:, not with the draft prefix, so the start-up sweep
    // passes over it.
    expect(d.credentials.refs).toContain('draft:editesfy:7:12');
  });
});
