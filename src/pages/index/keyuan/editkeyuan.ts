/*
 * Loads one stored customer into the shared customer form and sends the edited fields back through
 * the same `editkeyuan` operation, read with 'get' and written with 'post'. The id taken from the
 * page query is the state added here: it selects the record to fetch, is supplied as an extra
 * field, and names both the draft and the change that is announced.
 */
import type { ClientAnswer } from '../../../api/answers';
import { recordIn, sameValue, type Response } from '../../../api/envelope';
import type { Fields } from '../../../api/request';
import type { PageContext, Query } from '../../../app/page-context';
import type { RecordChange } from '../../../app/record-changes';
import { CustomerForm, type Loaded } from '../../../components/customer-form/customer-form';
import { versionOf } from '../../../components/form/drafts';
import { demandRows, kindOf } from '../../../components/customer-form/rows';

type EditLoad = ClientAnswer<'editkeyuan', 'GET'>;
type Edited = ClientAnswer<'editkeyuan', 'POST'>;

/** The customer edit ("修改客源"): the entry form's fields from the stored customer; the kind is the record's and never sent. */
export class EditkeyuanPage extends CustomerForm<EditLoad, Edited> {
  kyid = '';

  constructor(ctx: PageContext) {
    super(ctx, { form: 'editkeyuan', notice: 'dialog', loadingOnSubmit: true, edits: true });
  }

  override onLoad(query: Query): Promise<void> {
    // Set before `super.onLoad`, because `fetch` and `draftRecord` read it once the base class
    // starts loading; a query without an id leaves ''.
    this.kyid = query.kyid ?? '';
    return super.onLoad(query);
  }

  protected fetch(): Promise<Response<EditLoad>> {
    return this.ctx.api.editkeyuan('get', { id: this.kyid });
  }

  protected send(fields: Fields, writeKey: string): Promise<Response<Edited>> {
    return this.ctx.api.editkeyuan('post', fields, writeKey);
  }

  /** The lists, the stored ticks and the stored customer; what a peer leaves out is none. */
  protected loaded(data: Partial<EditLoad>): Loaded {
    const keyuan = recordIn(data.keyuan);
    // The stored `mmzl` decides which rows are built, so the record must be unpacked first.
    // `jiqie` is reduced to exactly 1 or 0: whatever `sameValue` does not equate with 1 counts as
    // off.
    return {
      rows: demandRows({ kind: kindOf(keyuan.mmzl), entry: false }),
      record: keyuan,
      ticked: { chaoxiang: data.chaoxiang2, zhuangxiu: data.zhuangxiu2, peitao: data.peitao2 },
      switches: { jiqie: sameValue(keyuan.jiqie, 1) ? 1 : 0 },
      banben: versionOf(data, keyuan),
    };
  }

  protected extraFields(): Fields {
    return { id: this.kyid };
  }

  protected draftRecord(): string {
    return this.kyid;
  }

  protected written(): RecordChange {
    return { kind: 'edited', record: 'customer', id: this.kyid };
  }
}
