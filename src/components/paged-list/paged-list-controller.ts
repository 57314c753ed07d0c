import type { Catalogue } from '../../api/catalogue';
import type { Response } from '../../api/envelope';
import type { Fields } from '../../api/request';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import { findList, type Community, type StaffMember } from '../search-choice/search-choice';
import { SearchChoiceDepts, type DeptItem, type DeptsResult } from '../search-choice/search-choice-depts';
import { copyQuery, toggled, type QueryData } from './filters';

export const ALL_LOADED = '已经全部加载';
export const NO_MORE = '没有更多数据';

export type Item = Record<string, unknown>;
export type SuggestionSource = 'get_yonghu' | 'getXiaoquByTxt';
/** An empty page: the toast, nothing (contacts), or the "没有更多数据" mark `isLoad` (developments). */
export type EmptyPageMode = 'toast' | 'silent' | 'mark';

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
  /** Reaching the bottom requests only while the counter does not exceed `pageCount`. */
  usePageCount?: boolean;
  /** A pull-down empties the list before requesting. */
  clearOnPullDown?: boolean;
  /** Fields the screen holds itself (contacts: `sousuo`). */
  extraFields?(): Fields;
}

type ListContext = Pick<PageContext, 'feedback' | 'loading' | 'nav'> & {
  api: Pick<Catalogue, 'get_yonghu' | 'getXiaoquByTxt' | 'depts'>;
};

const SUGGESTION_LIST: Record<SuggestionSource, string> = { get_yonghu: 'yonghu', getXiaoquByTxt: 'xiaoqu' };

interface PageAnswer {
  items: Item[];
  data: Record<string, unknown>;
}

/** The answer's list under `key`, or undefined when the answer lacks it (handled like a failure). */
function pageItems(response: Response, key: string): PageAnswer | undefined {
  const items = findList<Item>(response.data, key);
  return items && { items, data: response.data.data as Record<string, unknown> };
}

/** Paging, filter and keyword mechanics of a list screen; owned by its model. */
export class PagedListController<Q extends QueryData = QueryData, T extends Item = Item> extends Observed {
  /** The page last requested. */
  page = 1;
  items: T[] = [];
  defaultQueryData: Q;
  queryData: Q;
  options: Record<string, unknown> = {};
  tabIndex: number | null = null;
  input_search_show = false;
  yonghuList: StaffMember[] = [];
  xiaoquList: Community[] = [];
  depts: DeptItem | null = null;
  deptsSelect: DeptItem[] = [];
  searchChoiceDeptsShow = false;
  readonly deptPicker: SearchChoiceDepts | null;
  /** The record whose activity is listed (sent as `id`). */
  id: string | number | undefined = undefined;
  pageCount = 1;
  /** Set once an empty page arrived (mark mode); cleared when page 1 is requested again. */
  isLoad = false;

  private readonly config: PagedListConfig<Q>;
  private readonly ctx: ListContext;
  /** Raised by every page-1 request: answers of earlier turns are superseded. */
  private listTurn = 0;
  /** Settles once the current turn's page 1 has been applied (or dropped). */
  private pageOne: Promise<void> = Promise.resolve();
  private suggestTurn = 0;

  constructor(ctx: ListContext, config: PagedListConfig<Q>) {
    super();
    this.ctx = ctx;
    this.config = config;
    this.defaultQueryData = copyQuery(config.defaultQueryData);
    this.queryData = copyQuery(config.defaultQueryData);
    this.deptPicker = config.departments
      ? new SearchChoiceDepts(
          { api: ctx.api, feedback: ctx.feedback, loading: ctx.loading },
          {
            selectItem: (result) => void this.selectDepts(result),
            changemodel: (open) => this.searchChoiceDeptsChangemodel(open),
          },
        )
      : null;
  }

  get keywordKey(): 'keywords' | 'keyword' {
    return this.config.keywordKey ?? 'keywords';
  }

  get keywordText(): string {
    const value = this.queryData[this.keywordKey];
    return value === undefined ? '' : String(value);
  }

  /** The fields of a page request: paging, id, department, the screen's own, then the filter. */
  fields(): Fields {
    const fields: Fields = { is_ajax: 1, limit: this.config.pageSize, p: this.page };
    if (this.config.sendsId) fields.id = this.id;
    if (this.config.departments) fields.bumen = this.depts ? this.depts.id : 0;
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
      }
    } catch {
      // Without options the groups offer only "不限".
    }
  }

  /** The page request for the current counter: page 1 replaces, later pages append. */
  async request(): Promise<void> {
    const page = this.page;
    let pageOneDone: () => void = () => {};
    if (page === 1) {
      this.listTurn++;
      this.pageOne = new Promise((resolve) => (pageOneDone = resolve));
      if (this.config.emptyPage === 'mark') this.isLoad = false;
    }
    const turn = this.listTurn;
    const pageOne = this.pageOne;
    let answer: PageAnswer | undefined;
    try {
      answer = pageItems(await this.ctx.loading(() => this.config.fetch(this.fields())), this.config.answerKey);
    } catch {
      answer = undefined;
    }
    this.ctx.nav.stopPullDownRefresh();
    if (page === 1) {
      this.apply(turn, page, answer);
      pageOneDone();
      return;
    }
    // A later page that answers first waits for its page 1, which would otherwise replace it.
    await pageOne;
    this.apply(turn, page, answer);
  }

  private apply(turn: number, page: number, answer: PageAnswer | undefined): void {
    // A newer page 1 was asked for since: this answer belongs to a list no longer shown.
    if (!answer || turn !== this.listTurn) return;
    const items = answer.items as T[];
    if (this.config.usePageCount && answer.data.pageCount !== undefined) {
      this.pageCount = Number(answer.data.pageCount);
    }
    this.items = page === 1 ? items : [...this.items, ...items];
    if (items.length > 0) return;
    const mode = this.config.emptyPage ?? 'toast';
    if (mode === 'toast') this.ctx.feedback.toast(ALL_LOADED, { icon: 'none' });
    else if (mode === 'mark') this.isLoad = true;
  }

  firstPage(): Promise<void> {
    this.page = 1;
    return this.request();
  }

  /** Pull-down refresh. */
  refresh(): Promise<void> {
    if (this.config.clearOnPullDown) this.items = [];
    return this.firstPage();
  }

  /** Reaching the bottom: there is no end flag, the counter keeps rising. */
  loadMore(): Promise<void> {
    this.page++;
    if (this.config.usePageCount && this.page > this.pageCount) return Promise.resolve();
    return this.request();
  }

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
    if (this.config.departments) {
      this.depts = null;
      this.deptsSelect = [];
    }
  }

  shaixuan(): Promise<void> {
    this.tabIndex = null;
    this.input_search_show = false;
    return this.firstPage();
  }

  searchFocusfns(): void {
    this.input_search_show = true;
  }

  /** The search field's text changed. */
  inputKeywords(text: string): Promise<void> {
    (this.queryData as QueryData)[this.keywordKey] = text;
    return this.changeKeywords();
  }

  /** Suggestions for the current text; only the latest request's answer is shown. */
  async changeKeywords(): Promise<void> {
    const source = this.config.suggestions;
    if (!source) return;
    const txt = this.keywordText;
    const turn = ++this.suggestTurn;
    if (source === 'getXiaoquByTxt') this.xiaoquList = [];
    let response: Response;
    try {
      response = await (source === 'get_yonghu' ? this.ctx.api.get_yonghu({ txt }) : this.ctx.api.getXiaoquByTxt({ txt }));
    } catch {
      return;
    }
    if (turn !== this.suggestTurn) return;
    const found = pageItems(response, SUGGESTION_LIST[source]);
    if (!found) return;
    if (source === 'get_yonghu') this.yonghuList = found.items as StaffMember[];
    else this.xiaoquList = found.items as Community[];
  }

  /** Rows of the keyword overlay under the typed text: staff by name, communities with their district. */
  get suggestionRows(): { name: string; side: string }[] {
    if (this.config.suggestions === 'get_yonghu') {
      return this.yonghuList.map((m) => ({ name: String(m.ygmingcheng ?? ''), side: '' }));
    }
    if (this.config.suggestions === 'getXiaoquByTxt') {
      return this.xiaoquList.map((c) => ({ name: String(c.xiaoqum ?? ''), side: String(c.xzqming ?? '') }));
    }
    return [];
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

  searchDeptsShow(): Promise<void> {
    this.searchChoiceDeptsShow = true;
    return this.deptPicker ? this.deptPicker.setShow(true) : Promise.resolve();
  }

  selectDepts(result: DeptsResult): Promise<void> {
    this.depts = result.item ?? null;
    this.deptsSelect = [...result.select];
    return this.config.reloadOnDepartment ? this.firstPage() : Promise.resolve();
  }

  /** The clear mark of the department bar: removes the department and requests page 1. */
  clearDepts(): Promise<void> {
    this.depts = null;
    this.deptsSelect = [];
    return this.firstPage();
  }

  searchChoiceDeptsChangemodel(open: boolean): void {
    this.searchChoiceDeptsShow = open;
  }
}
