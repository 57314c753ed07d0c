import { createCatalogue, type Catalogue } from '../api/catalogue';
import { recordOf, textOf } from '../api/envelope';
import { keptReads } from '../api/kept-reads';
import { writeOptions } from '../api/write-request';
import { Outbox } from './outbox/outbox';
import { reportingHttp, reportingUpload } from '../platform/reporting';
import { OPERATIONS } from '../api/operations';
import { createRequest } from '../api/request';
import { createUploader } from '../api/upload';
import type { Platform } from '../platform/ports';
import { createStore, type AppStore } from '../store';
import { tokenFunctions } from '../store/module/user';
import { dropPlainDrafts, HOLDER_KEY } from './agent-data';
import { guardNavigation } from './guard';
import { inertClock, inertFeedback } from './inert';
import { loadingIndicator } from './loading';
import { RecordChanges } from './record-changes';
import { locationOf, Navigator } from './navigator';
import { ReminderNotices } from './reminder-notices';
import type { AppConfig, PageContext, PageModel, PageModelClass } from './page-context';
import { pageByName, type PageEntry } from './pages';
import { modelLoaderOf } from './page-models';

export interface CoreOptions {
  platform: Platform;
  config: AppConfig;
  /** Overrides the route-to-model table (tests). */
  screenOf?: (name: string) => () => Promise<PageModelClass>;
}

/** The model loader of a route, from the page registry. */
export function screenOf(name: string): () => Promise<PageModelClass> {
  const entry = pageByName(name);
  if (!entry) throw new Error(`unknown route ${name}`);
  return modelLoaderOf(entry);
}

export interface Core {
  api: Catalogue;
  store: AppStore;
  navigator: Navigator;
  /** What the open screens hear of changes made on another one. */
  changes: RecordChanges;
  /** Started by the start-up once the first page is open. */
  notices: ReminderNotices;
  /** The writes waiting for the network, the signed-in account's. */
  outbox: Outbox;
}

export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';

/** The start-up order: store, catalogue, router with its guard. Opening the entry page is start(). */
export function createCore(options: CoreOptions): Core {
  const { platform, config } = options;
  dropPlainDrafts(platform.storage);
  const { getToken } = tokenFunctions(platform.storage);
  // Bound below: the request layer exists before the store and the navigator.
  let endSignIn: (sentToken: string, url: string) => void = () => {};
  const backend = {
    baseUrl: config.baseUrl,
    getToken,
    allowInsecureToken: config.allowInsecureToken,
    onSignedOut: (sentToken: string, url: string) => endSignIn(sentToken, url),
  };
  const { connectivity } = platform;
  const request = createRequest({ http: reportingHttp(platform.http, connectivity), ...backend });
  const api = createCatalogue(keptReads(request, {
    credentials: platform.credentials,
    clock: platform.clock,
    connectivity,
    owner: () => platform.storage.getSync(HOLDER_KEY) || null,
  }));
  const store = createStore({ storage: platform.storage, api, permissions: platform.permissions, location: platform.location });
  const upload = createUploader({ upload: reportingUpload(platform.upload, connectivity), ...backend });
  const lookup = options.screenOf ?? screenOf;
  const loading = loadingIndicator(platform.feedback);
  const changes = new RecordChanges();
  const outbox = new Outbox({
    records: platform.records,
    connectivity,
    foreground: platform.foreground,
    clock: platform.clock,
    changes,
    send: (write) => request(writeOptions(write)),
    upload: (write, picture, onProgress) => upload(write.upload, picture, write.fields, onProgress, write.key),
    signedIn: () => !!getToken(),
  });
  // The outbox follows the sign-in: opened for the account the user's information names.
  const followSignIn = () => {
    const account = textOf(recordOf(store.user.state.userInfo).id);
    if (getToken() && account && outbox.account !== account) void outbox.open(account);
  };
  const notices = new ReminderNotices({
    api,
    clock: platform.clock,
    storage: platform.storage,
    notifications: platform.notifications,
    token: () => getToken() || '',
    locationOf: (route, query) => {
      const entry = pageByName(route);
      return entry ? locationOf(entry, query) : '/';
    },
  });

  const navigator = new Navigator({
    guard: async (target) => {
      const outcome = await guardNavigation(store.user, target);
      followSignIn();
      return outcome;
    },
    history: platform.history,
    createModel: async (entry: PageEntry, nav) => {
      const Model = await lookup(entry.name)();
      const alive = () => nav.alive;
      const ctx: PageContext = {
        api,
        store,
        nav,
        feedback: inertFeedback(platform.feedback, alive),
        appFeedback: { toast: (message, options) => platform.feedback.toast(message, options) },
        loading,
        changes,
        dialer: platform.dialer,
        images: platform.images,
        imageScaling: platform.imageScaling,
        clock: inertClock(platform.clock, alive),
        storage: platform.storage,
        credentials: platform.credentials,
        config,
        notices,
        location: platform.location,
        outbox,
        connectivity,
      };
      return new Model(ctx) as PageModel;
    },
  });
  endSignIn = (sentToken, url) => {
    // The guard acts on the user information's answer itself; an answer to a
    // token already gone (a second list of the same screen) ends nothing more.
    if (url.includes(OPERATIONS.getLoginUserInfo.path) || getToken() !== sentToken) return;
    void store.user.handleLogOut();
    // Its items stay on the device for the account's next sign-in.
    outbox.close();
    platform.feedback.toast(SIGNED_OUT_TEXT, { icon: 'none' });
    void navigator.endSignIn();
  };
  connectivity.onChange((online) => {
    if (online) navigator.reconnected();
  });
  // A tap on a notice opens its page over whatever is open; the guard sees to a sign-in that has ended.
  platform.notifications.onOpen((route, query) => void navigator.navigateTo(route, query));
  return { api, store, navigator, changes, notices, outbox };
}
