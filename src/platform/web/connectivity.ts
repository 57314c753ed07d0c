import { CorrectedConnectivity } from '../connectivity';
import type { ForegroundPort } from '../ports';

/** `navigator.onLine` and its events, corrected by the requests' outcomes. */
export function webConnectivity(): CorrectedConnectivity {
  const connectivity = new CorrectedConnectivity(navigator.onLine);
  window.addEventListener('online', () => connectivity.deviceChanged(true));
  window.addEventListener('offline', () => connectivity.deviceChanged(false));
  return connectivity;
}

/** The page shown again after the agent left the app (another app, the home screen, a locked phone). */
export const webForeground: ForegroundPort = {
  onForeground(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
};
