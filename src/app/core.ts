import { createCatalogue, type Catalogue } from '../api/catalogue';
import { createRequest } from '../api/request';
import { createUploader } from '../api/upload';
import type { Platform } from '../platform/ports';
import { createStore, type AppStore } from '../store';
import { tokenFunctions } from '../store/module/user';
import { guardNavigation } from './guard';
import { inertClock, inertFeedback } from './inert';
import { Navigator } from './navigator';
import type { AppConfig, PageContext, PageModel, PageModelClass } from './page-context';
import type { PageEntry } from './pages';
import { screenOf } from './screens';

export interface CoreOptions {
  platform: Platform;
  config: AppConfig;
  allowInsecureToken?: boolean;
  /** Overrides the route-to-model table (tests). */
  screenOf?: (name: string) => () => Promise<PageModelClass>;
}

export interface Core {
  api: Catalogue;
  store: AppStore;
  navigator: Navigator;
}

/** The start-up order: store, catalogue, router with its guard. Opening the entry page is start(). */
export function createCore(options: CoreOptions): Core {
  const { platform, config } = options;
  const { getToken } = tokenFunctions(platform.storage);
  const backend = { baseUrl: config.baseUrl, getToken, allowInsecureToken: options.allowInsecureToken };
  const api = createCatalogue(createRequest({ http: platform.http, ...backend }));
  const store = createStore({ storage: platform.storage, api, permissions: platform.permissions });
  const upload = createUploader({ upload: platform.upload, ...backend });
  const lookup = options.screenOf ?? screenOf;

  const navigator = new Navigator({
    guard: (target) => guardNavigation(store.user, target),
    history: platform.history,
    createModel: async (entry: PageEntry, nav) => {
      const Model = await lookup(entry.name)();
      const alive = () => nav.alive;
      const ctx: PageContext = {
        api,
        store,
        nav,
        feedback: inertFeedback(platform.feedback, alive),
        dialer: platform.dialer,
        images: platform.images,
        upload,
        clock: inertClock(platform.clock, alive),
        storage: platform.storage,
        credentials: platform.credentials,
        config,
      };
      return new Model(ctx) as PageModel;
    },
  });
  return { api, store, navigator };
}
