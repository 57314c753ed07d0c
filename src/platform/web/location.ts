import { LocationError, type DevicePosition, type LocationPermission, type LocationPort } from '../ports';

// The browser's Geolocation API. The browser asks the agent on the first read; the Permissions
// API, where there is one, tells beforehand whether it will.

const FIX_TIMEOUT_MS = 15_000;

const failureOf = (error: GeolocationPositionError) =>
  new LocationError(error.code === error.PERMISSION_DENIED ? 'denied' : error.code === error.TIMEOUT ? 'timeout' : 'unavailable');

function read(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy, at: fix.timestamp }),
      (error) => reject(failureOf(error)),
      // A check-in wants where the agent is now, not where the phone last was.
      { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
    );
  });
}

async function permission(): Promise<LocationPermission> {
  if (!('geolocation' in navigator)) return 'unsupported';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // No Permissions API (older web views): only a read can tell.
    return 'prompt';
  }
}

export const webLocation: LocationPort = {
  permission,
  async requestPermission() {
    const before = await permission();
    if (before !== 'prompt') return before;
    try {
      await read();
      return 'granted';
    } catch (error) {
      // Leave was given even when the fix then failed: the read says so on its own.
      return (error as LocationError).reason === 'denied' ? 'denied' : 'granted';
    }
  },
  current() {
    if (!('geolocation' in navigator)) return Promise.reject(new LocationError('unavailable'));
    return read();
  },
};
