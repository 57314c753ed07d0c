import { isOk, recordOf, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { Draft } from '../../../../components/form/drafts';
import { EDIT_PICKERS, ListingFields, optionsOf, type FieldsDraft } from '../../../../components/listing-form/listing-fields';

export type FormStatus = 'loading' | 'ready' | 'failed';

/** The listing edit ("修改房源"): the description of a stored listing, sale or rental as it was entered. */
export class EditesfyPage extends Observed implements PageModel {
  id = '';
  status: FormStatus = 'loading';
  readonly fields: ListingFields;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;
  private draft: Draft<FieldsDraft> | null = null;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.submitting = new SubmitOnce(ctx.feedback, { dialog: true });
    this.fields = new ListingFields(ctx, EDIT_PICKERS, () => this.keep());
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? '';
    const account = textOf(recordOf(this.ctx.store.user.state.userInfo).id);
    this.draft = new Draft<FieldsDraft>(this.ctx.storage, 'editesfy', account, this.id);
    return this.load();
  }

  /** The stored listing with the option lists; "重试" after a failed load asks again. */
  async load(): Promise<void> {
    this.status = 'loading';
    let answer;
    try {
      answer = await this.ctx.loading(() => this.ctx.api.editesfy('get', { id: this.id }));
    } catch {
      this.status = 'failed';
      return;
    }
    if (!isOk(answer.data)) {
      this.status = 'failed';
      return;
    }
    const data = recordOf(answer.data.data);
    this.fields.options = optionsOf(data);
    this.fields.takeStored(recordOf(data.fangyuan), data.peitao2);
    this.status = 'ready';
    await this.offerDraft();
  }

  /** What "提交" sends: the description, never the kind, status, owner or house number. */
  get record(): Record<string, unknown> {
    return { ...this.fields.record, id: this.id };
  }

  /** "提交". A form whose load failed holds no stored values and offers no submit. */
  async submit(): Promise<void> {
    if (this.status !== 'ready') return;
    await this.submitting.run(
      () => this.ctx.loading(() => this.ctx.api.editesfy('post', this.record)),
      () => {
        this.draft?.drop();
        this.ctx.changes.tell({ kind: 'edited', record: 'listing', id: this.id });
        return this.ctx.nav.back();
      },
    );
  }

  private keep(): void {
    if (this.status === 'ready') this.draft?.save(this.fields.draft);
  }

  private async offerDraft(): Promise<void> {
    const stored = await this.draft?.offer(this.ctx.feedback);
    if (stored) this.fields.restore(stored);
  }
}
