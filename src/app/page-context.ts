import type { Catalogue } from '../api/catalogue';
import type { Loading } from './loading';
import type { RecordChanges } from './record-changes';
import type { NoticeControl } from './reminder-notices';
import type { AppStore } from '../store';
import type { Outbox } from './outbox/outbox';
import type {
  ClockPort,
  ConnectivityPort,
  CredentialPort,
  DialerPort,
  FeedbackPort,
  ImagePickerPort,
  ImageScalingPort,
  LocationPort,
  StoragePort,
} from '../platform/ports';

/** Query values as a page receives them: always texts. */
export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** What a screen model may implement; the navigator calls these. */
export interface PageModel {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  /** The network is back: a screen showing the device's copy reads again. */
  onReconnect?(): unknown;
}

/** Navigation as seen from one page; inert once that page has closed. */
export interface PageNav {
  /** Push by route name with optional query values. */
  navigateTo(name: string, query?: QueryInput): Promise<void>;
  /** Push by page path ("/pages/..."), optionally with "?id=..." attached. */
  navigateToPath(path: string): Promise<void>;
  switchTab(name: string): Promise<void>;
  /** Close every page and open the target (route name or page path) alone. */
  reLaunch(target: string): Promise<void>;
  /**
   * Close every page and open the login page alone, even from a page already
   * closed: a sign-in that has ended has ended for the whole app.
   */
  endSignIn(): Promise<void>;
  back(count?: number): Promise<void>;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** False once the page has left the stack. */
  readonly alive: boolean;
}

export interface AppConfig {
  /** The back-end, ending in "/api". */
  baseUrl: string;
  /** The maker's site, which serves the agreement pages. */
  siteUrl: string;
  /** Lets the token over plain HTTP to a host that is not this machine (local trials only). */
  allowInsecureToken?: boolean;
}

export interface PageContext {
  api: Catalogue;
  store: AppStore;
  nav: PageNav;
  /** Inert once the page has closed. */
  feedback: FeedbackPort;
  /** The app's own toasts, heard whatever page is open: the late answer to a write sent from a page since closed. */
  appFeedback: Pick<FeedbackPort, 'toast'>;
  /** The app's one loading indicator. */
  loading: Loading;
  /** Changes made on one screen that other open screens show. */
  changes: RecordChanges;
  dialer: DialerPort;
  images: ImagePickerPort;
  imageScaling: ImageScalingPort;
  clock: ClockPort;
  storage: StoragePort;
  credentials: CredentialPort;
  config: AppConfig;
  /** System notices of the reminders for the agent. */
  notices: NoticeControl;
  /** Where the device is (ask leave through `store.requestPermissions` first). */
  location: LocationPort;
  /** The writes kept until the network lets them go. */
  outbox: Outbox;
  connectivity: Pick<ConnectivityPort, 'online'>;
}

/** A screen model class; its lifecycle methods are all optional. */
export type PageModelClass = new (ctx: PageContext) => object;
