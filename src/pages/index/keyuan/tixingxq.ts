import { ReminderDetail } from '../../../components/reminders/reminder-lists';

/** A customer's reminder in full ("提醒内容"): both people, the times, the content. */
export class TixingxqPage extends ReminderDetail {
  protected fetch() {
    return this.ctx.api.tixingxq({ id: this.txid });
  }
}
