import { isOk, type Envelope, type Response } from '../api/envelope';
import { sendWrite } from '../api/write';
import { newWriteKey } from '../api/write-request';
import type { FeedbackPort } from '../platform/ports';
import { Observed } from './observed';

export interface SubmitToasts {
  /** How long the success message stays (the login's and password change's stay 2 s). */
  successMs?: number;
  /** How long a refusal stays; the toast's own default when left out. */
  refusalMs?: number;
  /** The answer in a "提示" dialog the agent closes, instead of a toast (the entry and edit forms); `then` runs once it is closed. */
  dialog?: boolean;
  /** The dialog also offers "取消" (the customer forms); closing it by either button counts alike. */
  dialogCancel?: boolean;
  /** Said on success in place of the back-end's msg. */
  successText?: string;
}

/**
 * Submit once, for a form's submit button or any write a tap sends: while one
 * is out (`busy`, for the button's spinner) further taps send nothing. A
 * refusal shows the back-end's msg without icon, a success shows it with the
 * success icon, a request that never reached the back-end says so. `then`
 * runs on success, still busy, so a tap during the steps after the answer
 * (signing in, signing out) sends nothing either.
 *
 * Each submit has a write key, made at the tap and handed to `send`: a submit
 * whose answer never came keeps it, so the next tap sends the same write again
 * under the same key and the back-end stores it once; any answer ends it.
 */
export class SubmitOnce extends Observed {
  busy = false;
  /** The key of a submit whose answer never came; null when none is pending. */
  writeKey: string | null = null;

  constructor(
    private readonly feedback: Pick<FeedbackPort, 'toast'> & Partial<Pick<FeedbackPort, 'dialog'>>,
    private readonly toasts: SubmitToasts = {},
  ) {
    super();
  }

  /** Resolves true once the write took effect and `then` has run. */
  async run(send: (writeKey: string) => Promise<Response>, then?: (envelope: Envelope) => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const writeKey = (this.writeKey ??= newWriteKey());
      const answer = await sendWrite(this.feedback, () => send(writeKey));
      if (!answer) return false;
      this.writeKey = null;
      const envelope = answer.data;
      const message = String(envelope.msg ?? '');
      const said = isOk(envelope) ? (this.toasts.successText ?? message) : message;
      if (this.toasts.dialog && this.feedback.dialog) {
        const buttons = this.toasts.dialogCancel ? { cancelText: '取消', confirmText: '确认' } : { confirmText: '确认', showCancel: false };
        await this.feedback.dialog({ title: '提示', content: said, ...buttons }).catch(() => false);
        if (!isOk(envelope)) return false;
      } else if (!isOk(envelope)) {
        this.feedback.toast(message, { icon: 'none', duration: this.toasts.refusalMs });
        return false;
      } else {
        this.feedback.toast(said, { icon: 'success', duration: this.toasts.successMs });
      }
      await then?.(envelope);
      return true;
    } finally {
      this.busy = false;
    }
  }
}
