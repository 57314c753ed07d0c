import { sameValue } from '../../../api/envelope';
import type { CredentialPort, StoragePort } from '../../../platform/ports';

export const LOGIN_DATA_KEY = 'loginData';
/** The credential entry that holds the remembered password. */
export const PASSWORD_REF = 'loginData.password';

/** What the login screen fills its fields with. */
export interface RememberedFields {
  username: string;
  check: '1' | '0';
  password: string;
}

/** The "loginData" record as stored: never the password itself. */
interface LoginDataRecord {
  username: string;
  check: '1' | '0';
  credential?: string;
}

function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The remembered login: account and tick in storage, password in the credential store. */
export class RememberedLogin {
  private readonly storage: StoragePort;
  private readonly credentials: CredentialPort;

  constructor(storage: StoragePort, credentials: CredentialPort) {
    this.storage = storage;
    this.credentials = credentials;
  }

  /** Null when nothing (readable) is remembered. Moves an old plain password into the credential store. */
  async load(): Promise<RememberedFields | null> {
    let record: Record<string, unknown> | null;
    try {
      record = parse(await this.storage.get(LOGIN_DATA_KEY));
    } catch {
      return null;
    }
    if (!record) return null;
    const username = typeof record.username === 'string' ? record.username : '';
    const check = sameValue(record.check, 1) ? '1' : '0';
    if ('password' in record) return { username, check, password: await this.migrate(username, check, record.password) };
    const ref = typeof record.credential === 'string' ? record.credential : '';
    const password = ref ? ((await this.credentials.load(ref).catch(() => null)) ?? '') : '';
    return { username, check, password };
  }

  /** After a successful sign-in: remember all three, or forget the account and the password. */
  async save(fields: RememberedFields): Promise<void> {
    if (fields.check === '1') {
      // Where the credential store is out of reach (no secure context), the account and the tick are still kept.
      const kept = await this.credentials.save(PASSWORD_REF, fields.password).then(
        () => true,
        () => false,
      );
      await this.write(kept ? { username: fields.username, check: '1', credential: PASSWORD_REF } : { username: fields.username, check: '1' });
    } else {
      await this.write({ username: '', check: '0' });
      await this.credentials.remove(PASSWORD_REF);
    }
  }

  private async migrate(username: string, check: '1' | '0', plain: unknown): Promise<string> {
    const password = typeof plain === 'string' ? plain : '';
    let moved = true;
    try {
      await this.credentials.save(PASSWORD_REF, password);
    } catch {
      moved = false;
    }
    // The plain copy goes either way; if the credential store refused it, the
    // password is kept for this opening only.
    await this.write(moved ? { username, check, credential: PASSWORD_REF } : { username, check }).catch(() => undefined);
    return password;
  }

  private write(record: LoginDataRecord): Promise<void> {
    return this.storage.set(LOGIN_DATA_KEY, JSON.stringify(record));
  }
}
