import { textOf } from '../../../api/envelope';
import type { PageContext, Query } from '../../../app/page-context';
import type { FilterTab } from '../../../components/paged-list/filters';
import { followChanges, ListScreen } from '../../../components/paged-list/list-screen';
import { PagedListController } from '../../../components/paged-list/paged-list-controller';
import { SoonSwitch, soonWindow } from '../../../components/paged-list/soon-switch';
import { applyQuery, DEFAULT_QUERY_DATA, KEYUAN_TABS, type CustomerItem, type KeyuanQuery } from './keyuan-filters';

export type Mmzl = 1 | 2 | 3;

/** The add sheet's entries, in order. */
export const ADD_ENTRIES: readonly { label: string; mmzl: Mmzl }[] = [
  { label: '添加求购客源', mmzl: 1 },
  { label: '添加求租客源', mmzl: 2 },
  { label: '添加新房客源', mmzl: 3 },
];

export interface ItemLines {
  name: string;
  area: string;
  maintainer: string;
}

/** "name（number）", the demand area and the maintainer, as the item shows them; a field a peer left out shows as nothing. */
export function itemLines(item: Partial<CustomerItem>): ItemLines {
  return {
    name: `${textOf(item.khxm)}（${textOf(item.xqbianhao)}）`,
    area: textOf(item.xqquyu),
    maintainer: textOf(item.ygmingcheng),
  };
}

/** The customer list: the shared paged list over `keyuan`, kept with its place across returns, and the add sheet. */
export class KeyuanPage extends ListScreen<KeyuanQuery, CustomerItem> {
  readonly list: PagedListController<KeyuanQuery, CustomerItem>;
  readonly tabs: FilterTab[] = KEYUAN_TABS;
  /** Whether the floating add sheet is open. */
  tools = false;
  /** 即将转公: the agent's private customers that fall soonest. */
  readonly soon: SoonSwitch;

  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.soon = new SoonSwitch(() => this.list);
    this.list = new PagedListController<KeyuanQuery, CustomerItem>(ctx, {
      pageSize: 6,
      fetch: (fields) => (this.soon.on ? ctx.api.soonCustomers(soonWindow(fields)) : ctx.api.keyuan(fields)),
      answerKey: 'keyuan',
      defaultQueryData: DEFAULT_QUERY_DATA,
      suggestions: 'getXiaoquByTxt',
      continuesAfter: true,
      // The option lists come from the same operation called with no fields at all.
      loadOptions: () => ctx.api.keyuan(),
    });
    // A customer entered, changed or deleted meanwhile shows as it now is; a return after only a call
    // or a look at a detail asks for nothing, and the agent's place in the list stays.
    this.stopListening = followChanges(ctx, this.list, 'customer');
  }

  /** The items shown. */
  get keyuan(): CustomerItem[] {
    return this.list.items;
  }

  onLoad(query: Query): Promise<void> {
    applyQuery(this.list.queryData, query);
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }

  /** "查看详情". */
  kyneirong(item: CustomerItem): Promise<void> {
    return this.ctx.nav.navigateTo('kyneirong', { id: item.id });
  }

  toggleTools(): void {
    this.tools = !this.tools;
  }

  closeTools(): void {
    this.tools = false;
  }

  /** An entry of the add sheet; the sheet stays open underneath. */
  addKeyuan(mmzl: Mmzl): Promise<void> {
    return this.ctx.nav.navigateTo('addkeyuan', { mmzl });
  }
}
