import type { Catalogue } from '../../api/catalogue';
import type { Response } from '../../api/envelope';
import type { Fields } from '../../api/request';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import type { Community, StaffMember } from '../search-choice/search-choice';
import type { DeptItem, DeptsResult, SearchChoiceDepts } from '../search-choice/search-choice-depts';
import { DeptFilter } from './dept-filter';
import { copyQuery, toggled, type QueryData } from './filters';
import { KeywordSuggestions, type SuggestionSource } from './keyword-suggestions';
import { Paging, type EmptyPageMode, type ListStatus, type PageWindow, type RetryBy } from './paging';

export { ALL_LOADED, LIST_FAILED, LIST_FAILED_TAP, NO_MORE, type EmptyPageMode, type ListStatus, type PageWindow, type RetryBy } from './paging';
export type { SuggestionSource } from './keyword-suggestions';

export type Item = Record<string, unknown>;

export interface PagedListConfig<Q extends QueryData> {
  pageSize: number;
  /** The screen's list operation. */
  fetch(fields: Fields): Promise<Response>;
  /** Member of the answer's `data` holding the page's items. */
  answerKey: string;
  defaultQueryData: Q;
  /** Sends the record id `id` (left out while it has no value). */
  sendsId?: boolean;
  /** Has the department filter and sends `bumen`. */
  departments?: boolean;
  /** A department choice or its removal requests page 1 at once (contacts). */
  reloadOnDepartment?: boolean;
  suggestions?: SuggestionSource;
  keywordKey?: 'keywords' | 'keyword';
  /** The option lists of the filter panel; their `data` becomes `options`. */
  loadOptions?(): Promise<Response>;
  emptyPage?: EmptyPageMode;
  /** The answer's `pageCount` ends the list. */
  usePageCount?: boolean;
  /** A pull-down empties the list before requesting. */
  clearOnPullDown?: boolean;
  /** Fields the screen holds itself (contacts: `sousuo`). */
  extraFields?(): Fields;
  /**
   * A later page also names the last card held (`after`): the back-end continues from that card
   * instead of counting off the cards before it, and a card that arrives meanwhile repeats none.
   */
  continuesAfter?: boolean;
  /** A screen without pull-down asks a failed list again on a tap. */
  retryBy?: RetryBy;
}

type ListContext = Pick<PageContext, 'feedback' | 'loading' | 'nav'> & {
  api: Pick<Catalogue, 'get_yonghu' | 'getXiaoquByTxt' | 'depts'>;
};

/**
 * A list screen's list: its paging, filter panel, keyword overlay with its
 * suggestions, and department filter, under the names the shared views bind.
 */
export class PagedListController<Q extends QueryData = QueryData, T extends Item = Item> extends Observed {
  defaultQueryData: Q;
  queryData: Q;
  options: Record<string, unknown> = {};
  tabIndex: number | null = null;
  input_search_show = false;
  /** The record whose activity is listed (sent as `id`). */
  id: string | number | undefined = undefined;
  /** The option lists came; until then the groups offer only "不限". */
  optionsLoaded = false;
  readonly paging: Paging<T>;
  readonly suggestions: KeywordSuggestions | null;
  readonly departments: DeptFilter | null;

  private readonly config: PagedListConfig<Q>;

  constructor(ctx: ListContext, config: PagedListConfig<Q>) {
    super();
    this.config = config;
    this.defaultQueryData = copyQuery(config.defaultQueryData);
    this.queryData = copyQuery(config.defaultQueryData);
    this.paging = new Paging<T>(ctx, {
      pageSize: config.pageSize,
      answerKey: config.answerKey,
      fetch: (window) => config.fetch(this.fields(window)),
      continuesAfter: config.continuesAfter,
      emptyPage: config.emptyPage,
      usePageCount: config.usePageCount,
      clearOnPullDown: config.clearOnPullDown,
      settled: () => ctx.nav.stopPullDownRefresh(),
      retryBy: config.retryBy,
    });
    this.suggestions = config.suggestions ? new KeywordSuggestions(ctx.api, config.suggestions) : null;
    this.departments = config.departments
      ? new DeptFilter(ctx, () => (config.reloadOnDepartment ? this.firstPage() : Promise.resolve()))
      : null;
  }

  // --- paging ---

  get items(): T[] {
    return this.paging.items;
  }
  set items(items: T[]) {
    this.paging.items = items;
  }

  /** The page last requested. */
  get page(): number {
    return this.paging.page;
  }

  get status(): ListStatus {
    return this.paging.status;
  }

  /** Why the last request failed ("网络异常，下拉重试"), or "" while it did not. */
  get failure(): string {
    return this.paging.status === 'failed' ? this.paging.failure : '';
  }

  /** When the back-end gave the items shown, while they are the device's copy; null while fresh. */
  get keptAt(): number | null {
    return this.paging.keptAt;
  }

  get pageCount(): number {
    return this.paging.pageCount;
  }

  /** The empty state ("暂无数据"): a page answered and nothing is left to show. */
  get empty(): boolean {
    return this.paging.empty;
  }

  /** A tap on the failure asks again (a screen without pull-down). */
  get retriesOnTap(): boolean {
    return this.config.retryBy === 'tap' && this.paging.status === 'failed';
  }

  /** The "没有更多数据" end mark (developments): an empty page arrived. */
  get isLoad(): boolean {
    return this.config.emptyPage === 'mark' && this.paging.status === 'done';
  }

  /** The fields of a request for the window: paging, id, department, the screen's own, then the filter. */
  fields(window: PageWindow): Fields {
    const fields: Fields = { is_ajax: 1, limit: window.limit, p: window.p };
    if (window.after !== undefined) fields.after = window.after;
    if (this.config.sendsId) fields.id = this.id;
    if (this.departments) fields.bumen = this.departments.bumen;
    return { ...fields, ...this.config.extraFields?.(), ...this.queryData };
  }

  /** Load: options and page 1, side by side. */
  load(): Promise<void> {
    return Promise.all([this.fetchOptions(), this.firstPage()]).then(() => undefined);
  }

  async fetchOptions(): Promise<void> {
    if (!this.config.loadOptions) return;
    try {
      const response = await this.config.loadOptions();
      const data = response.data?.data;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        this.options = data as Record<string, unknown>;
        this.optionsLoaded = true;
      }
    } catch {
      // Without options the groups offer only "不限".
    }
  }

  firstPage(): Promise<void> {
    return this.paging.first();
  }

  /**
   * The tap on a failure: the page that failed again, and the option lists
   * too where they failed with it, or the filter would offer "不限" for good.
   */
  retry(): Promise<void> {
    if (!this.retriesOnTap) return Promise.resolve();
    const options = this.optionsLoaded ? Promise.resolve() : this.fetchOptions();
    return Promise.all([options, this.paging.more()]).then(() => undefined);
  }

  /** Pull-down refresh. */
  refresh(): Promise<void> {
    return this.paging.first('refreshing');
  }

  /** Reaching the bottom. */
  loadMore(): Promise<void> {
    return this.paging.more();
  }

  // --- changes told by other screens ---

  /** A record deleted elsewhere leaves the list. */
  remove(id: unknown): void {
    this.paging.remove(id);
  }

  /** A record changed elsewhere: its card is read again in place; the pages loaded stay. */
  reread(id: unknown): Promise<void> {
    return this.paging.reread(id);
  }

  /** A record entered elsewhere shows at the top, when the list's filter lets it. */
  readNew(id: unknown): Promise<void> {
    return this.paging.readNew(id);
  }

  // --- filter panel ---

  tabSelect(index: number): void {
    this.tabIndex = index;
  }

  /** A tap on the dimmed area: closes the panel without applying. */
  closePanel(): void {
    this.tabIndex = null;
  }

  selectRadioBtn(key: keyof Q & string, value?: unknown, toggle?: boolean): void {
    const data = this.queryData as QueryData;
    data[key] = toggle ? toggled(data[key]) : (value as QueryData[string]);
  }

  /** A text box of the panel. */
  setQueryValue(key: keyof Q & string, value: string): void {
    (this.queryData as QueryData)[key] = value;
  }

  startDateChange(value: string): void {
    (this.queryData as QueryData).startDate = value;
  }

  endDateChange(value: string): void {
    (this.queryData as QueryData).endDate = value;
  }

  resetQueryData(): void {
    this.queryData = copyQuery(this.defaultQueryData);
    this.departments?.clear();
  }

  shaixuan(): Promise<void> {
    this.tabIndex = null;
    this.input_search_show = false;
    return this.firstPage();
  }

  // --- keyword overlay ---

  get keywordKey(): 'keywords' | 'keyword' {
    return this.config.keywordKey ?? 'keywords';
  }

  get keywordText(): string {
    const value = this.queryData[this.keywordKey];
    return value === undefined ? '' : String(value);
  }

  get yonghuList(): StaffMember[] {
    return this.suggestions?.yonghuList ?? [];
  }

  get xiaoquList(): Community[] {
    return this.suggestions?.xiaoquList ?? [];
  }

  /** Rows of the keyword overlay under the typed text. */
  get suggestionRows(): { name: string; side: string }[] {
    return this.suggestions?.rows ?? [];
  }

  searchFocusfns(): void {
    this.input_search_show = true;
  }

  /** The search field's text changed. */
  inputKeywords(text: string): Promise<void> {
    (this.queryData as QueryData)[this.keywordKey] = text;
    return this.changeKeywords();
  }

  /** Suggestions for the current text. */
  changeKeywords(): Promise<void> {
    return this.suggestions ? this.suggestions.change(this.keywordText) : Promise.resolve();
  }

  selectKeywors(name?: string): Promise<void> {
    this.tabIndex = null;
    this.input_search_show = false;
    if (name !== undefined) (this.queryData as QueryData)[this.keywordKey] = name;
    return this.firstPage();
  }

  /** "取消" beside the field: closes the overlay, empties the keyword and searches. */
  cancelKeywords(): Promise<void> {
    (this.queryData as QueryData)[this.keywordKey] = '';
    return this.selectKeywors();
  }

  // --- department filter ---

  get depts(): DeptItem | null {
    return this.departments?.depts ?? null;
  }
  set depts(item: DeptItem | null) {
    if (this.departments) this.departments.depts = item;
  }

  get deptsSelect(): DeptItem[] {
    return this.departments?.deptsSelect ?? [];
  }
  set deptsSelect(select: DeptItem[]) {
    if (this.departments) this.departments.deptsSelect = select;
  }

  get searchChoiceDeptsShow(): boolean {
    return this.departments?.searchChoiceDeptsShow ?? false;
  }

  get deptPicker(): SearchChoiceDepts | null {
    return this.departments?.picker ?? null;
  }

  /** What the picker hands back: the department (null when cancelled) and its breadcrumb. */
  selectDepts(result: DeptsResult): Promise<void> {
    return this.departments ? this.departments.choose(result) : Promise.resolve();
  }

  searchDeptsShow(): Promise<void> {
    return this.departments ? this.departments.open() : Promise.resolve();
  }

  /** The clear mark of the department bar: removes the department and requests page 1. */
  clearDepts(): Promise<void> {
    this.departments?.clear();
    return this.firstPage();
  }
}
