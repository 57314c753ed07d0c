import type { PermissionsPort } from '../platform/ports';

export const CALL_PHONE = 'CALL_PHONE';
export const READ_EXTERNAL_STORAGE = 'READ_EXTERNAL_STORAGE';

/** Yields 1 when granted; callers compare strictly with 1. A failing platform counts as refused. */
export function createRequestPermissions(port: PermissionsPort): (name: string) => Promise<number> {
  return async (name) => {
    try {
      return await port.request(name);
    } catch {
      return 0;
    }
  };
}
