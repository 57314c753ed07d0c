import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { agentDraft, Draft, versionOf } from '../../../../components/form/drafts';
import { FormLoad, type FormStatus } from '../../../../components/form/form-load';
import { EDIT_PICKERS, ListingFields, optionsOf, type FieldValues } from '../../../../components/listing-form/listing-fields';

/** The listing edit ("修改房源"): the description of a stored listing, sale or rental as it was entered. */
export class EditesfyPage extends Observed implements PageModel {
  id = '';
  /** Only a form whose stored values came offers its submit. */
  readonly form: FormLoad;
  readonly fields: ListingFields;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  /** The version of the listing as loaded, sent back with the edit. */
  private banben: string | undefined;
  private draft: Draft<FieldValues> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.form = new FormLoad(ctx);
    this.submitting = new SubmitOnce(ctx, { dialog: true });
    this.fields = new ListingFields(ctx, EDIT_PICKERS, () => this.keep());
  }

  get status(): FormStatus {
    return this.form.status;
  }

  /** Why the form cannot be submitted, while `status` is failed. */
  get failure(): string {
    return this.form.failure;
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? '';
    this.draft = agentDraft<FieldValues>(this.ctx, 'editesfy', this.id, (name, value) => this.fields.show(name, value));
    return this.load();
  }

  /** The stored listing with the option lists; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    // A refusal (the agent may not edit this listing) says why and leaves.
    const answer = await this.form.run(() => this.ctx.api.editesfy('get', { id: this.id }), { indicator: true });
    if (!answer) return;
    const data: Partial<NonNullable<typeof answer.data>> = answer.data ?? {};
    this.fields.options = optionsOf(data);
    const stored = data.fangyuan ?? {};
    this.fields.takeStored(stored, data.peitao2);
    this.banben = versionOf(data, stored);
    this.draft?.begin(this.fields.values, this.banben);
    await this.offerDraft();
  }

  /** What "提交" sends: the description, never the kind, status, owner or house number; the version it was loaded at. */
  get record(): Record<string, unknown> {
    return { ...this.fields.record, id: this.id, ...(this.banben === undefined ? {} : { banben: this.banben }) };
  }

  /** "提交". A form whose load failed holds no stored values and offers no submit. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    await this.submitting.run(
      (writeKey) => this.ctx.loading(() => this.ctx.api.editesfy('post', this.record, writeKey)),
      () => {
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'edited', record: 'listing', id: this.id });
        return this.ctx.nav.back();
      },
    );
  }

  private keep(): void {
    if (this.status === 'ready') this.draft?.save(this.fields.values);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (stored) this.fields.apply(stored);
  }
}
