import { flagSet, recordOf, type Response } from '../api/envelope';
import type { FeedbackPort } from '../platform/ports';
import { Observed } from './observed';
import { SubmitOnce } from './submit-once';

type Values = Record<string, unknown>;

/**
 * One action. `F` names the record's fields the action may set from its answer or
 * clear (its flags): a name the record does not have does not compile. `A` is the
 * operation's answer data.
 */
export interface DetailAction<F extends string = string, A = unknown> {
  /** Asked first; only "确认" sends. */
  confirm?: { title: string; content: string };
  /** Sends the action under the key of this tap (kept for a tap again after no answer came). */
  send(writeKey: string): Promise<Response<A>>;
  /** Flags the record takes from the answer (favourite: the flag offering 取消收藏). */
  take?: readonly F[];
  /** Flags taken only where the answer sets them; an unset one leaves the record's. */
  takeIfSet?: readonly F[];
  /** Flags the action has used up (favourite: the one offering 收藏). */
  clear?: readonly F[];
  /** What follows a success, after the flags and the toast (a reload, leaving the screen). */
  done?(data: Partial<A>): unknown;
}

const ACTION_TOAST_MS = 1500;

/**
 * The actions of a detail screen (favourite, pool, survey, delete ...). Each
 * one runs once at a time (`busy` per action, through its question too),
 * asks first where it asks, and on success swaps the record's flags as the
 * answer says before its toast: the back-end's words, with the success icon
 * only for a success, so a refusal never looks like one. `R`, the record's
 * type, names the flags an action may touch.
 */
export class DetailActions<K extends string, R extends object> extends Observed {
  busy: Partial<Record<K, boolean>> = {};
  private readonly submits = new Map<K, SubmitOnce>();

  constructor(
    private readonly feedback: Pick<FeedbackPort, 'toast' | 'dialog'>,
    /** The record shown (the detail's answer type), whose flags the actions change. */
    private readonly record: () => R,
    /** Tells the screens below that the action took effect, before what follows it. */
    private readonly took?: (key: K) => void,
    /** True, having said so, while the record shown is the device's copy: nothing is sent. */
    private readonly refusesOffline?: () => boolean,
  ) {
    super();
  }

  async run<A>(key: K, action: DetailAction<keyof R & string, A>): Promise<void> {
    if (this.busy[key] || this.refusesOffline?.()) return;
    this.busy[key] = true;
    try {
      if (action.confirm && !(await this.confirmed(action.confirm))) return;
      await this.submitOf(key).run(action.send, (envelope) => {
        const data = recordOf(envelope.data);
        const record = this.record() as Values;
        for (const flag of action.take ?? []) record[flag] = data[flag];
        for (const flag of action.takeIfSet ?? []) if (flagSet(data[flag])) record[flag] = data[flag];
        for (const flag of action.clear ?? []) record[flag] = 0;
        this.took?.(key);
        // An answer without data is done all the same: what follows sees none of its fields.
        return action.done?.(data as Partial<A>);
      });
    } finally {
      this.busy[key] = false;
    }
  }

  private async confirmed({ title, content }: { title: string; content: string }): Promise<boolean> {
    return this.feedback.dialog({ title, content, cancelText: '取消', confirmText: '确认' }).catch(() => false);
  }

  private submitOf(key: K): SubmitOnce {
    let submit = this.submits.get(key);
    if (!submit) {
      submit = new SubmitOnce({ feedback: this.feedback }, { successMs: ACTION_TOAST_MS, refusalMs: ACTION_TOAST_MS });
      this.submits.set(key, submit);
    }
    return submit;
  }
}
