/*
 * Holds the old password and the new one typed twice, and sends the change only when all three are
 * filled and the two new entries match. A failed check shows a toast and leaves the boxes as
 * typed; the success callback signs the user out.
 */
import type { PageContext } from '../../../app/page-context';
import { signOut } from '../../../app/sign-out';
import { Observed } from '../../../app/observed';
import { SubmitOnce } from '../../../app/submit-once';

export class UpdatepassPage extends Observed {
  oldpass = '';
  newpass = '';
  newspass = '';
  private readonly ctx: PageContext;
  private readonly change: SubmitOnce;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
    this.change = new SubmitOnce(ctx, { successMs: 2000 });
  }

  /** A change is under way; further taps send nothing. */
  get busy(): boolean {
    return this.change.busy;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { api, feedback } = this.ctx;
    // Comes before the comparison because three empty boxes equal one another and would pass it.
    if (!this.oldpass || !this.newpass || !this.newspass) {
      feedback.toast('密码不能为空', { icon: 'none' });
      return;
    }
    if (this.newpass !== this.newspass) {
      feedback.toast('两次密码不一样！', { icon: 'none' });
      return;
    }
    await this.change.run(
      (writeKey) => api.updatepass({ ymima: this.oldpass, xmima: this.newpass, qrmima: this.newspass }, writeKey),
      // The other phones' sign-ins end with the change, and this one with them.
      () => signOut(this.ctx),
    );
  }
}
