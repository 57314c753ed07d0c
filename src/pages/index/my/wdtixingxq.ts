import type { Query } from '../../../app/page-context';
import { ReminderDetail } from '../../../components/reminders/reminder-lists';

/** A reminder of 我的提醒 or 提醒我的 in full ("提醒详情"): the other side by `txlx`, the customer, the times, the content. */
export class WdtixingxqPage extends ReminderDetail {
  protected override read(query: Query): void {
    this.txlx = query.txlx ?? '';
  }

  protected fetch() {
    return this.ctx.api.wdtixingxq({ id: this.txid, txlx: this.txlx });
  }
}
