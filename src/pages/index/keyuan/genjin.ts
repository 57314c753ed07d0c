import { recordsIn, textOf } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { Fields } from '../../../api/request';
import type { PageContext } from '../../../app/page-context';
import { ActivityForm, customerActivity } from '../../../components/activity-form/activity-form';
import type { OptionItem } from '../../../components/paged-list/filters';

export const EMPTY_FIELDS = '跟进方式和内容不能为空！';

interface Entries {
  lxid: string | number | null;
  gjneirong: string;
}

/** The customer follow-up form ("写跟进"), opened from the customer detail with `kyid`. */
export class KygenjinPage extends ActivityForm<Entries> {
  genjinfs: OptionItem[] = [];
  /** Position of the chosen method; -1 until the agent chooses one. */
  index = -1;
  gjneirong = '';

  constructor(ctx: PageContext) {
    super(ctx, 'kygenjin', customerActivity('follow-up'));
  }

  get method(): OptionItem | undefined {
    return this.genjinfs[this.index];
  }

  /** Asks for the methods; "重试" after a failed load asks again. */
  override async load(): Promise<void> {
    // A refusal (the agent may not follow this customer up) says why and leaves.
    const answer = await this.loader.run(() => this.ctx.api.kygenjin('get', { kyid: this.recordId }), { indicator: true });
    if (!answer) return;
    this.genjinfs = recordsIn(answer.data?.genjinfs);
    await super.load();
  }

  chooseMethod(index: number): void {
    this.index = index;
    this.keep();
  }

  setContent(text: string): void {
    this.gjneirong = text;
    this.keep();
  }

  // Only spaces is still something the agent wrote down.
  protected missing(): string | null {
    return !this.method || this.gjneirong === '' ? EMPTY_FIELDS : null;
  }

  protected record(moment: string): Fields {
    return { genjinfs: this.method!.lxid, gjneirong: this.gjneirong, gjshijian: moment };
  }

  protected readonly operation: OperationName = 'kygenjin';
  protected readonly outboxed = { route: 'kygenjin', label: '客源跟进' };

  protected shown(): Record<string, string> {
    return { gjfs: this.method ? textOf(this.method.lxming) : '', gjneirong: this.gjneirong, ygmingcheng: this.author.ygmingcheng, gjbm: this.author.bmming };
  }

  protected entries(): Entries {
    return { lxid: this.method?.lxid ?? null, gjneirong: this.gjneirong };
  }

  // The method by its id: the list may come back in another order.
  protected restore(stored: Partial<Entries>): void {
    const at = this.genjinfs.findIndex((o) => stored.lxid !== null && stored.lxid !== undefined && String(o.lxid) === String(stored.lxid));
    if (at >= 0) this.index = at;
    if (typeof stored.gjneirong === 'string') this.gjneirong = stored.gjneirong;
  }
}
