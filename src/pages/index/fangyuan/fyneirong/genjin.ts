import { recordsIn, textOf } from '../../../../api/envelope';
import type { OperationName } from '../../../../api/operations';
import type { Fields } from '../../../../api/request';
import type { PageContext } from '../../../../app/page-context';
import { ActivityForm } from '../../../../components/activity-form/activity-form';
import { activityDateRange } from '../../../../components/activity-form/moment';
import type { OptionItem } from '../../../../components/paged-list/filters';

export const EMPTY_FIELDS = '跟进方式和内容不能为空！';
export const followUpDateRange = activityDateRange;

/** What the agent has typed besides the moment, as a draft keeps it. */
interface Entries {
  index: number;
  neirong: string;
}

/** The follow-up form ("写跟进"), opened from the listing detail with the listing's `fyid`. */
export class GenjinPage extends ActivityForm<Entries> {
  genjinfs: OptionItem[] = [];
  /** Position of the chosen method; the first is chosen from the start. */
  index = 0;
  neirong = '';

  constructor(ctx: PageContext) {
    super(ctx, 'genjin', { key: 'fyid', record: 'listing', written: (id) => ({ kind: 'followed-up', record: 'listing', id }) });
  }

  /** The chosen method, once the list has come. */
  get method(): OptionItem | undefined {
    return this.genjinfs[this.index];
  }

  /** Asks for the methods; "重试" after a failed load asks again. */
  override async load(): Promise<void> {
    // A refusal (the agent may not follow this listing up) says why and leaves.
    const answer = await this.loader.run(() => this.ctx.api.genjin('get', { fyid: this.recordId }), { indicator: true });
    if (!answer) return;
    this.genjinfs = recordsIn(answer.data?.genjinfs);
    await super.load();
  }

  chooseMethod(index: number): void {
    this.index = index;
    this.keep();
  }

  setContent(text: string): void {
    this.neirong = text;
    this.keep();
  }

  protected missing(): string | null {
    return this.method && this.neirong.trim() ? null : EMPTY_FIELDS;
  }

  protected record(moment: string): Fields {
    return { genjinfs: this.method!.lxid, neirong: this.neirong, gjshijian: moment };
  }

  protected readonly operation: OperationName = 'genjin';
  protected readonly outboxed = { route: 'genjin', label: '房源跟进' };

  protected shown(): Record<string, string> {
    return { gjfs: this.method ? textOf(this.method.lxming) : '', neirong: this.neirong, ygmingcheng: this.author.ygmingcheng, gjbm: this.author.bmming };
  }

  protected entries(): Entries {
    return { index: this.index, neirong: this.neirong };
  }

  protected restore(stored: Partial<Entries>): void {
    if (typeof stored.index === 'number' && this.genjinfs[stored.index]) this.index = stored.index;
    if (typeof stored.neirong === 'string') this.neirong = stored.neirong;
  }
}
