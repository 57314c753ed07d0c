import type { ClientAnswer } from '../../api/answers';
import { isOk, textOf, type Response } from '../../api/envelope';
import type { Fields } from '../../api/request';
import { Observed } from '../../app/observed';
import type { PageContext, PageModel, Query } from '../../app/page-context';
import type { RecordChange } from '../../app/record-changes';
import { SubmitOnce } from '../../app/submit-once';
import { SearchChoice, type StaffMember } from '../search-choice/search-choice';

/** What the maintainer operations of both kinds answer, their load and their submit alike. */
type MaintainerAnswer = ClientAnswer<'fybgwhr' | 'kybgwhr', 'GET' | 'POST'>;

/** What differs between the record kinds a maintainer change hands on. */
export interface MaintainerTarget {
  /** The query value holding the record's id (`fyid`, `kyid`). */
  queryKey: string;
  record: Extract<RecordChange, { kind: 'maintainer' }>['record'];
  /** The load (`get`) and the submit (`post`) of the record's maintainer operation. */
  send(ctx: PageContext, method: 'get' | 'post', fields: Fields, writeKey?: string): Promise<Response<MaintainerAnswer>>;
}

/**
 * The maintainer change ("修改经纪人") of a listing or a customer: the
 * current maintainer, and the colleague chosen to take the record. The
 * screen models of both pages are this one, given their target.
 */
export class MaintainerChange extends Observed implements PageModel {
  /** The record's id, from the query. */
  id = '';
  /** The current maintainer as the back-end writes it; empty until loaded. */
  weihuren = '';
  xwhr = '';
  xwhrid: string | number = '';
  searchChoiceShow = false;
  readonly picker: SearchChoice<StaffMember>;

  private readonly ctx: PageContext;
  private readonly target: MaintainerTarget;
  private readonly submitting: SubmitOnce;

  constructor(ctx: PageContext, target: MaintainerTarget) {
    super();
    this.ctx = ctx;
    this.target = target;
    this.submitting = new SubmitOnce(ctx, { returns: true });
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
    this.id = query[this.target.queryKey] ?? '';
    try {
      const answer = await this.target.send(this.ctx, 'get', { id: this.id });
      if (isOk(answer.data)) this.weihuren = textOf(answer.data.data?.weihuren);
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
      (writeKey) => this.target.send(this.ctx, 'post', { id: this.id, weihurenid: this.xwhrid }, writeKey),
      () => this.ctx.changes.tell({ kind: 'maintainer', record: this.target.record, id: this.id }),
    );
  }
}
