import { recordOf } from '../../../api/envelope';
import { NETWORK_ERROR } from '../../../api/write';
import { Observed } from '../../../app/observed';
import type { PageContext, PageModel, Query } from '../../../app/page-context';
import { profileRows, profileSections, type FieldRow, type ShownProfile } from './ckkhxxxx-fields';
import { returnLater } from '../../../app/return-later';

const TOAST_MS = 1500;

/** The customer's profile, read only ("查看客户详情"). */
export class CkkhxxxxPage extends Observed implements PageModel {
  kyid = '';
  /** The profile's display texts; empty until loaded. */
  keyuan: ShownProfile = {};

  private readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    super();
    this.ctx = ctx;
  }

  get rows(): FieldRow[] {
    return profileRows(this.keyuan);
  }

  get sections(): { title: string; text: string }[] {
    return profileSections(this.keyuan);
  }

  /** Once, on load. A profile that cannot be read says why and goes back rather than showing blanks. */
  async onLoad(query: Query): Promise<void> {
    this.kyid = query.kyid ?? '';
    const res = await this.ctx.api.ckkhxxxx({ id: this.kyid }).catch(() => null);
    if (!res) {
      this.leave(NETWORK_ERROR);
      return;
    }
    // Whatever a peer sends in its place (a refusal's data, nothing) is no profile.
    const profile: ShownProfile = recordOf(res.data.data?.keyuan);
    if (Object.keys(profile).length === 0) {
      this.leave(res.data.msg ? String(res.data.msg) : NETWORK_ERROR);
      return;
    }
    this.keyuan = profile;
  }

  private leave(why: string): void {
    this.ctx.feedback.toast(why, { icon: 'none', duration: TOAST_MS });
    returnLater(this.ctx);
  }
}
