import { refreshOnActivity } from '../activity-form/activity-changes';
import type { CustomerReminder, OwnReminder, ReminderInFull } from '../../api/answers/activity';
import type { Wire } from '../../api/answers/schema';
import { flagSet, recordIn, textOf } from '../../api/envelope';
import type { Catalogue } from '../../api/catalogue';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel, Query } from '../../app/page-context';
import type { ChoiceButton, FilterTab } from '../paged-list/filters';
import { ListScreen } from '../paged-list/list-screen';
import { PagedListController } from '../paged-list/paged-list-controller';
import { queuedRow, type QueuedRow } from '../../app/outbox/queued';

// The reminder lists (a customer's, the agent's own, those for the agent)
// and the reminder in full.

/** `type` stays the empty text until a type button is pressed. */
export const REMINDER_QUERY: { type: string | number; keywords: string; startDate: string; endDate: string } = {
  type: '',
  keywords: '',
  startDate: '',
  endDate: '',
};
export type ReminderQuery = typeof REMINDER_QUERY;

export const REMINDER_SEARCH = '搜索提醒人姓名、拼音检索、电话';

/** The states a reminder list can be narrowed to, after "不限" (0). */
export const REMINDER_TYPES: ChoiceButton[] = [
  { label: '当前未读提醒', value: 1 },
  { label: '当前已读提醒', value: 2 },
  { label: '全部未读提醒', value: 3 },
  { label: '全部已读提醒', value: 4 },
];

export const REMINDER_TABS: FilterTab[] = [
  { index: 0, label: '类型', groups: [{ kind: 'choice', title: '类型', key: 'type', choices: REMINDER_TYPES }] },
  { index: 1, label: '提醒时间', groups: [{ kind: 'dates', title: '提醒时间' }] },
  { index: 2, label: '部门', groups: [{ kind: 'dept', title: '部门' }] },
];

/** A reminder in a customer's list; a peer may leave any field out. */
export type CustomerReminderItem = Partial<Wire<CustomerReminder>>;
/** A reminder in the agent's own lists, with its customer and the other person. */
export type OwnReminderItem = Partial<Wire<OwnReminder>>;

type RecordFields = Pick<OwnReminderItem, 'kyid' | 'kybh' | 'is_rbacky' | 'fyid' | 'fybh' | 'is_rbacfy'>;

/** The record a reminder is about, as its list and detail name it, and where its number leads. */
export interface ReminderRecord {
  label: '提醒客源：' | '提醒房源：';
  number: string;
  /** The agent may open it. */
  opens: boolean;
  route: 'kyneirong' | 'fyneirong';
  id: string;
}

/** A customer's, unless the reminder names a listing and no customer (the pool's warning that a listing falls soon). */
export function reminderRecord(item: RecordFields): ReminderRecord {
  if (textOf(item.kyid) === '' && textOf(item.fyid) !== '') {
    return { label: '提醒房源：', number: textOf(item.fybh), opens: flagSet(item.is_rbacfy), route: 'fyneirong', id: textOf(item.fyid) };
  }
  return { label: '提醒客源：', number: textOf(item.kybh), opens: flagSet(item.is_rbacky), route: 'kyneirong', id: textOf(item.kyid) };
}

/** Opens the reminder's customer or listing where the agent may. */
function openRecordOf(ctx: PageContext, item: RecordFields): Promise<void> {
  const record = reminderRecord(item);
  return record.opens ? ctx.nav.navigateTo(record.route, { id: record.id }) : Promise.resolve();
}

/** What makes 我的提醒 and 提醒我的 differ. */
export interface OwnRemindersKind {
  operation: Extract<keyof Catalogue, 'wdtixing' | 'tixingwd'>;
  personLabel: string;
  deptLabel: string;
  /** Which side of the reminder the detail shows: 1 the person reminded, 2 the one who added it. */
  txlx: 1 | 2;
  /** The pull-down empties the list first. */
  clearOnPullDown: boolean;
  /** The write whose items still in the outbox this list shows above its own. */
  queues?: 'addkytixing';
}

export const MY_REMINDERS: OwnRemindersKind = { operation: 'wdtixing', personLabel: '提醒人：', deptLabel: '提醒人部门：', txlx: 1, clearOnPullDown: true, queues: 'addkytixing' };
export const REMINDERS_FOR_ME: OwnRemindersKind = { operation: 'tixingwd', personLabel: '添加人：', deptLabel: '添加人部门：', txlx: 2, clearOnPullDown: false };

/** The reminders the agent added, or those others added for the agent. */
export abstract class OwnReminders extends ListScreen<ReminderQuery, OwnReminderItem> {
  readonly list: PagedListController<ReminderQuery, OwnReminderItem>;
  readonly tabs: FilterTab[] = REMINDER_TABS;
  private readonly ctx: PageContext;
  private readonly stopListening: () => void;

  constructor(
    ctx: PageContext,
    readonly kind: OwnRemindersKind,
  ) {
    super();
    this.ctx = ctx;
    this.list = new PagedListController<ReminderQuery, OwnReminderItem>(ctx, {
      pageSize: 12,
      fetch: (fields) => ctx.api[kind.operation](fields),
      answerKey: 'kytixing',
      defaultQueryData: REMINDER_QUERY,
      // The customer's id when one is given; the profile page gives none.
      sendsId: true,
      departments: true,
      suggestions: 'get_yonghu',
      clearOnPullDown: kind.clearOnPullDown,
    });
    this.stopListening = refreshOnActivity(ctx, 'reminder', () => this.list.firstPage());
  }

  onUnload(): void {
    this.stopListening();
  }

  get kytixing(): OwnReminderItem[] {
    return this.list.items;
  }

  /** The agent's reminders still in the outbox, marked 待提交 above the list. */
  get queued(): QueuedRow[] {
    return this.kind.queues ? this.ctx.outbox.of([this.kind.queues]).map(queuedRow) : [];
  }

  onLoad(query: Query): Promise<void> {
    this.list.id = query.kyid || undefined;
    return this.list.firstPage();
  }

  /** "查看详情". */
  openDetail(item: OwnReminderItem): Promise<void> {
    return this.ctx.nav.navigateTo('wdtixingxq', { txid: item.id, txlx: this.kind.txlx });
  }

  openRecord(item: OwnReminderItem): Promise<void> {
    return openRecordOf(this.ctx, item);
  }
}

/** The reminder in full as the detail shows it. */
export type ReminderShown = Wire<ReminderInFull>;
type Person = ReminderShown['txren'];

const personOf = (value: Partial<Person> | undefined): Person => {
  const record = recordIn(value);
  return { ygmingcheng: textOf(record.ygmingcheng), dianhua: textOf(record.dianhua), bumen: textOf(record.bumen) };
};

/** The answer's reminder, every value a text; the labels show with empty values until it comes. */
export function reminderOf(value: Partial<ReminderShown> | undefined): ReminderShown {
  const record = recordIn(value);
  return {
    id: textOf(record.id),
    txren: personOf(record.txren),
    tjren: personOf(record.tjren),
    txtime: textOf(record.txtime),
    addtime: textOf(record.addtime),
    txneirong: textOf(record.txneirong),
    kyid: textOf(record.kyid),
    kybh: textOf(record.kybh),
    is_rbacky: record.is_rbacky ?? 0,
    fyid: textOf(record.fyid),
    fybh: textOf(record.fybh),
    is_rbacfy: record.is_rbacfy ?? 0,
  };
}

export type ReminderSide = 'txren' | 'tjren';

/** Which people a reminder's detail shows, by how it was opened: both from the customer, one side from 我的. */
export function sidesShown(txlx: string | undefined): { side: ReminderSide; title: string }[] {
  const reminded = { side: 'txren' as const, title: '提醒人信息' };
  const added = { side: 'tjren' as const, title: '添加人信息' };
  if (txlx === undefined) return [reminded, added];
  if (txlx === '1') return [reminded];
  if (txlx === '2') return [added];
  return [];
}

/** The reminder in full, fetched once on load without the loading indicator; a failure leaves the labels empty. */
export abstract class ReminderDetail extends Observed implements PageModel {
  tixing: ReminderShown = reminderOf(undefined);
  txid = '';
  txlx: string | undefined = undefined;
  protected readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  get sides(): { side: ReminderSide; title: string }[] {
    return sidesShown(this.txlx);
  }

  async onLoad(query: Query): Promise<void> {
    this.txid = query.txid ?? '';
    this.read(query);
    try {
      const answer = await this.fetch();
      const { tixing } = recordIn(answer.data.data);
      if (tixing) this.tixing = reminderOf(tixing);
    } catch {
      // The labels stay, without values.
    }
  }

  get record(): ReminderRecord {
    return reminderRecord(this.tixing);
  }

  /** A listing's warning that it falls soon offers its follow-up form: writing one starts its clock again. */
  get offersFollowUp(): boolean {
    return this.record.route === 'fyneirong' && this.record.opens;
  }

  openRecord(): Promise<void> {
    return openRecordOf(this.ctx, this.tixing);
  }

  /** "写跟进". */
  writeFollowUp(): Promise<void> {
    if (!this.offersFollowUp) return Promise.resolve();
    return this.ctx.nav.navigateTo('genjin', { fyid: this.record.id });
  }

  protected read(_query: Query): void {}
  protected abstract fetch(): ReturnType<Catalogue['tixingxq']>;
}
