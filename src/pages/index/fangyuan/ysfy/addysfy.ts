import type { Response } from '../../../../api/envelope';
import type { PageContext } from '../../../../app/page-context';
import { DevelopmentForm } from './development-form';

/** The entry form of a new development, opened from the list. */
export class AddysfyPage extends DevelopmentForm {
  protected readonly formName = 'addysfy';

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
}
