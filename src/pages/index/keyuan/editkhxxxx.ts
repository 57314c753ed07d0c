import type { ClientAnswer } from '../../../api/answers';
import { recordOf, type Response } from '../../../api/envelope';
import type { PageContext, Query } from '../../../app/page-context';
import type { RecordChange } from '../../../app/record-changes';
import { CustomerForm, type Loaded } from '../../../components/customer-form/customer-form';
import { versionOf } from '../../../components/form/drafts';
import { PROFILE_ROWS } from '../../../components/customer-form/rows';

type Values = Record<string, unknown>;
type ProfileLoad = ClientAnswer<'xgkhxxxx', 'GET'>;

/** The profile edit ("修改客源核心"): the customer's personal profile, which no other form writes. */
export class EditkhxxxxPage extends CustomerForm {
  kyid = '';

  constructor(ctx: PageContext) {
    super(ctx, { form: 'editkhxxxx', notice: 'toast', loadingOnSubmit: false, edits: true });
  }

  override onLoad(query: Query): Promise<void> {
    this.kyid = query.kyid ?? '';
    return super.onLoad(query);
  }

  protected send(method: 'get' | 'post', fields: Values, writeKey?: string): Promise<Response> {
    return method === 'get' ? this.ctx.api.xgkhxxxx('get', { id: this.kyid }) : this.ctx.api.xgkhxxxx('post', fields, writeKey);
  }

  /** The lists, the stored ticks and the stored profile; what a peer leaves out is none. */
  protected loaded(data: Partial<ProfileLoad>): Loaded {
    const keyuan: Partial<ProfileLoad['keyuan']> = recordOf(data.keyuan);
    return {
      rows: [...PROFILE_ROWS],
      record: keyuan,
      banben: versionOf(data, keyuan),
      ticked: { khaihao: data.khaihao1, khjtzcph: data.khjtzcph1, khjqzdsx: data.khjqzdsx1 },
      switches: {},
    };
  }

  protected extraFields(): Values {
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
