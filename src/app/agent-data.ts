import { CACHE_PREFIX } from '../api/kept-reads';
import { DRAFT_PREFIX } from '../components/form/drafts';
import type { CredentialPort, StoragePort } from '../platform/ports';

/** The account whose drafts and kept answers the device holds. */
export const HOLDER_KEY = 'agentData.account';

const PREFIXES = [DRAFT_PREFIX, CACHE_PREFIX];

type Device = { storage: StoragePort; credentials: Pick<CredentialPort, 'removeAll'> };

/**
 * Removes every draft and kept answer from the device: sealed ones, and plain
 * ones an older version left in storage.
 */
export async function forgetAgentData({ storage, credentials }: Device): Promise<void> {
  for (const key of storage.keys()) if (PREFIXES.some((prefix) => key.startsWith(prefix))) storage.removeSync(key);
  storage.removeSync(HOLDER_KEY);
  await Promise.all(PREFIXES.map((prefix) => credentials.removeAll(prefix).catch(() => undefined)));
}

/** Drafts an older version kept in plain storage; they go at start-up. */
export function dropPlainDrafts(storage: StoragePort): void {
  for (const key of storage.keys()) if (key.startsWith(DRAFT_PREFIX)) storage.removeSync(key);
}

/** After a sign-in: another account's drafts and answers leave the device before this one's work begins. */
export async function claimAgentData(device: Device, account: string): Promise<void> {
  if (device.storage.getSync(HOLDER_KEY) === account) return;
  await forgetAgentData(device);
  device.storage.setSync(HOLDER_KEY, account);
}
