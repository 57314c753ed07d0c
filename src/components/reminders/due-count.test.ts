/*
 * Checks the reminder count and its badge text against an in-memory back-end that serves two id
 * lists in pages of 50. Each case that counts builds its own back-end, so the requests recorded
 * there belong to a single count.
 */
import { describe, expect, it } from 'vitest';
import type { ClientAnswer } from '../../api/answers';
import type { Response } from '../../api/envelope';
import type { Fields } from '../../api/request';
import { badgeText, dueReminders } from './due-count';

/** A back-end of reminders for the agent: which are unread, which are due today; pages of 50. */
function backend(unread: number[], today: number[], fail?: (fields: Fields) => boolean) {
  // Filled before the failure check, so a rejected request is recorded too.
  const asked: Fields[] = [];
  const api = {
    tixingwd: (fields?: Fields): Promise<Response<ClientAnswer<'tixingwd', 'GET'>>> => {
      asked.push(fields!);
      if (fail?.(fields!)) return Promise.reject(new Error('offline'));
      const ids = fields!.type === 3 ? unread : today;
      const p = Number(fields!.p);
      // Page 2 of 60 ids slices 50 to 100 and yields 10 rows; a page shorter than 50 is what ends
      // the paging.
      const page = ids.slice((p - 1) * 50, p * 50).map((id) => ({
        id, kyid: 1, kybh: 'KY000001', is_rbacky: 1, ygmingcheng: '李四', dianhua: '', bumen: '', txshijian: '', txneirong: '',
      }));
      return Promise.resolve({ statusCode: 200, data: { code: 0, data: { kytixing: page } } });
    },
  };
  return { api, asked };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the count of reminders for the agent', () => {
  it.each([
    ['none', [], [], 0],
    ['unread only', [1, 2], [], 2],
    ['due today only', [], [3], 1],
    ['one both unread and due today counts once', [1, 2], [2, 3], 3],
    ['a second page of unread', range(1, 60), [], 60],
    ['past the cap', range(1, 150), range(500, 10), 100],
  ])('%s', async (_label, unread, today, count) => {
    // Past the cap, two full pages of unread reach 100 ids, so today's list is never asked.
    expect(await dueReminders(backend(unread, today).api, '2026-12-25')).toBe(count);
  });

  it('asks all unread, then every state of today, from page 1', async () => {
    const { api, asked } = backend([1], [2]);
    await dueReminders(api, '2026-12-25');
    // Both lists fit one short page, hence exactly one request per filter, in this order.
    expect(asked).toEqual([
      { is_ajax: 1, limit: 50, p: 1, bumen: 0, keywords: '', type: 3, startDate: '', endDate: '' },
      { is_ajax: 1, limit: 50, p: 1, bumen: 0, keywords: '', type: '', startDate: '2026-12-25', endDate: '2026-12-25' },
    ]);
  });

  it('a page that could not be read gives no count rather than a short one', async () => {
    // Page 1 is full, so page 2 is asked and rejects; the 50 ids already gathered are discarded.
    const { api } = backend(range(1, 60), [], (fields) => fields.p === 2);
    expect(await dueReminders(api, '2026-12-25')).toBeNull();
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
