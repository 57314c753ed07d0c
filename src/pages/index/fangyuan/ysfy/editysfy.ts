import { recordOf, type Envelope, type Response } from '../../../../api/envelope';
import type { Query } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { versionOf } from '../../../../components/form/drafts';
import { DevelopmentForm } from './development-form';

/** The edit form of a development ("修改房源"), opened from its detail with `fyid`. */
export class EditysfyPage extends DevelopmentForm {
  fyid = '';
  protected readonly formName = 'editysfy';
  protected readonly edits = true;

  override onLoad(query: Query): Promise<void> {
    this.fyid = query.fyid ?? '';
    return super.onLoad(query);
  }

  protected recordKey(): string {
    return this.fyid;
  }

  protected fetch(): Promise<Response> {
    return this.ctx.api.editysfy('get', { id: this.fyid });
  }

  protected send(record: Record<string, unknown>, writeKey: string): Promise<Response> {
    return this.ctx.api.editysfy('post', { ...record, id: this.fyid, ...(this.banben === undefined ? {} : { banben: this.banben }) }, writeKey);
  }

  protected written(): RecordChange {
    return { kind: 'edited', record: 'development', id: this.fyid };
  }

  protected override fill(answer: Envelope): void {
    const data = recordOf(answer.data);
    const stored = recordOf(data.ysfang);
    this.fillFrom(stored, data.xfguwens);
    this.banben = versionOf(data, stored);
  }
}
