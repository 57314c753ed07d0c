import type { ConnectivityPort } from './ports';

/**
 * The device's word on the network, corrected by what real requests met: a
 * request that failed in transport makes the app offline even while the device
 * says it is online, until a request gets an answer or the device reports the
 * network back (a new network is worth trying again).
 */
export class CorrectedConnectivity implements ConnectivityPort {
  private device: boolean;
  private doubted = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(deviceOnline: boolean) {
    this.device = deviceOnline;
  }

  get online(): boolean {
    return this.device && !this.doubted;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(reached: boolean): void {
    this.change(() => {
      this.doubted = !reached;
      // An answer came: whatever the device said, the network is there.
      if (reached) this.device = true;
    });
  }

  /** The device's own online and offline events. */
  deviceChanged(online: boolean): void {
    this.change(() => {
      this.device = online;
      if (online) this.doubted = false;
    });
  }

  private change(apply: () => void): void {
    const before = this.online;
    apply();
    if (this.online !== before) for (const listener of [...this.listeners]) listener(this.online);
  }
}
