import type { ClientAnswer } from '../../../api/answers';
import { recordIn, type Response } from '../../../api/envelope';
import type { Fields } from '../../../api/request';
import type { PageContext, Query } from '../../../app/page-context';
import type { RecordChange } from '../../../app/record-changes';
import { CustomerForm, type Loaded } from '../../../components/customer-form/customer-form';
import { versionOf } from '../../../components/form/drafts';
import { PROFILE_ROWS } from '../../../components/customer-form/rows';

type ProfileLoad = ClientAnswer<'xgkhxxxx', 'GET'>;
type Edited = ClientAnswer<'xgkhxxxx', 'POST'>;

/** The profile edit ("修改客源核心"): the customer's personal profile, which no other form writes. */
export class EditkhxxxxPage extends CustomerForm<ProfileLoad, Edited> {
  kyid = '';

  constructor(ctx: PageContext) {
    super(ctx, { form: 'editkhxxxx', notice: 'toast', loadingOnSubmit: false, edits: true });
  }

  override onLoad(query: Query): Promise<void> {
    this.kyid = query.kyid ?? '';
    return super.onLoad(query);
  }

  protected fetch(): Promise<Response<ProfileLoad>> {
    return this.ctx.api.xgkhxxxx('get', { id: this.kyid });
  }

  protected send(fields: Fields, writeKey: string): Promise<Response<Edited>> {
    return this.ctx.api.xgkhxxxx('post', fields, writeKey);
  }

  /** The lists, the stored ticks and the stored profile; what a peer leaves out is none. */
  protected loaded(data: Partial<ProfileLoad>): Loaded {
    const keyuan = recordIn(data.keyuan);
    return {
      rows: [...PROFILE_ROWS],
      record: keyuan,
      banben: versionOf(data, keyuan),
      ticked: { khaihao: data.khaihao1, khjtzcph: data.khjtzcph1, khjqzdsx: data.khjqzdsx1 },
      switches: {},
    };
  }

  protected extraFields(): Fields {
    return { id: this.kyid };
  }

  protected draftRecord(): string {
    return this.kyid;
  }

  // The profile holds the name the list shows.
  protected written(): RecordChange {
    return { kind: 'edited', record: 'customer', id: this.kyid };
  }
}
