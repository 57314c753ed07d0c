import { recordOf, textOf, type Envelope, type Response } from '../../../../api/envelope';
import type { PageContext } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { DevelopmentForm } from './development-form';

/** The entry form of a new development, opened from the list. */
export class AddysfyPage extends DevelopmentForm {
  protected readonly formName = 'addysfy';
  protected readonly edits = false;

  constructor(ctx: PageContext) {
    super(ctx, '添加成功！');
  }

  protected recordKey(): string {
    return 'new';
  }

  protected fetch(): Promise<Response> {
    return this.ctx.api.addysfy('get', {});
  }

  protected send(record: Record<string, unknown>, writeKey: string): Promise<Response> {
    return this.ctx.api.addysfy('post', record, writeKey);
  }

  protected written(envelope: Envelope): RecordChange {
    return { kind: 'added', record: 'development', id: textOf(recordOf(envelope.data).id) };
  }
}
