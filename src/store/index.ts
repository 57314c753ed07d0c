/*
 * Builds the app's store from the ports and API handed in, so that tests can pass in-memory ones.
 */
import type { Catalogue } from '../api/catalogue';
import type { LocationPort, PermissionsPort, StoragePort } from '../platform/ports';
import { UserModule } from './module/user';
import { createRequestPermissions } from './permissions';

export interface AppStore {
  user: UserModule;
  requestPermissions(name: string): Promise<number>;
}

export function createStore(deps: {
  storage: StoragePort;
  api: Pick<Catalogue, 'getLoginUserInfo'>;
  permissions: PermissionsPort;
  /**
   * Without it, a request for ACCESS_FINE_LOCATION goes to `permissions` like any other name.
   */
  location?: LocationPort;
}): AppStore {
  return {
    user: new UserModule(deps.storage, deps.api),
    requestPermissions: createRequestPermissions(deps.permissions, deps.location),
  };
}
