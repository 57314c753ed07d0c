import type { HistoryPort } from '../platform/ports';
import type { GuardOutcome } from './guard';
import { observe } from './observed';
import type { PageModel, PageNav, Query, QueryInput } from './page-context';
import { isTabPage, pageByName, pageByPath, titleOf, ENTRY_PAGE, type PageEntry } from './pages';

/** One open page: its registry entry, its query and its model. */
export interface PageInstance {
  readonly key: number;
  readonly entry: PageEntry;
  readonly query: Query;
  model: PageModel;
  title: string;
  refreshing: boolean;
  alive: boolean;
}

export interface NavigatorDeps {
  guard: (target: string) => Promise<GuardOutcome>;
  /** Builds the model of a page; the nav handed in is bound to that page. */
  createModel: (entry: PageEntry, nav: PageNav) => PageModel | Promise<PageModel>;
  history: HistoryPort;
}

export function locationOf(entry: PageEntry, query: Query): string {
  const text = new URLSearchParams(query).toString();
  return '/' + entry.path + (text ? '?' + text : '');
}

export function parseLocation(location: string): { entry: PageEntry; query: Query } | undefined {
  const [path = '', search = ''] = location.replace(/^#/, '').split('?');
  const entry = pageByPath(path);
  if (!entry) return undefined;
  return { entry, query: Object.fromEntries(new URLSearchParams(search)) };
}

/** Pull-down shows only where the registry enables it and the screen has something to refresh. */
export function canPullDown(page: PageInstance): boolean {
  return page.entry.pullDown && typeof page.model.onPullDownRefresh === 'function';
}

function toQuery(input: QueryInput | undefined): Query {
  const query: Query = {};
  for (const [key, value] of Object.entries(input ?? {})) {
    if (value !== undefined && value !== null) query[key] = String(value);
  }
  return query;
}

/**
 * The page stack. stack[0] is the root: a tab page (the other tabs live on,
 * hidden) or, after a replace-all to a plain page, that page alone.
 */
export class Navigator {
  /** Observable view state: what the screen layer renders. */
  readonly view: { stack: PageInstance[]; tabs: PageInstance[]; offline: boolean };
  private nextKey = 1;
  private readonly deps: NavigatorDeps;
  /** The address of the page being pushed: a second tap on the same tile pushes it once. */
  private pushing: string | undefined;
  /** The page change that waits for the network, run again by retry(). */
  private waiting: (() => Promise<void>) | undefined;

  constructor(deps: NavigatorDeps) {
    this.deps = deps;
    this.view = observe({ stack: [] as PageInstance[], tabs: [] as PageInstance[], offline: false });
    deps.history.onBack(() => void this.closeTop(1, false));
  }

  get stack(): readonly PageInstance[] {
    return this.view.stack;
  }

  get top(): PageInstance | undefined {
    return this.view.stack[this.view.stack.length - 1];
  }

  /** The tab whose page is at the root, if the root is a tab page. */
  get currentTab(): PageEntry | undefined {
    const root = this.view.stack[0];
    return root && isTabPage(root.entry) ? root.entry : undefined;
  }

  /** Opens the entry page, or rebuilds the page the address names above it. */
  async start(): Promise<void> {
    const opened = parseLocation(this.deps.history.current());
    if (opened && opened.entry.name === 'login') return this.reLaunch('login');
    if (opened && isTabPage(opened.entry)) return this.switchTab(opened.entry.name);
    await this.switchTab(ENTRY_PAGE.name);
    if (this.view.offline) {
      this.waiting = () => this.start();
      return;
    }
    if (opened && opened.entry !== ENTRY_PAGE) await this.open(opened.entry, opened.query);
  }

  /** "网络异常，点击重试": runs the page change that met no network again. */
  retry(): Promise<void> {
    const again = this.waiting;
    this.waiting = undefined;
    this.view.offline = false;
    return again ? again() : Promise.resolve();
  }

  navigateTo(name: string, query?: QueryInput): Promise<void> {
    const entry = pageByName(name);
    if (!entry) return Promise.reject(new Error(`unknown route ${name}`));
    return this.open(entry, toQuery(query));
  }

  navigateToPath(path: string): Promise<void> {
    const target = parseLocation(path);
    if (!target) return Promise.reject(new Error(`unknown page ${path}`));
    return this.open(target.entry, target.query);
  }

  async switchTab(name: string): Promise<void> {
    const entry = pageByName(name);
    if (!entry || !isTabPage(entry)) throw new Error(`not a tab page: ${name}`);
    if (!(await this.passes(entry, () => this.switchTab(name)))) return;
    const stack = this.view.stack;
    const previousTop = this.top;
    // By name: in the browser the held entry is an observable proxy, never the registry's own object.
    let tab = this.view.tabs.find((t) => t.entry.name === entry.name);
    const pushed = stack.filter((p) => !isTabPage(p.entry));
    if (previousTop && previousTop !== tab) this.call(previousTop, 'onHide');
    this.dropHistoryAboveRoot();
    for (const page of pushed.reverse()) this.unload(page);
    if (!tab) {
      tab = await this.create(entry, {});
      this.view.tabs.push(tab);
      this.view.stack.splice(0, this.view.stack.length, tab);
      this.call(tab, 'onLoad', tab.query);
    } else {
      this.view.stack.splice(0, this.view.stack.length, tab);
    }
    if (previousTop !== tab) this.call(tab, 'onShow');
    this.deps.history.replace(locationOf(entry, {}));
  }

  async reLaunch(target: string): Promise<void> {
    const named = pageByName(target);
    const parsed = named ? { entry: named, query: {} } : parseLocation(target);
    if (!parsed) throw new Error(`unknown page ${target}`);
    if (!(await this.passes(parsed.entry, () => this.reLaunch(target)))) return;
    this.dropHistoryAboveRoot();
    const open = [...this.view.stack].reverse();
    for (const page of open) this.unload(page);
    for (const tab of this.view.tabs) this.unload(tab);
    this.view.tabs.splice(0);
    const page = await this.create(parsed.entry, parsed.query);
    if (isTabPage(parsed.entry)) this.view.tabs.push(page);
    this.view.stack.splice(0, this.view.stack.length, page);
    this.call(page, 'onLoad', page.query);
    this.call(page, 'onShow');
    this.deps.history.replace(locationOf(parsed.entry, parsed.query));
  }

  back(count = 1): Promise<void> {
    return this.closeTop(count, true);
  }

  /** A sign-in that has ended has ended for the whole app: every page closes and the login page opens alone. */
  endSignIn(): Promise<void> {
    return this.reLaunch('login');
  }

  /** The network is back: every open page hears it, and one showing the device's copy reads again. */
  reconnected(): void {
    for (const page of new Set([...this.view.tabs, ...this.view.stack])) if (page.alive) this.call(page, 'onReconnect');
  }

  /** Pull-down on the top page, where it can refresh. */
  pullDown(): void {
    const top = this.top;
    if (!top || !canPullDown(top)) return;
    top.refreshing = true;
    this.call(top, 'onPullDownRefresh');
  }

  reachBottom(): void {
    const top = this.top;
    if (top) this.call(top, 'onReachBottom');
  }

  private async open(entry: PageEntry, query: Query): Promise<void> {
    if (isTabPage(entry)) return this.switchTab(entry.name);
    const location = locationOf(entry, query);
    if (this.pushing === location) return;
    this.pushing = location;
    try {
      if (!(await this.passes(entry, () => this.open(entry, query)))) return;
      const previousTop = this.top;
      const page = await this.create(entry, query);
      if (previousTop) this.call(previousTop, 'onHide');
      this.view.stack.push(page);
      this.call(page, 'onLoad', query);
      this.call(page, 'onShow');
      this.deps.history.push(location);
    } finally {
      if (this.pushing === location) this.pushing = undefined;
    }
  }

  private async closeTop(count: number, moveHistory: boolean): Promise<void> {
    const closable = Math.min(count, this.view.stack.length - 1);
    if (closable <= 0) {
      // Browser back on a root page: keep the address on what is shown.
      const top = this.top;
      if (!moveHistory && top) this.deps.history.replace(locationOf(top.entry, top.query));
      return;
    }
    for (let i = 0; i < closable; i++) this.unload(this.view.stack[this.view.stack.length - 1]!);
    if (moveHistory) this.deps.history.back(closable);
    await this.showTop();
  }

  /** The page below may need a sign-in that has since gone (another tab signed out). */
  private async showTop(): Promise<void> {
    const top = this.top;
    if (top && (await this.passes(top.entry, () => this.showTop())) && top === this.top) this.call(top, 'onShow');
  }

  /**
   * Every page above the root has its own history entry; closing them all
   * takes those entries back too, so the back key on the page left alone
   * leaves the app instead of walking through pages that are gone.
   */
  private dropHistoryAboveRoot(): void {
    const above = this.view.stack.length - 1;
    if (above > 0) this.deps.history.back(above);
  }

  /**
   * Runs the guard; a redirect becomes a replace-all to its target, and a
   * change that met no network waits for retry() to run `again`.
   */
  private async passes(entry: PageEntry, again: () => Promise<void>): Promise<boolean> {
    const outcome = await this.deps.guard(entry.name);
    if (outcome.kind === 'proceed') return true;
    if (outcome.kind === 'offline') {
      this.waiting = again;
      this.view.offline = true;
      return false;
    }
    await this.reLaunch(outcome.target);
    return false;
  }

  private async create(entry: PageEntry, query: Query): Promise<PageInstance> {
    const holder: { page?: PageInstance } = {};
    const nav = this.bind(() => holder.page);
    const model = await this.deps.createModel(entry, nav);
    const page = observe({
      key: this.nextKey++,
      entry,
      query,
      model: observe(model),
      title: titleOf(entry),
      refreshing: false,
      alive: true,
    });
    holder.page = page;
    return page;
  }

  private unload(page: PageInstance): void {
    const index = this.view.stack.indexOf(page);
    if (index >= 0) this.view.stack.splice(index, 1);
    if (!page.alive) return;
    this.call(page, 'onUnload');
    page.alive = false;
  }

  private call(page: PageInstance, hook: keyof PageModel, ...args: unknown[]): void {
    const fn = page.model[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return;
    const result = fn.apply(page.model, args);
    // Hooks may be async; their failures must not break navigation.
    if (result instanceof Promise) result.catch((error) => console.error(error));
  }

  private bind(pageOf: () => PageInstance | undefined): PageNav {
    const alive = () => pageOf()?.alive ?? true;
    const guarded =
      <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
      (...a: A) =>
        alive() ? fn(...a) : Promise.resolve();
    return {
      navigateTo: guarded((name: string, query?: QueryInput) => this.navigateTo(name, query)),
      navigateToPath: guarded((path: string) => this.navigateToPath(path)),
      switchTab: guarded((name: string) => this.switchTab(name)),
      reLaunch: guarded((target: string) => this.reLaunch(target)),
      endSignIn: () => this.endSignIn(),
      back: guarded((count?: number) => (pageOf() === this.top ? this.back(count) : Promise.resolve())),
      setTitle: (title: string) => {
        const page = pageOf();
        if (page?.alive) page.title = title;
      },
      stopPullDownRefresh: () => {
        const page = pageOf();
        if (page) page.refreshing = false;
      },
      get alive() {
        return alive();
      },
    };
  }
}
