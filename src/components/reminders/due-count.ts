import type { ClientAnswer } from '../../api/answers';
import type { Catalogue } from '../../api/catalogue';
import { recordsIn } from '../../api/envelope';

type ReminderPage = ClientAnswer<'tixingwd', 'GET'>;

const PAGE = 50;
/** Past this the badge says "99+"; no point paging further. */
export const BADGE_CAP = 100;

/** What the badge says for a count: nothing for none, "99+" past 99. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/**
 * How many reminders for the agent are unread, or due today (read or not),
 * counted by id so one that is both counts once. Null when a page could not
 * be read: the badge then keeps what it showed.
 */
export async function dueReminders(api: Pick<Catalogue, 'tixingwd'>, today: string): Promise<number | null> {
  const ids = new Set<string>();
  const filters = [
    { type: 3, startDate: '', endDate: '' },
    { type: '', startDate: today, endDate: today },
  ];
  for (const filter of filters) {
    for (let p = 1; ids.size < BADGE_CAP; p += 1) {
      let items: ReminderPage['kytixing'] | undefined;
      try {
        const answer = await api.tixingwd({ is_ajax: 1, limit: PAGE, p, bumen: 0, keywords: '', ...filter });
        items = answer.data.data?.kytixing;
      } catch {
        return null;
      }
      // An answer without its list is a page that could not be read.
      if (!Array.isArray(items)) return null;
      for (const item of recordsIn(items)) ids.add(String(item.id));
      if (items.length < PAGE) break;
    }
  }
  return Math.min(ids.size, BADGE_CAP);
}
