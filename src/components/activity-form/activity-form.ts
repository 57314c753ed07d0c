import type { OperationName } from '../../api/operations';
import type { Fields } from '../../api/request';
import { recordOf, textOf } from '../../api/envelope';
import { newWriteKey } from '../../api/write-request';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel, Query } from '../../app/page-context';
import type { CustomerActivity, RecordChange } from '../../app/record-changes';
import { SubmitOnce } from '../../app/submit-once';
import type { OutboxEntry, OutboxSubject } from '../../app/outbox/item';
import { agentDraft, Draft } from '../form/drafts';
import { FormLoad, type FormStatus } from '../form/form-load';
import { activityDateRange, dayText, DEFAULT_TIME, isDay, isTime, momentText } from './moment';


export type { FormStatus };

/**
 * What the activity form frame shows and calls: a form with a date and time
 * row whose submit is offered only once its load came through.
 */
export interface MomentForm {
  readonly date: string;
  readonly time: string;
  readonly dateRange: { minDate: Date; maxDate: Date };
  readonly status: FormStatus;
  readonly failure: string;
  readonly busy: boolean;
  setDate(date: string): void;
  setTime(time: string): void;
  load(): unknown;
  submit(): unknown;
}

/** What every activity draft holds besides the form's own entries. */
export interface MomentDraft {
  date: string;
  time: string;
}

/** Whose activity a form writes: the query key that names the record, and the change told once written. */
export interface ActivitySubject {
  key: 'kyid' | 'fyid';
  record: OutboxSubject['record'];
  written(id: string): RecordChange;
}

/** A follow-up, viewing or reminder about the customer named by `kyid`. */
export const customerActivity = (activity: CustomerActivity): ActivitySubject => ({
  key: 'kyid',
  record: 'customer',
  written: (id) => ({ kind: 'activity', record: 'customer', activity, id }),
});

/** The query value naming the outbox item a form was opened to change ("修改"). */
export const OUTBOX_QUERY = 'outbox';

/**
 * A form that writes one piece of activity about a record (a follow-up, a
 * viewing, a reminder): the record from the query (`kyid`, `fyid`), a date and
 * time (today at 08:00 to start), a draft kept per agent and record, and one
 * submit at a time that goes back 1.5 s after the back-end took it.
 */
export abstract class ActivityForm<D extends object> extends Observed implements PageModel {
  /** The customer or listing the activity is about. */
  recordId = '';
  /** The outbox item the form changes, when opened from the outbox; '' otherwise. */
  outboxId = '';
  date = '';
  time = DEFAULT_TIME;

  protected readonly ctx: PageContext;
  /** Only a form whose load came through offers its submit. */
  protected readonly loader: FormLoad;
  private readonly submitting: SubmitOnce;
  private draft: Draft<D & MomentDraft> | null = null;
  private query: Query = {};

  constructor(
    ctx: PageContext,
    private readonly form: string,
    private readonly subject: ActivitySubject,
  ) {
    super();
    this.ctx = ctx;
    this.loader = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { returns: true });
    this.date = dayText(new Date(ctx.clock.now()));
  }

  get status(): FormStatus {
    return this.loader.status;
  }

  /** Why the form cannot be submitted, while `status` is failed. */
  get failure(): string {
    return this.loader.failure;
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  get dateRange(): { minDate: Date; maxDate: Date } {
    return activityDateRange(this.ctx.clock.now());
  }

  async onLoad(query: Query): Promise<void> {
    this.recordId = query[this.subject.key] ?? '';
    this.outboxId = query[OUTBOX_QUERY] ?? '';
    this.query = query;
    // A queued item changed in its form keeps no draft of its own: the item is what is kept.
    if (!this.outboxId) this.draft = agentDraft<D & MomentDraft>(this.ctx, this.form, this.recordId);
    this.start(query);
    await this.load();
  }

  /** Reads the form's own query values before the load. */
  protected start(_query: Query): void {}

  /** What the form needs from the back-end first; the default needs nothing. */
  async load(): Promise<void> {
    this.loader.skip();
    await this.offerDraft();
  }

  setDate(date: string): void {
    this.date = date;
    this.keep();
  }

  setTime(time: string): void {
    this.time = time;
    this.keep();
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.status !== 'ready' || this.busy) return;
    const missing = this.missing();
    if (missing) {
      this.ctx.feedback.toast(missing, { icon: 'none' });
      return;
    }
    const fields = { [this.subject.key]: this.recordId, ...this.record(momentText(this.date, this.time)) };
    const dropDraft = () => this.draft?.drop();
    if (this.outboxId) {
      await this.submitting.keep(() => this.ctx.outbox.replace(this.outboxId, this.entry(fields, newWriteKey())));
      return;
    }
    // Kept first, then sent: an answer lost on the way, or no network at all, loses nothing.
    await this.submitting.run(
      (writeKey) => this.ctx.outbox.submit(this.entry(fields, writeKey), { keepRefused: () => !this.ctx.nav.alive }),
      // The outbox tells the open screens once the back-end has stored it.
      dropDraft,
      dropDraft,
    );
  }

  /** The write as the outbox keeps it: what it is, where its list shows it, and how to open its form again. */
  private entry(fields: Fields, key: string): OutboxEntry {
    const { route, label } = this.outboxed;
    return {
      label,
      write: { operation: this.operation, fields, key },
      about: { record: this.subject.record, id: this.recordId },
      shown: { ...this.shown(), moment: `${this.date} ${this.time}` },
      form: { route, query: Object.fromEntries(Object.entries(this.query).filter(([name]) => name !== OUTBOX_QUERY)), entries: { ...this.draftValues } as Record<string, unknown> },
      written: this.subject.written(this.recordId),
    };
  }

  /** The signed-in agent, as a queued write's list shows its author. */
  protected get author(): { ygmingcheng: string; bmming: string } {
    const info = recordOf(this.ctx.store.user.state.userInfo);
    return { ygmingcheng: textOf(info.ygmingcheng), bmming: textOf(info.bmming) };
  }

  /** The toast for an entry the form cannot go without, or null. */
  protected abstract missing(): string | null;
  /** The form's own fields, given the moment text. */
  protected abstract record(moment: string): Fields;
  /** The operation the record is written by. */
  protected abstract readonly operation: OperationName;
  /** The form's route and what a queued write of it is called. */
  protected abstract readonly outboxed: { route: string; label: string };
  /** A queued write's texts as its list shows them, besides its moment. */
  protected abstract shown(): Record<string, string>;
  /** The form's own entries, as the draft keeps them. */
  protected abstract entries(): D;
  /** Takes back what a stored draft holds, each entry only when it has its shape. */
  protected abstract restore(stored: Partial<D>): void;

  protected fail(message: string): void {
    this.loader.fail(message);
  }

  /** Keeps the draft after every change of an entry. */
  protected keep(): void {
    this.draft?.save(this.draftValues);
  }

  private get draftValues(): D & MomentDraft {
    return { ...this.entries(), date: this.date, time: this.time };
  }

  /** Once the form has loaded: what it holds now is where the draft's changes start from. */
  protected async offerDraft(): Promise<void> {
    const queued = this.outboxId ? this.ctx.outbox.find(this.outboxId) : undefined;
    if (queued?.form) return this.take(queued.form.entries as Partial<D & MomentDraft>);
    this.draft?.begin(this.draftValues);
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (stored) this.take(stored);
  }

  private take(stored: Partial<D & MomentDraft>): void {
    if (isDay(stored.date)) this.date = stored.date;
    if (isTime(stored.time)) this.time = stored.time;
    this.restore(stored);
  }
}

/** A staff member chosen in a picker, as a form shows and sends it. */
export interface ChosenStaff {
  id: string | number;
  ygmingcheng: string;
}

export function chosenStaff(value: unknown): ChosenStaff | null {
  const record = recordOf(value);
  const id = record.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  return { id, ygmingcheng: textOf(record.ygmingcheng) };
}
