import { isOk, type Envelope, type Response } from '../api/envelope';
import { sendWrite } from '../api/write';
import type { FeedbackPort } from '../platform/ports';
import { Observed } from './observed';

/** Tells the agent how a write that reached the back-end went, in place of the toasts (a form's "提示" dialog). */
export type Teller = (envelope: Envelope, ok: boolean) => unknown;

export interface SubmitToasts {
  /** How long the success message stays (the login's and password change's stay 2 s). */
  successMs?: number;
  /** How long a refusal stays; the toast's own default when left out. */
  refusalMs?: number;
}

/**
 * Submit once, for a form's submit button or any write a tap sends: while one
 * is out (`busy`, for the button's spinner) further taps send nothing. A
 * refusal shows the back-end's msg without icon, a success shows it with the
 * success icon, a request that never reached the back-end says so. `then`
 * runs on success, still busy, so a tap during the steps after the answer
 * (signing in, signing out) sends nothing either.
 */
export class SubmitOnce extends Observed {
  busy = false;

  constructor(
    private readonly feedback: Pick<FeedbackPort, 'toast'>,
    private readonly toasts: SubmitToasts = {},
    private readonly tell?: Teller,
  ) {
    super();
  }

  /** Resolves true once the write took effect and `then` has run. */
  async run(send: () => Promise<Response>, then?: (envelope: Envelope) => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const answer = await sendWrite(this.feedback, send);
      if (!answer) return false;
      const envelope = answer.data;
      const ok = isOk(envelope);
      // Still busy while the agent reads the answer: a tap under a dialog sends nothing.
      if (this.tell) await this.tell(envelope, ok);
      else this.toast(envelope, ok);
      if (!ok) return false;
      await then?.(envelope);
      return true;
    } finally {
      this.busy = false;
    }
  }

  private toast(envelope: Envelope, ok: boolean): void {
    const message = String(envelope.msg ?? '');
    if (ok) this.feedback.toast(message, { icon: 'success', duration: this.toasts.successMs });
    else this.feedback.toast(message, { icon: 'none', duration: this.toasts.refusalMs });
  }
}
