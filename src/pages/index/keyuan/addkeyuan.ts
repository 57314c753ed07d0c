import type { ClientAnswer } from '../../../api/answers';
import { sameValue, textOf, type Envelope, type Response } from '../../../api/envelope';
import type { Fields } from '../../../api/request';
import type { PageContext, Query } from '../../../app/page-context';
import type { RecordChange } from '../../../app/record-changes';
import { CustomerForm, type Loaded } from '../../../components/customer-form/customer-form';
import { demandRows, kindOf, type Kind, type SwitchName } from '../../../components/customer-form/rows';

type EntryAnswer = ClientAnswer<'addkeyuan', 'GET'>;
type Added = ClientAnswer<'addkeyuan', 'POST'>;
/** The entry form's lists and the agent's private limit; what a peer leaves out is none. */
type EntryLoad = Partial<EntryAnswer>;

/**
 * The private limit is reached once the agent holds as many private customers
 * as it allows: the back-end takes a private one only while the count is below
 * the limit, so at 50 of 50 the form warns and keeps the switch off.
 */
export function limitReached(limit: EntryLoad): boolean {
  return sameValue(limit.sikexz, 1) && !(Number(limit.keyuanshu) < Number(limit.sikexzs));
}

/** The customer entry form ("添加客源") for a buyer, a tenant or a new-home buyer. */
export class AddkeyuanPage extends CustomerForm<EntryAnswer, Added> {
  mmzl: Kind = 1;

  constructor(ctx: PageContext) {
    super(ctx, { form: 'addkeyuan', notice: 'dialog', loadingOnSubmit: true, edits: false });
  }

  override onLoad(query: Query): Promise<void> {
    this.mmzl = kindOf(query.mmzl);
    return super.onLoad(query);
  }

  /** Shows "您的私客已达上限！无法再添加私客！" and holds the private switch off. */
  get limitReached(): boolean {
    return this.status === 'ready' && limitReached(this.options);
  }

  override switchLocked(name: SwitchName): boolean {
    return name === 'zhuangtai' && this.limitReached;
  }

  protected fetch(): Promise<Response<EntryAnswer>> {
    return this.ctx.api.addkeyuan('get', { mmzl: this.mmzl });
  }

  protected send(fields: Fields, writeKey: string): Promise<Response<Added>> {
    return this.ctx.api.addkeyuan('post', fields, writeKey);
  }

  protected loaded(data: EntryLoad): Loaded {
    return {
      rows: demandRows({ kind: this.mmzl, entry: true }),
      record: {},
      ticked: {},
      switches: { zhuangtai: limitReached(data) ? 0 : 1, jiqie: 0 },
    };
  }

  protected extraFields(): Fields {
    return { mmzl: this.mmzl };
  }

  protected draftRecord(): string {
    return `new-${this.mmzl}`;
  }

  protected written(envelope: Envelope<Added>): RecordChange {
    return { kind: 'added', record: 'customer', id: textOf(envelope.data?.id) };
  }
}
