// Steps of a conversation that are sold: a script with a price is answered only for a user who has
// paid that price for that test. Each paid spend opens one step; the step stays open for that user,
// so a resend of the same request is answered again without a second spend.
import type { StandInDatabase } from '../db/database';

type SpendRow = { id: number };

/**
 * True when `userId` may have step `step` of test `quizId`: a paid spend of `price` already opened
 * it, or an unused one opens it now.
 */
export function openPaidStep(
  db: StandInDatabase,
  { userId, quizId, price, step }: { userId: number; quizId: string; price: number; step: string },
): boolean {
  return db.transaction(() => {
    const spends = 'FROM love_spends WHERE user_id = ? AND quiz_id = ? AND amount = ? AND paid = 1';
    const opened = db.prepare(`SELECT id ${spends} AND opened_step = ?`).get(userId, quizId, price, step) as
      SpendRow | undefined;
    if (opened) return true;
    const unused = db
      .prepare(`SELECT id ${spends} AND opened_step IS NULL ORDER BY id LIMIT 1`)
      .get(userId, quizId, price) as SpendRow | undefined;
    if (!unused) return false;
    db.prepare('UPDATE love_spends SET opened_step = ? WHERE id = ?').run(step, unused.id);
    return true;
  })();
}
