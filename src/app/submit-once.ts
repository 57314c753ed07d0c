import { isOk, type Envelope, type Response } from '../api/envelope';
import { NETWORK_ERROR } from '../api/write';
import { newWriteKey } from '../api/write-request';
import { KeptForLater } from './outbox/outbox';
import type { FeedbackPort } from '../platform/ports';
import { Observed } from './observed';
import type { PageContext } from './page-context';
import { RETURN_MS, returnLater } from './return-later';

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
  /**
   * The form goes back one page 1.5 s after a success, its success toast
   * staying as long, and takes no further submit until it has gone.
   */
  returns?: boolean;
}

/** Where a submit speaks: its page, and the app once that page has closed. */
export type SubmitSide = {
  feedback: Pick<FeedbackPort, 'toast'> & Partial<Pick<FeedbackPort, 'dialog'>>;
} & Partial<Pick<PageContext, 'appFeedback' | 'nav' | 'clock'>>;

/** `sending` from the tap to the answer (and its dialog and `then`); `leaving` once a form that returns took it. */
export type SubmitPhase = 'idle' | 'sending' | 'leaving';

/** Said when a write is kept on the device to go once the network is back. */
export const KEPT_TEXT = '已保存，联网后自动提交';

/**
 * Submit once, for a form's submit button or any write a tap sends: from the
 * tap until the answer is dealt with (`busy`, for the button's spinner), and
 * for a form that returns until it has gone back, further taps send nothing.
 * A refusal shows the back-end's msg without icon, a success shows it with the
 * success icon, a request that never reached the back-end says so. `then`
 * runs on success, still busy, so a tap during the steps after the answer
 * (signing in, signing out) sends nothing either. An answer that comes after
 * the agent left the page still says what happened, in a toast of the app's.
 *
 * Each submit has a write key, made at the tap and handed to `send`: a submit
 * whose answer never came keeps it, so the next tap sends the same write again
 * under the same key and the back-end stores it once; any answer ends it.
 */
export class SubmitOnce extends Observed {
  phase: SubmitPhase = 'idle';
  /** The key of a submit whose answer never came; null when none is pending. */
  writeKey: string | null = null;

  constructor(
    private readonly side: SubmitSide,
    private readonly toasts: SubmitToasts = {},
  ) {
    super();
    if (toasts.returns && !(side.nav && side.clock)) throw new Error('a submit that returns needs its page nav and clock');
  }

  get busy(): boolean {
    return this.phase !== 'idle';
  }

  /**
   * Resolves true once the write took effect and `then` has run, or once it
   * was kept in the outbox (`send` rejected with KeptForLater) and `kept` has
   * run: the form goes on as after a success, saying it was kept.
   */
  async run<T>(send: (writeKey: string) => Promise<Response<T>>, then?: (envelope: Envelope<T>) => unknown, kept?: () => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.phase = 'sending';
    let took = false;
    try {
      const writeKey = (this.writeKey ??= newWriteKey());
      let answer: Response<T>;
      try {
        answer = await send(writeKey);
      } catch (error) {
        if (!(error instanceof KeptForLater)) {
          this.speaker().toast(NETWORK_ERROR, { icon: 'none' });
          return false;
        }
        this.writeKey = null;
        this.sayKept();
        await kept?.();
        took = true;
        return true;
      }
      this.writeKey = null;
      const envelope = answer.data;
      const message = String(envelope.msg ?? '');
      const said = isOk(envelope) ? (this.toasts.successText ?? message) : message;
      const dialog = this.side.feedback.dialog;
      if (this.toasts.dialog && dialog && this.open()) {
        const buttons = this.toasts.dialogCancel ? { cancelText: '取消', confirmText: '确认' } : { confirmText: '确认', showCancel: false };
        await dialog({ title: '提示', content: said, ...buttons }).catch(() => false);
        if (!isOk(envelope)) return false;
      } else if (!isOk(envelope)) {
        this.speaker().toast(message, { icon: 'none', duration: this.toasts.refusalMs });
        return false;
      } else {
        this.speaker().toast(said, { icon: 'success', duration: this.toasts.returns ? RETURN_MS : this.toasts.successMs });
      }
      await then?.(envelope);
      took = true;
      return true;
    } finally {
      this.phase = took && this.toasts.returns ? 'leaving' : 'idle';
      if (this.phase === 'leaving') returnLater({ nav: this.side.nav!, clock: this.side.clock! });
    }
  }

  /** A write put straight into the outbox (a queued item changed in its form): said and gone as a kept one. */
  async keep(put: () => Promise<unknown>, then?: () => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.phase = 'sending';
    let took = false;
    try {
      await put();
      this.sayKept();
      await then?.();
      took = true;
      return true;
    } finally {
      this.phase = took && this.toasts.returns ? 'leaving' : 'idle';
      if (this.phase === 'leaving') returnLater({ nav: this.side.nav!, clock: this.side.clock! });
    }
  }

  private sayKept(): void {
    this.speaker().toast(KEPT_TEXT, { icon: 'success', duration: this.toasts.returns ? RETURN_MS : this.toasts.successMs });
  }

  /** The page is still on the stack (a submit without a page always is). */
  private open(): boolean {
    return this.side.nav?.alive ?? true;
  }

  private speaker(): Pick<FeedbackPort, 'toast'> {
    return this.open() ? this.side.feedback : (this.side.appFeedback ?? this.side.feedback);
  }
}
