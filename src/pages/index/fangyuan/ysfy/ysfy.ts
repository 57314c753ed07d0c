import type { PageContext, Query } from '../../../../app/page-context';
import type { FilterTab } from '../../../../components/paged-list/filters';
import { followChanges, ListScreen } from '../../../../components/paged-list/list-screen';
import { PagedListController } from '../../../../components/paged-list/paged-list-controller';
import type { DevelopmentCard } from './development-card';
import { DEFAULT_QUERY_DATA, YSFY_TABS, type YsfyQuery } from './ysfy-filters';

/**
 * The development list: the shared paged list over `ysfang`, ended by the
 * back-end's page count and marked "没有更多数据" at its end; no pull-down,
 * so a failure is asked again by a tap.
 */
export class YsfyPage extends ListScreen<YsfyQuery, DevelopmentCard> {
  readonly list: PagedListController<YsfyQuery, DevelopmentCard>;
  readonly tabs: FilterTab[] = YSFY_TABS;

  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<YsfyQuery, DevelopmentCard>(ctx, {
      pageSize: 6,
      fetch: (fields) => ctx.api.ysfang(fields),
      answerKey: 'ysfy',
      defaultQueryData: DEFAULT_QUERY_DATA,
      keywordKey: 'keyword',
      // The option lists come from the same operation called with no fields at all.
      loadOptions: () => ctx.api.ysfang(),
      emptyPage: 'mark',
      usePageCount: true,
      // No pull-down here: a failed list asks again on a tap.
      retryBy: 'tap',
    });
    // A development entered, changed or deleted meanwhile shows as it now is, the pages loaded kept.
    this.stopListening = followChanges(ctx, this.list, 'development');
  }

  /** The cards shown. */
  get ysfy(): DevelopmentCard[] {
    return this.list.items;
  }

  get pageCount(): number {
    return this.list.pageCount;
  }

  get isLoad(): boolean {
    return this.list.isLoad;
  }

  onLoad(_query: Query): Promise<void> {
    return this.list.load();
  }

  onUnload(): void {
    this.stopListening();
  }

  openDevelopment(card: DevelopmentCard): Promise<void> {
    return this.ctx.nav.navigateTo('ysneirong', { id: card.id });
  }

  /** The floating button: the entry form. */
  addDevelopment(): Promise<void> {
    return this.ctx.nav.navigateTo('addysfy');
  }
}
