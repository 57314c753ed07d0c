import type { ClientAnswer } from '../../api/answers';
import type { Catalogue } from '../../api/catalogue';
import { isOk, type Response } from '../../api/envelope';
import { Observed } from '../../app/observed';
import type { StoragePort } from '../../platform/ports';

export const TOKEN_KEY = 'token';

export interface TokenFunctions {
  setToken(text: string): void;
  /** The stored token, or false when nothing or the empty text is stored. */
  getToken(): string | false;
}

export function tokenFunctions(storage: StoragePort): TokenFunctions {
  return {
    setToken: (text) => storage.setSync(TOKEN_KEY, text),
    getToken: () => {
      const value = storage.getSync(TOKEN_KEY);
      // The empty text is falsy, so a cleared token reads like one never stored.
      return value ? value : false;
    },
  };
}

/** The signed-in agent as the information load answers it; a peer may leave members out. */
export type UserInfo = Partial<ClientAnswer<'getLoginUserInfo', 'GET'>>;

export interface UserState {
  /** The last information loaded; before any, an object whose `data` is empty. */
  userInfo: UserInfo | { data: Record<string, never> };
  token: string | false;
  hasGetInfo: boolean;
}

/** The signed-in user: state, mutations and the two actions. */
export class UserModule extends Observed implements TokenFunctions {
  readonly state: UserState;
  readonly setToken: TokenFunctions['setToken'];
  readonly getToken: TokenFunctions['getToken'];
  private readonly api: Pick<Catalogue, 'getLoginUserInfo'>;

  constructor(storage: StoragePort, api: Pick<Catalogue, 'getLoginUserInfo'>) {
    super();
    const tokens = tokenFunctions(storage);
    this.getToken = tokens.getToken;
    this.setToken = tokens.setToken;
    this.api = api;
    // The placeholder userInfo is replaced whole by the first successful load, not merged into.
    this.state = { userInfo: { data: {} }, token: tokens.getToken(), hasGetInfo: false };
  }

  readonly mutations = {
    setUserInfo: (info: UserInfo) => {
      this.state.userInfo = info;
    },
    setToken: (text: string) => {
      this.state.token = text;
      this.setToken(text);
    },
    setHasGetInfo: (value: boolean) => {
      this.state.hasGetInfo = value;
    },
  };

  /** Loads the signed-in user's information; a refusal clears the token. */
  async getLoginUserInfo(): Promise<Response<ClientAnswer<'getLoginUserInfo', 'GET'>>> {
    const res = await this.api.getLoginUserInfo();
    if (isOk(res.data)) {
      this.mutations.setUserInfo(res.data.data ?? {});
      // The device's copy (no network) serves until the back-end can be asked again.
      this.mutations.setHasGetInfo(res.keptAt === undefined);
    } else {
      this.mutations.setToken('');
    }
    return res;
  }

  /**
   * Works without the API. userInfo stays in place, so hasGetInfo is what tells that it no longer
   * counts as loaded.
   */
  async handleLogOut(): Promise<void> {
    this.mutations.setToken('');
    this.mutations.setHasGetInfo(false);
  }
}
