import type { LocationPort, PermissionsPort } from '../platform/ports';

export const CALL_PHONE = 'CALL_PHONE';
export const READ_EXTERNAL_STORAGE = 'READ_EXTERNAL_STORAGE';
/** The position, asked before a check-in; the device's location port answers it. */
export const ACCESS_FINE_LOCATION = 'ACCESS_FINE_LOCATION';

/** Yields 1 when granted; callers compare strictly with 1. A failing platform counts as refused. */
export function createRequestPermissions(port: PermissionsPort, location?: LocationPort): (name: string) => Promise<number> {
  return async (name) => {
    try {
      if (name === ACCESS_FINE_LOCATION && location) return (await location.requestPermission()) === 'granted' ? 1 : 0;
      return await port.request(name);
    } catch {
      return 0;
    }
  };
}
