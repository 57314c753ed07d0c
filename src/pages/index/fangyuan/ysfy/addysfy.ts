import type { Envelope, Response } from '../../../../api/envelope';
import { DevelopmentForm } from './development-form';

/** The entry form of a new development, opened from the list. */
export class AddysfyPage extends DevelopmentForm {
  protected readonly formName = 'addysfy';

  protected recordKey(): string {
    return 'new';
  }

  protected fetch(): Promise<Response> {
    return this.ctx.api.addysfy('get', {});
  }

  protected send(record: Record<string, unknown>): Promise<Response> {
    return this.ctx.api.addysfy('post', record);
  }

  protected successText(_envelope: Envelope): string {
    return '添加成功！';
  }
}
