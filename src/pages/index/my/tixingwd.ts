import type { PageContext } from '../../../app/page-context';
import { REMINDERS_FOR_ME, OwnReminders } from '../../../components/reminders/reminder-lists';

/** 提醒我的: the reminders others added for the agent. */
export class TixingwdPage extends OwnReminders {
  constructor(ctx: PageContext) {
    super(ctx, REMINDERS_FOR_ME);
  }
}
