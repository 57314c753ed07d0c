import { isOk } from '../../../api/envelope';
import type { PageContext } from '../../../app/page-context';
import { sendWrite } from '../../../api/write';
import { signOut } from './my';
import { Observed } from '../../../app/observed';

export class UpdatepassPage extends Observed {
  oldpass = '';
  newpass = '';
  newspass = '';
  /** A change is under way; further taps send nothing. */
  busy = false;

  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { api, feedback } = this.ctx;
    if (!this.oldpass || !this.newpass || !this.newspass) {
      feedback.toast('密码不能为空', { icon: 'none' });
      return;
    }
    if (this.newpass !== this.newspass) {
      feedback.toast('两次密码不一样！', { icon: 'none' });
      return;
    }
    this.busy = true;
    try {
      const answer = await sendWrite(feedback, () =>
        api.updatepass({ ymima: this.oldpass, xmima: this.newpass, qrmima: this.newspass }),
      );
      if (!answer) return;
      const envelope = answer.data;
      if (!isOk(envelope)) {
        feedback.toast(String(envelope.msg ?? ''), { icon: 'none' });
        return;
      }
      feedback.toast(String(envelope.msg ?? ''), { icon: 'success', duration: 2000 });
      await signOut(this.ctx);
    } finally {
      this.busy = false;
    }
  }
}
