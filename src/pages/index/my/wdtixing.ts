import type { PageContext } from '../../../app/page-context';
import { MY_REMINDERS, OwnReminders } from '../../../components/reminders/reminder-lists';

/** 我的提醒: the reminders the agent added. */
export class WdtixingPage extends OwnReminders {
  constructor(ctx: PageContext) {
    super(ctx, MY_REMINDERS);
  }
}
