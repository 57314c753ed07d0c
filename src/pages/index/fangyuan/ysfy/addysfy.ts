/*
 * Fits the shared development form to adding a new record. The base class calls for the options,
 * the sending and the resulting change, and the methods here answer with the GET and POST of the
 * same `addysfy` operation and an `added` change.
 */
import type { ClientAnswer } from '../../../../api/answers';
import { textOf, type Envelope, type Response } from '../../../../api/envelope';
import type { Fields } from '../../../../api/request';
import type { PageContext } from '../../../../app/page-context';
import type { RecordChange } from '../../../../app/record-changes';
import { DevelopmentForm, type FormOptions } from './development-form';

type Added = ClientAnswer<'addysfy', 'POST'>;

/** The entry form of a new development, opened from the list. */
export class AddysfyPage extends DevelopmentForm<FormOptions, Added> {
  protected readonly formName = 'addysfy';
  protected readonly edits = false;

  constructor(ctx: PageContext) {
    super(ctx, '添加成功！');
  }

  /**
   * A new development has no id yet, so one fixed key serves for all of them.
   */
  protected recordKey(): string {
    return 'new';
  }

  protected fetch(): Promise<Response<FormOptions>> {
    return this.ctx.api.addysfy('get', {});
  }

  protected send(record: Fields, writeKey: string): Promise<Response<Added>> {
    return this.ctx.api.addysfy('post', record, writeKey);
  }

  protected written(envelope: Envelope<Added>): RecordChange {
    // The id exists only once the back-end has answered; `?.` allows for a success that carries no
    // `data`.
    return { kind: 'added', record: 'development', id: textOf(envelope.data?.id) };
  }
}
