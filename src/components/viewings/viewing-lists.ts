import { refreshOnActivity } from '../activity-form/activity-changes';
import { flagSet, textOf } from '../../api/envelope';
import type { CustomerViewing, OwnViewing } from '../../api/answers/activity';
import type { Wire } from '../../api/answers/schema';
import type { Catalogue } from '../../api/catalogue';
import type { PageContext } from '../../app/page-context';
import type { FilterTab } from '../paged-list/filters';
import { ListScreen } from '../paged-list/list-screen';
import { PagedListController } from '../paged-list/paged-list-controller';
import { queuedRow, type QueuedRow } from '../../app/outbox/queued';

// The viewing lists: a customer's viewings, and the agent's own viewings and
// accompanied viewings on the 我的 tab.

export const VIEWING_QUERY = { keywords: '', startDate: '', endDate: '' };
export type ViewingQuery = typeof VIEWING_QUERY;

export const VIEWING_SEARCH = '搜索带看人姓名、拼音检索、电话';

const TIME_GROUP = { kind: 'dates', title: '带看时间' } as const;
const DEPT_GROUP = { kind: 'dept', title: '部门' } as const;

/** A customer's viewings: department first, then time. */
export const CUSTOMER_VIEWING_TABS: FilterTab[] = [
  { index: 0, label: '部门', groups: [DEPT_GROUP] },
  { index: 1, label: '带看时间', groups: [TIME_GROUP] },
];

/** The agent's own lists: time, then department. */
export const OWN_VIEWING_TABS: FilterTab[] = [
  { index: 1, label: '带看时间', groups: [TIME_GROUP] },
  { index: 2, label: '部门', groups: [DEPT_GROUP] },
];

/** A viewing in a customer's list; a peer may leave any field out. */
export type CustomerViewingItem = Partial<Wire<CustomerViewing>>;
/** A viewing in the agent's own lists, with its customer and its listing. */
export type OwnViewingItem = Partial<Wire<OwnViewing>>;

/** An own viewing shows its person and time lines only when it had a colleague along. */
export const hasColleague = (item: OwnViewingItem): boolean => textOf(item.peikanid) !== '' && textOf(item.peikanid) !== '0';

export const opensCustomer = (item: OwnViewingItem): boolean => flagSet(item.is_rbacky);
export const opensListing = (item: OwnViewingItem): boolean => flagSet(item.is_rbacfy);

/** What makes 我的带看 and 我的陪看 differ. */
export interface OwnViewingsKind {
  operation: Extract<keyof Catalogue, 'mydaikan' | 'mypeikan'>;
  answerKey: 'kydaikan' | 'kypeikan';
  /** Names the other person of the viewing. */
  personLabel: string;
  /** The write whose items still in the outbox this list shows above its own. */
  queues?: 'adddaikan';
}

export const MY_VIEWINGS: OwnViewingsKind = { operation: 'mydaikan', answerKey: 'kydaikan', personLabel: '陪看人 ： ', queues: 'adddaikan' };
export const MY_ACCOMPANIED: OwnViewingsKind = { operation: 'mypeikan', answerKey: 'kypeikan', personLabel: '带看人 ： ' };

/** The agent's own viewings or accompanied viewings, each leading to its customer and its listing. */
export abstract class OwnViewings extends ListScreen<ViewingQuery, OwnViewingItem> {
  readonly list: PagedListController<ViewingQuery, OwnViewingItem>;
  readonly tabs: FilterTab[] = OWN_VIEWING_TABS;
  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(
    ctx: PageContext,
    readonly kind: OwnViewingsKind,
  ) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<ViewingQuery, OwnViewingItem>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api[kind.operation](fields),
      answerKey: kind.answerKey,
      defaultQueryData: VIEWING_QUERY,
      departments: true,
      suggestions: 'get_yonghu',
    });
    this.stopListening = refreshOnActivity(ctx, 'viewing', () => this.list.firstPage());
  }

  onUnload(): void {
    this.stopListening();
  }

  get items(): OwnViewingItem[] {
    return this.list.items;
  }

  /** The agent's viewings still in the outbox, marked 待提交 above the list. */
  get queued(): QueuedRow[] {
    return this.kind.queues ? this.ctx.outbox.of([this.kind.queues]).map(queuedRow) : [];
  }

  onLoad(): Promise<void> {
    return this.list.load();
  }

  openCustomer(item: OwnViewingItem): Promise<void> {
    if (!opensCustomer(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('kyneirong', { id: item.kyid });
  }

  openListing(item: OwnViewingItem): Promise<void> {
    if (!opensListing(item)) return Promise.resolve();
    return this.ctx.nav.navigateTo('fyneirong', { id: item.fyid });
  }
}
