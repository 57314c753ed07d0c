import type { Db } from '../db/connection';

/**
 * Deactivates the account and ends every one of its sessions in one transaction: its next
 * request, on whichever process, finds no session and answers 10001. Null for no such account.
 */
export async function deactivateAccount(db: Db, staffId: number): Promise<number | null> {
  return db.transaction(async (tx) => {
    const result = await tx.query.updateTable('staff').set({ active: 0 }).where('id', '=', staffId).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return null;
    const ended = await tx.query.deleteFrom('sessions').where('staff_id', '=', staffId).executeTakeFirst();
    return Number(ended.numDeletedRows);
  });
}
