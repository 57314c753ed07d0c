import { isOk, recordOf, textOf } from '../../../../api/envelope';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';
import { SearchChoice, type StaffMember } from '../../../../components/search-choice/search-choice';

const RETURN_MS = 1500;

/** The maintainer change ("修改经纪人"): the current maintainer, and the colleague chosen to take the listing. */
export class XgjjrPage extends Observed implements PageModel {
  fyid = '';
  /** The current maintainer as the back-end writes it; empty until loaded. */
  weihuren = '';
  xwhr = '';
  xwhrid: string | number = '';
  searchChoiceShow = false;
  readonly picker: SearchChoice<StaffMember>;

  private readonly ctx: PageContext;
  private readonly submitting: SubmitOnce;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.submitting = new SubmitOnce(ctx.feedback, { successMs: RETURN_MS });
    this.picker = new SearchChoice<StaffMember>(
      { api: ctx.api, feedback: ctx.feedback },
      { selectItem: (member) => this.selectItem(member), changemodel: (open) => (this.searchChoiceShow = open) },
      'user',
    );
  }

  get busy(): boolean {
    return this.submitting.busy;
  }

  async onLoad(query: Query): Promise<void> {
    this.fyid = query.fyid ?? '';
    try {
      const answer = await this.ctx.api.fybgwhr('get', { id: this.fyid });
      if (isOk(answer.data)) this.weihuren = textOf(recordOf(answer.data.data).weihuren);
    } catch {
      // The name stays empty; the change itself is checked by the back-end.
    }
  }

  /** "现经纪人": opens the staff picker. */
  openPicker(): void {
    this.picker.setShow(true);
  }

  selectItem(member: StaffMember): void {
    this.xwhr = textOf(member.ygmingcheng);
    this.xwhrid = member.id;
  }

  /** "提交": nobody chosen travels as the empty id, and the back-end says what is missing. */
  async submit(): Promise<void> {
    await this.submitting.run(
      () => this.ctx.api.fybgwhr('post', { id: this.fyid, weihurenid: this.xwhrid }),
      () => {
        this.ctx.changes.tell({ kind: 'maintainer', record: 'listing', id: this.fyid });
        this.ctx.clock.setTimeout(() => void this.ctx.nav.back(), RETURN_MS);
      },
    );
  }
}
