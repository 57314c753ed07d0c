import { recordOf, type Envelope, type Response } from '../../../../api/envelope';
import type { Query } from '../../../../app/page-context';
import { DevelopmentForm } from './development-form';

/** The edit form of a development ("修改房源"), opened from its detail with `fyid`. */
export class EditysfyPage extends DevelopmentForm {
  fyid = '';
  protected readonly formName = 'editysfy';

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
    return this.ctx.api.editysfy('post', { ...record, id: this.fyid }, writeKey);
  }

  protected override fill(answer: Envelope): void {
    const data = recordOf(answer.data);
    this.fillFrom(recordOf(data.ysfang), data.xfguwens);
  }
}
