import { isOk, textOf, type Envelope, type Response } from '../../api/envelope';
import { NETWORK_ERROR } from '../../api/write';
import { Observed } from '../../app/observed';
import type { PageContext } from '../../app/page-context';
import { returnLater } from '../../app/return-later';

export type FormStatus = 'loading' | 'ready' | 'failed';


/**
 * The load of a form that submits what it loaded: only a form whose load came
 * through offers its submit, so a failed load never writes blanks over the
 * record. No network leaves the form with "重试"; a refusal (the agent may not
 * use this form on this record) says why and goes back.
 */
export class FormLoad extends Observed {
  status: FormStatus = 'loading';
  /** Why the form cannot be submitted, while failed. */
  failure = '';

  constructor(private readonly ctx: Pick<PageContext, 'feedback' | 'clock' | 'nav' | 'loading'>) {
    super();
  }

  get ready(): boolean {
    return this.status === 'ready';
  }

  /** The answer when it came through; null otherwise. */
  async run<T>(send: () => Promise<Response<T>>, options: { indicator?: boolean } = {}): Promise<Envelope<T> | null> {
    this.status = 'loading';
    let answer: Response<T>;
    try {
      answer = await (options.indicator ? this.ctx.loading(send) : send());
    } catch {
      this.fail(NETWORK_ERROR);
      return null;
    }
    if (!isOk(answer.data)) {
      this.fail(textOf(answer.data.msg) || NETWORK_ERROR);
      this.ctx.feedback.toast(this.failure, { icon: 'none' });
      returnLater(this.ctx);
      return null;
    }
    this.status = 'ready';
    return answer.data;
  }

  /** For a form with nothing to ask first: ready at once. */
  skip(): void {
    this.status = 'ready';
    this.failure = '';
  }

  /** The form cannot be used, for a reason of its own (`message` says which). */
  fail(message: string): void {
    this.status = 'failed';
    this.failure = message;
  }
}
