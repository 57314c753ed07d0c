// Everything the core needs from the device. Web adapters live in web/,
// in-memory ones for tests in memory/.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** Resolves with any HTTP answer; rejects only when none arrives (network, time-out). */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** A picture chosen from the album, ready to upload. */
export interface ChosenImage {
  /** An address the screen can show it with. */
  path: string;
  name: string;
  blob?: unknown;
}

export interface UploadRequest {
  url: string;
  file: ChosenImage;
  fileField: 'file';
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Told of the bytes sent so far as the request goes out. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadPort {
  upload(request: UploadRequest): Promise<HttpAnswer>;
}

/** Device key-value storage, synchronous and asynchronous. */
export interface StoragePort {
  getSync(key: string): string | null;
  setSync(key: string, value: string): void;
  removeSync(key: string): void;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Every key held. */
  keys(): string[];
}

/**
 * Protected store, sealed with the device key: the remembered password, and
 * drafts or kept answers that name owners or customers. An entry given an
 * `owner` (an account) is sealed under a key of that account's own, derived
 * from the device's secret, and opens only for that owner: one account's
 * entries cannot be read under another, even from the store itself. An entry
 * sealed before keys were per account opens once for the owner that asks and
 * is sealed again under its key. Writes and removals take effect in the order
 * they are made, so a removal is never undone by a write begun before it.
 */
export interface CredentialPort {
  save(ref: string, secret: string, owner?: string): Promise<void>;
  /** Null when nothing is stored under `ref` or it cannot be opened (another device key or owner, tampered with). */
  load(ref: string, owner?: string): Promise<string | null>;
  remove(ref: string): Promise<void>;
  /** Removes every entry whose ref starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}

export interface ToastOptions {
  icon?: 'success' | 'none';
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface FeedbackPort {
  toast(message: string, options?: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel or a tap outside. */
  dialog(options: DialogOptions): Promise<boolean>;
}

export interface PermissionsPort {
  /** 1 when granted, anything else when not. */
  request(name: string): Promise<number>;
}

export interface DialerPort {
  call(number: string): void;
}

/** One choice of the album: the pictures kept, and how many more were picked than `max` allowed. */
export interface ImageChoice {
  images: ChosenImage[];
  leftOut: number;
}

export interface ImagePickerPort {
  choose(max: number): Promise<ImageChoice>;
}

/** Makes a chosen picture smaller before it is sent. */
export interface ImageScalingPort {
  /**
   * The picture with its longest side at most `longestSide` pixels, upright, as JPEG;
   * the picture itself when it is no larger. Rejects when the picture cannot be read.
   */
  scale(image: ChosenImage, longestSide: number): Promise<ChosenImage>;
}

export type TimerHandle = unknown;

export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The address bar: the page stack mirrored as history entries. */
export interface HistoryPort {
  /** The location the app was opened at ("" when none). */
  current(): string;
  push(location: string): void;
  replace(location: string): void;
  /** Go back n entries without telling the listener. */
  back(count: number): void;
  /** Called when the user goes back through the browser. */
  onBack(listener: () => void): void;
}

/** 'unsupported' where the device shows no system notifications at all. */
export type NoticePermission = 'default' | 'granted' | 'denied' | 'unsupported';

/** A system notification; a tap on it opens `route` with `query` in the app. */
export interface Notice {
  /** One notice a tag: showing the same tag again replaces it. */
  tag: string;
  title: string;
  body: string;
  route: string;
  query: Record<string, string>;
  /** The app's address for the route, for a tap while no window of the app is open. */
  location: string;
}

export interface NotificationsPort {
  permission(): NoticePermission;
  /** Asks the device; call only once the agent has chosen to. */
  requestPermission(): Promise<NoticePermission>;
  /** False when it could not be shown (no permission, no device support). */
  show(notice: Notice): Promise<boolean>;
  /** Told of a tap on a notice while the app is open. */
  onOpen(listener: (route: string, query: Record<string, string>) => void): void;
}

/** 'unsupported' where the device cannot tell its position at all. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Where the device is, as it says: degrees, the radius of its error in metres, when it was fixed. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  at: number;
}

/** Why no position came: refused, none to be had, or not within the time allowed. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`no position: ${reason}`);
  }
}

export interface LocationPort {
  permission(): Promise<LocationPermission>;
  /** Asks the device for leave to read the position; call only on the agent's tap. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; rejects with a LocationError. */
  current(): Promise<DevicePosition>;
}

/**
 * Whether the back-end can be reached. The device's own word is only a hint (a
 * phone can be "online" behind a dead network), so the outcome of every real
 * request corrects it: a request that reached the back-end proves the network,
 * one that failed in transport doubts it until the next one gets through.
 */
export interface ConnectivityPort {
  readonly online: boolean;
  /** Told of each change; the call handed back stops the telling. */
  onChange(listener: (online: boolean) => void): () => void;
  /** A real request's outcome: true when an answer came, false when none did. */
  report(reached: boolean): void;
}

/** The app coming back to the front (the agent returned to it). */
export interface ForegroundPort {
  onForeground(listener: () => void): () => void;
}

/** A picture kept with a sealed record, as it will be sent. */
export interface KeptFile {
  name: string;
  /** The picture's bytes, in the platform's own form (a Blob on the web). */
  blob: unknown;
}

export interface SealedRecord {
  text: string;
  files?: KeptFile[];
}

/**
 * Records kept across restarts in a store large enough for pictures, sealed
 * as the credential store's entries are (per owner alike): the outbox.
 */
export interface SealedRecordsPort {
  put(ref: string, record: SealedRecord, owner?: string): Promise<void>;
  /** Null when nothing is stored under `ref` or it cannot be opened. */
  get(ref: string, owner?: string): Promise<SealedRecord | null>;
  remove(ref: string): Promise<void>;
  /** The refs held that start with `prefix`, in no set order. */
  refs(prefix: string): Promise<string[]>;
}

export interface Platform {
  http: HttpPort;
  upload: UploadPort;
  storage: StoragePort;
  credentials: CredentialPort;
  feedback: FeedbackPort;
  permissions: PermissionsPort;
  dialer: DialerPort;
  images: ImagePickerPort;
  imageScaling: ImageScalingPort;
  clock: ClockPort;
  history: HistoryPort;
  notifications: NotificationsPort;
  location: LocationPort;
  connectivity: ConnectivityPort;
  foreground: ForegroundPort;
  records: SealedRecordsPort;
}
