/*
 * Tests how the remembered sign-in is split between plain storage, which holds a small JSON
 * record, and the credential store, which holds the password. Each test starts from its own
 * in-memory stores, optionally with a record already written, and checks both what load returns
 * and what is left in each store. The credential store can be swapped for one that refuses to
 * save.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage } from '../../../platform/memory';
import type { CredentialPort } from '../../../platform/ports';
import { LOGIN_DATA_KEY, PASSWORD_REF, RememberedLogin } from './remembered-login';

function setup(record?: unknown, credentials: CredentialPort = new MemoryCredentials()) {
  const storage = new MemoryStorage();
  // A string goes in as it is, so a test can store broken JSON; other values are serialised, and
  // undefined leaves storage empty.
  if (record !== undefined) storage.setSync(LOGIN_DATA_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  return { storage, credentials, remembered: new RememberedLogin(storage, credentials) };
}

const stored = (storage: MemoryStorage) => JSON.parse(storage.getSync(LOGIN_DATA_KEY)!) as Record<string, unknown>;

describe('RememberedLogin', () => {
  // The last two rows are valid JSON but not a usable record, so parsing without an error is not
  // enough.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['not an object', '"text"'],
    ['a list', '[1,2]'],
  ])('loads nothing when %s', async (_, record) => {
    expect(await setup(record).remembered.load()).toBeNull();
  });

  it('keeps the password only in the credential store', async () => {
    const { storage, credentials, remembered } = setup();
    await remembered.save({ username: 'wang', password: 's3cret', check: '1' });
    expect(storage.getSync(LOGIN_DATA_KEY)).not.toContain('s3cret');
    // The record holds only a reference to the password, which load follows to put the three
    // fields together again.
    expect(stored(storage)).toEqual({ username: 'wang', check: '1', credential: PASSWORD_REF });
    expect(await credentials.load(PASSWORD_REF)).toBe('s3cret');
    expect(await remembered.load()).toEqual({ username: 'wang', check: '1', password: 's3cret' });
  });

  it('forgets account and password when remember is off', async () => {
    const { storage, credentials, remembered } = setup();
    await remembered.save({ username: 'wang', password: 's3cret', check: '1' });
    await remembered.save({ username: 'wang', password: 's3cret', check: '0' });
    // The record stays, with an empty name and the tick at 0, so the next opening still knows that
    // remembering was turned off.
    expect(stored(storage)).toEqual({ username: '', check: '0' });
    expect(await credentials.load(PASSWORD_REF)).toBeNull();
    expect(await remembered.load()).toEqual({ username: '', check: '0', password: '' });
  });

  it('moves an old plain password into the credential store and rewrites the record', async () => {
    const { storage, credentials, remembered } = setup({ username: 'li', password: 'old-pass', check: '1' });
    expect(await remembered.load()).toEqual({ username: 'li', check: '1', password: 'old-pass' });
    expect(stored(storage)).toEqual({ username: 'li', check: '1', credential: PASSWORD_REF });
    expect(await credentials.load(PASSWORD_REF)).toBe('old-pass');
    // A second opening reads the migrated record.
    expect(await remembered.load()).toEqual({ username: 'li', check: '1', password: 'old-pass' });
  });

  // Only saving fails here; loading finds nothing and removing succeeds, as in a store that never
  // accepted the password.
  const refusing: CredentialPort = {
    save: () => Promise.reject(new Error('locked')),
    load: async () => null,
    remove: async () => undefined,
    removeAll: async () => undefined,
  };

  it('keeps account and tick when the credential store refuses the password', async () => {
    const { storage, remembered } = setup(undefined, refusing);
    await remembered.save({ username: 'wang', password: 's3cret', check: '1' });
    // No credential field is written, so the record does not point to a password that was never
    // stored.
    expect(stored(storage)).toEqual({ username: 'wang', check: '1' });
    expect(await remembered.load()).toEqual({ username: 'wang', check: '1', password: '' });
  });

  it('drops the plain password even when the credential store refuses it', async () => {
    const { storage, remembered } = setup({ username: 'li', password: 'old-pass', check: 1 }, refusing);
    // This load still returns the password it read from the old record, although the rewritten
    // record no longer contains it.
    expect(await remembered.load()).toEqual({ username: 'li', check: '1', password: 'old-pass' });
    expect(stored(storage)).toEqual({ username: 'li', check: '1' });
  });

  it('reads the tick loosely and tolerates a lost credential', async () => {
    // The tick is the number 1 and comes back as '1'. The reference names nothing in the empty
    // credential store, so the password is empty while name and tick survive.
    const { remembered } = setup({ username: 'zhao', check: 1, credential: 'gone' });
    expect(await remembered.load()).toEqual({ username: 'zhao', check: '1', password: '' });
  });
});
