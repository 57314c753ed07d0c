import { recordOf, textOf } from '../../api/envelope';
import type { PageContext } from '../../app/page-context';
import type { FeedbackPort, StoragePort } from '../../platform/ports';

export const RESTORE_QUESTION = '恢复上次未提交的内容？';

/**
 * A half-filled form kept on the device as it is typed, so a reload, a killed
 * app or an ended sign-in loses nothing. One draft per form, account and
 * record: another agent on the same phone is never offered it. Kept through
 * the storage port's synchronous calls, so the last keystroke is stored
 * before the page can go away.
 */
export class Draft<T extends object> {
  readonly key: string;

  constructor(
    private readonly storage: Pick<StoragePort, 'getSync' | 'setSync' | 'removeSync'>,
    form: string,
    account: string,
    record: string,
  ) {
    this.key = `draft:${form}:${account}:${record}`;
  }

  /** The stored draft, or null when there is none or it cannot be read. */
  read(): Partial<T> | null {
    const text = this.storage.getSync(this.key);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : null;
    } catch {
      return null;
    }
  }

  save(value: T): void {
    this.storage.setSync(this.key, JSON.stringify(value));
  }

  drop(): void {
    this.storage.removeSync(this.key);
  }

  /**
   * Asks whether to take the stored draft back: answers it when the agent
   * agrees, drops it when the agent declines, null when there was none.
   */
  async offer(feedback: Pick<FeedbackPort, 'dialog'>): Promise<Partial<T> | null> {
    const stored = this.read();
    if (!stored) return null;
    if (await feedback.dialog({ title: '提示', content: RESTORE_QUESTION, confirmText: '恢复', cancelText: '不用了' })) return stored;
    this.drop();
    return null;
  }
}

/** The draft of a form about one record, kept for the agent signed in. */
export function agentDraft<T extends object>(ctx: Pick<PageContext, 'storage' | 'store'>, form: string, record: string): Draft<T> {
  return new Draft<T>(ctx.storage, form, textOf(recordOf(ctx.store.user.state.userInfo).id), record);
}
