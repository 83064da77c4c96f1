// Feedback and reports; a guest may send them too.
import type { StandInDatabase } from '../db/database';
import { chars, REFUSED } from './params';
import type { RouteFamily } from './router';

export const MAX_FEEDBACK = 500;

/** One stored feedback or report, as the control hook shows it. */
export type FeedbackRecord = {
  id: number;
  /** null for the guest. */
  userId: number | null;
  phoneNum: string;
  textMsg: string;
  createdAt: number;
};

export function storeFeedback(
  db: StandInDatabase,
  userId: number | null,
  phoneNum: string,
  textMsg: string,
): void {
  db.prepare('INSERT INTO feedback (user_id, phone_num, text_msg, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    phoneNum,
    textMsg,
    Date.now(),
  );
}

/** Everything received, oldest first. */
export function listFeedback(db: StandInDatabase): FeedbackRecord[] {
  return db
    .prepare(
      'SELECT id, user_id AS userId, phone_num AS phoneNum, text_msg AS textMsg, created_at AS createdAt FROM feedback ORDER BY id',
    )
    .all() as FeedbackRecord[];
}

export const feedbackRoutes: RouteFamily = (route) => {
  route('GET', '/feedback', (ctx) => {
    const phoneNum = ctx.query.get('phoneNum') ?? '';
    const textMsg = ctx.query.get('textMsg') ?? '';
    if (textMsg.trim() === '') return ctx.fail(REFUSED, '请填写反馈内容');
    if (chars(textMsg) > MAX_FEEDBACK) return ctx.fail(REFUSED, `反馈最多${MAX_FEEDBACK}个字`);
    // a contact number, or a report marker followed by the reported user's id
    if (chars(phoneNum) > 64) return ctx.fail(REFUSED, '联系方式过长');
    storeFeedback(ctx.db, ctx.user?.id ?? null, phoneNum, textMsg);
    return ctx.ok({}, '提交成功');
  });
};
