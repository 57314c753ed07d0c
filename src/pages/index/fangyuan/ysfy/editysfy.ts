/*
 * Turns the shared development form into an edit of one stored record. Loading fetches the record
 * by `fyid`, fills the fields and advisers from it and remembers its version; submitting sends the
 * fields back with that id and version.
 */
import type { ClientAnswer } from '../../../../api/answers';
import { recordIn, type Response } from '../../../../api/envelope';
import type { Fields } from '../../../../api/request';
import type { Query } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { versionOf } from '../../../../components/form/drafts';
import { DevelopmentForm } from './development-form';

type EditLoad = ClientAnswer<'editysfy', 'GET'>;
type Edited = ClientAnswer<'editysfy', 'POST'>;

/** The edit form of a development ("修改房源"), opened from its detail with `fyid`. */
export class EditysfyPage extends DevelopmentForm<EditLoad, Edited> {
  fyid = '';
  protected readonly formName = 'editysfy';
  protected readonly edits = true;

  override onLoad(query: Query): Promise<void> {
    // Set before the base class loads, because `recordKey` and `fetch` both read it.
    this.fyid = query.fyid ?? '';
    return super.onLoad(query);
  }

  protected recordKey(): string {
    return this.fyid;
  }

  protected fetch(): Promise<Response<EditLoad>> {
    return this.ctx.api.editysfy('get', { id: this.fyid });
  }

  protected send(record: Fields, writeKey: string): Promise<Response<Edited>> {
    // The id and version come after the spread, so they win over fields of the same name; an
    // unknown version is left out rather than sent as undefined.
    return this.ctx.api.editysfy('post', { ...record, id: this.fyid, ...(this.banben === undefined ? {} : { banben: this.banben }) }, writeKey);
  }

  protected written(): RecordChange {
    return { kind: 'edited', record: 'development', id: this.fyid };
  }

  protected override fill(data: Partial<EditLoad>): void {
    const stored = recordIn(data.ysfang);
    this.fillFrom(stored, data.xfguwens);
    this.banben = versionOf(data, stored);
  }
}
