import { LocationError } from '../ports';
import { CorrectedConnectivity } from '../connectivity';
import type {
  ChosenImage,
  ClockPort,
  CredentialPort,
  DialerPort,
  DialogOptions,
  FeedbackPort,
  ForegroundPort,
  HistoryPort,
  HttpAnswer,
  HttpPort,
  HttpRequest,
  ImageChoice,
  DevicePosition,
  ImagePickerPort,
  LocationPermission,
  LocationPort,
  ImageScalingPort,
  Notice,
  NoticePermission,
  NotificationsPort,
  PermissionsPort,
  Platform,
  SealedRecord,
  SealedRecordsPort,
  StoragePort,
  TimerHandle,
  ToastOptions,
  UploadPort,
  UploadRequest,
} from '../ports';

// In-memory adapters: every effect is recorded so tests can assert on it.

export type HttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

export class MemoryHttp implements HttpPort {
  readonly sent: HttpRequest[] = [];
  /**
   * Without a handler every request rejects, as when no answer arrives. The field is public and
   * read on each send, so a test can swap it midway.
   */
  constructor(public handler: HttpHandler = () => Promise.reject(new Error('offline'))) {}
  async send(request: HttpRequest): Promise<HttpAnswer> {
    // Recorded before the handler runs, so requests that fail are listed too.
    this.sent.push(request);
    return this.handler(request);
  }
}

export class MemoryUpload implements UploadPort {
  readonly sent: UploadRequest[] = [];
  constructor(public handler: (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer> = () => Promise.reject(new Error('offline'))) {}
  async upload(request: UploadRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    return this.handler(request);
  }
}

export class MemoryStorage implements StoragePort {
  readonly data = new Map<string, string>();
  getSync(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setSync(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeSync(key: string): void {
    this.data.delete(key);
  }
  async get(key: string): Promise<string | null> {
    return this.getSync(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.setSync(key, value);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** Where sealed entries lie in storage, as on the web. */
export const SEALED_PREFIX = 'credential:';

/**
 * Keeps each entry sealed in the device storage, as the web adapter does, so a
 * test reads what the storage holds at rest. The seal stands in for AES-GCM:
 * each character shifted by the key (the device key, or the device key and
 * the owner), written as hex. Not a cipher; only enough that no plain text
 * reaches storage and another device key or owner opens nothing.
 */
export class MemoryCredentials implements CredentialPort {
  constructor(
    readonly storage: MemoryStorage = new MemoryStorage(),
    private readonly deviceKey = 'memory-device-key',
  ) {}
  async save(ref: string, secret: string, owner?: string): Promise<void> {
    const key = this.keyOf(owner);
    const entry = { key: keyId(key), data: seal(key, secret), ...(owner === undefined ? {} : { owned: true }) };
    this.storage.setSync(SEALED_PREFIX + ref, JSON.stringify(entry));
  }
  async load(ref: string, owner?: string): Promise<string | null> {
    try {
      const sealed = JSON.parse(this.storage.getSync(SEALED_PREFIX + ref) ?? 'null') as { key?: unknown; data?: unknown; owned?: unknown } | null;
      if (!sealed || typeof sealed.data !== 'string') return null;
      if (sealed.owned) {
        const key = this.keyOf(owner);
        return owner !== undefined && sealed.key === keyId(key) ? open(key, sealed.data) : null;
      }
      if (sealed.key !== keyId(this.deviceKey)) return null;
      const secret = open(this.deviceKey, sealed.data);
      // Sealed before keys were per account: sealed again under the owner asking.
      if (owner !== undefined) await this.save(ref, secret, owner);
      return secret;
    } catch {
      return null;
    }
  }
  async remove(ref: string): Promise<void> {
    this.storage.removeSync(SEALED_PREFIX + ref);
  }
  async removeAll(prefix: string): Promise<void> {
    for (const key of this.storage.keys()) if (key.startsWith(SEALED_PREFIX + prefix)) this.storage.removeSync(key);
  }
  /** The refs held, for tests. */
  get refs(): string[] {
    return this.storage.keys().filter((key) => key.startsWith(SEALED_PREFIX)).map((key) => key.slice(SEALED_PREFIX.length));
  }
  private keyOf(owner: string | undefined): string {
    return owner === undefined ? this.deviceKey : `${this.deviceKey}/account:${owner}`;
  }
}

function keyId(key: string): number {
  let sum = 0;
  for (let i = 0; i < key.length; i++) sum = (sum * 31 + key.charCodeAt(i)) % 65521;
  return sum;
}

function offset(key: string, i: number): number {
  return key.charCodeAt(i % key.length) * (i + 1);
}

function seal(key: string, text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += ((text.charCodeAt(i) + offset(key, i)) % 65536).toString(16).padStart(4, '0');
  return hex;
}

function open(key: string, hex: string): string {
  let text = '';
  for (let i = 0; i * 4 < hex.length; i++) text += String.fromCharCode((parseInt(hex.slice(i * 4, i * 4 + 4), 16) - (offset(key, i) % 65536) + 65536) % 65536);
  return text;
}

export interface ToastRecord {
  message: string;
  icon: 'success' | 'none';
  duration?: number;
}

export class RecordingFeedback implements FeedbackPort {
  readonly toasts: ToastRecord[] = [];
  readonly dialogs: DialogOptions[] = [];
  loading: string | null = null;
  /**
   * Counts every showing and is not lowered by `hideLoading`, so a test can tell that an indicator
   * appeared even after it has gone.
   */
  loadingShown = 0;
  /** What the next dialogs answer: true confirm, false cancel. */
  dialogAnswers: boolean[] = [];
  toast(message: string, options: ToastOptions = {}): void {
    this.toasts.push({ message, icon: options.icon ?? 'none', duration: options.duration });
  }
  showLoading(title: string): void {
    this.loading = title;
    this.loadingShown++;
  }
  hideLoading(): void {
    this.loading = null;
  }
  async dialog(options: DialogOptions): Promise<boolean> {
    this.dialogs.push(options);
    // Answers are used up in order; once the queue is empty, every further dialog is confirmed.
    // With `[false]`, the first dialog is cancelled and the second confirmed.
    return this.dialogAnswers.length ? this.dialogAnswers.shift()! : true;
  }
  get lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

export class MemoryPermissions implements PermissionsPort {
  readonly asked: string[] = [];
  constructor(public answer: number = 1) {}
  async request(name: string): Promise<number> {
    this.asked.push(name);
    return this.answer;
  }
}

export class RecordingDialer implements DialerPort {
  readonly calls: string[] = [];
  call(number: string): void {
    this.calls.push(number);
  }
}

export class ScriptedImages implements ImagePickerPort {
  readonly asks: number[] = [];
  constructor(public next: ChosenImage[] = []) {}
  async choose(max: number): Promise<ImageChoice> {
    this.asks.push(max);
    return { images: this.next.slice(0, max), leftOut: Math.max(0, this.next.length - max) };
  }
}

/** Scales by name only: the copy's path and name say the side it was scaled to; its bytes stay as they were. */
export class MemoryImageScaling implements ImageScalingPort {
  readonly scaled: { image: ChosenImage; longestSide: number }[] = [];
  /** Paths of pictures that cannot be read. */
  readonly unreadable = new Set<string>();
  async scale(image: ChosenImage, longestSide: number): Promise<ChosenImage> {
    // Noted before the check below, so an attempt on an unreadable picture is recorded as well.
    this.scaled.push({ image, longestSide });
    if (this.unreadable.has(image.path)) throw new Error(`cannot read ${image.name}`);
    // Only the last extension is replaced: `a.b.png` at path `/x` with side 800 becomes `a.b.jpg`
    // at `/x@800`, and a name without an extension just gains `.jpg`.
    const copy = { path: `${image.path}@${longestSide}`, name: image.name.replace(/\.[^.]*$/, '') + '.jpg' };
    // Leaves the `blob` key out altogether when the source has none, instead of adding it as
    // undefined.
    return image.blob === undefined ? copy : { ...copy, blob: image.blob };
  }
}

/** Time moves only when the test says so. */
export class ManualClock implements ClockPort {
  private time: number;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;
  /**
   * A fixed UTC start keeps runs independent of the real clock; months count from 0, so 11 is
   * December.
   */
  constructor(start = Date.UTC(2026, 11, 23, 1, 0, 0)) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, callback, id });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Looks for the earliest due timer afresh on each round, because a callback may add or clear
      // timers. From time 0 with a timer at 100 that sets another for 50 ms later, `advance(200)`
      // runs both, at 100 and 150, and ends at 200. Timers due at the same moment run in the order
      // they were set, since the sort is stable.
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // Set before the callback, so `now()` inside it reads the due time and new timers count from
      // there.
      this.time = due.at;
      due.callback();
    }
    this.time = until;
  }
  get pending(): number {
    return this.timers.length;
  }
}

export class MemoryHistory implements HistoryPort {
  readonly entries: string[];
  private listener: (() => void) | undefined;
  constructor(start = '') {
    this.entries = [start];
  }
  current(): string {
    return this.entries[this.entries.length - 1]!;
  }
  push(location: string): void {
    this.entries.push(location);
  }
  replace(location: string): void {
    this.entries[this.entries.length - 1] = location;
  }
  back(count: number): void {
    // The first entry always stays: with three entries, `back(1)` leaves two and `back(5)` leaves
    // one. The listener is not told, unlike in `pressBack`.
    this.entries.splice(Math.max(1, this.entries.length - count));
  }
  onBack(listener: () => void): void {
    this.listener = listener;
  }
  /** The user pressed the browser's back button. */
  pressBack(): void {
    // At the first entry nothing is removed, yet the listener is still called.
    if (this.entries.length > 1) this.entries.pop();
    this.listener?.();
  }
}

/** Records what was shown; `tap` stands in for the agent tapping a notice. */
export class MemoryNotifications implements NotificationsPort {
  readonly shown: Notice[] = [];
  /** How often the device was asked for permission. */
  asked = 0;
  private listener: ((route: string, query: Record<string, string>) => void) | undefined;
  constructor(
    public state: NoticePermission = 'default',
    /** What the device answers when asked. */
    public answer: NoticePermission = 'granted',
  ) {}
  permission(): NoticePermission {
    return this.state;
  }
  async requestPermission(): Promise<NoticePermission> {
    this.asked++;
    // Only an undecided state takes the answer; once granted or denied, asking again changes
    // nothing but the count.
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }
  async show(notice: Notice): Promise<boolean> {
    // A notice refused for lack of permission is not recorded in `shown`.
    if (this.state !== 'granted') return false;
    this.shown.push(notice);
    return true;
  }
  onOpen(listener: (route: string, query: Record<string, string>) => void): void {
    this.listener = listener;
  }
  tap(notice: Notice): void {
    this.listener?.(notice.route, notice.query);
  }
}

/** A device at a place the test sets; it asks for leave as a phone does, once. */
export class MemoryLocation implements LocationPort {
  /** How often the device was asked for leave, and for a position. */
  asked = 0;
  reads = 0;
  constructor(
    public state: LocationPermission = 'prompt',
    /** What the agent answers when asked. */
    public answer: LocationPermission = 'granted',
    /** Where the device is; a failure when it cannot tell. */
    public position: DevicePosition | LocationError = new LocationError('unavailable'),
  ) {}
  async permission(): Promise<LocationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.asked++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async current(): Promise<DevicePosition> {
    this.reads++;
    if (this.state !== 'granted') throw new LocationError('denied');
    if (this.position instanceof LocationError) throw this.position;
    return this.position;
  }
  /** Stands the device at a place, known to within `accuracy` metres. */
  standAt(latitude: number, longitude: number, accuracy: number, at = 0): void {
    this.position = { latitude, longitude, accuracy, at };
  }
}

/** The device's network, switched by the test; requests' outcomes correct it as on the web. */
export class MemoryConnectivity extends CorrectedConnectivity {
  constructor(online = true) {
    super(online);
  }
  setDevice(online: boolean): void {
    this.deviceChanged(online);
  }
}

export class MemoryForeground implements ForegroundPort {
  private readonly listeners = new Set<() => void>();
  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The agent came back to the app. */
  bringBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Records sealed as MemoryCredentials seals (so a test reads what is held at
 * rest and another device key opens nothing); pictures kept as given.
 */
export class MemorySealedRecords implements SealedRecordsPort {
  private readonly files = new Map<string, SealedRecord['files']>();
  constructor(readonly sealed: MemoryCredentials = new MemoryCredentials(new MemoryStorage())) {}
  async put(ref: string, record: SealedRecord, owner?: string): Promise<void> {
    await this.sealed.save(ref, record.text, owner);
    this.files.set(ref, record.files);
  }
  async get(ref: string, owner?: string): Promise<SealedRecord | null> {
    const text = await this.sealed.load(ref, owner);
    if (text === null) return null;
    const files = this.files.get(ref);
    return files ? { text, files } : { text };
  }
  async remove(ref: string): Promise<void> {
    await this.sealed.remove(ref);
    this.files.delete(ref);
  }
  async refs(prefix: string): Promise<string[]> {
    return this.sealed.refs.filter((ref) => ref.startsWith(prefix));
  }
}

export interface MemoryPlatform extends Platform {
  http: MemoryHttp;
  upload: MemoryUpload;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  feedback: RecordingFeedback;
  permissions: MemoryPermissions;
  dialer: RecordingDialer;
  images: ScriptedImages;
  imageScaling: MemoryImageScaling;
  clock: ManualClock;
  history: MemoryHistory;
  notifications: MemoryNotifications;
  location: MemoryLocation;
  connectivity: MemoryConnectivity;
  foreground: MemoryForeground;
  records: MemorySealedRecords;
}

export function memoryPlatform(handler?: HttpHandler): MemoryPlatform {
  const storage = new MemoryStorage();
  return {
    http: new MemoryHttp(handler),
    upload: new MemoryUpload(),
    storage,
    credentials: new MemoryCredentials(storage),
    feedback: new RecordingFeedback(),
    permissions: new MemoryPermissions(),
    dialer: new RecordingDialer(),
    images: new ScriptedImages(),
    imageScaling: new MemoryImageScaling(),
    clock: new ManualClock(),
    history: new MemoryHistory(),
    notifications: new MemoryNotifications(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    foreground: new MemoryForeground(),
    records: new MemorySealedRecords(),
  };
}
