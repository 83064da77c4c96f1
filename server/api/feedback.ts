// Feedback and reports; a guest may send them too.
import { chars, REFUSED } from './params';
import type { RouteFamily } from './router';

export const MAX_FEEDBACK = 500;

export const feedbackRoutes: RouteFamily = (route) => {
  route('GET', '/feedback', (ctx) => {
    const phoneNum = ctx.query.get('phoneNum') ?? '';
    const textMsg = ctx.query.get('textMsg') ?? '';
    if (textMsg.trim() === '') return ctx.fail(REFUSED, '请填写反馈内容');
    if (chars(textMsg) > MAX_FEEDBACK) return ctx.fail(REFUSED, `反馈最多${MAX_FEEDBACK}个字`);
    // a contact number, or a report marker followed by the reported user's id
    if (chars(phoneNum) > 64) return ctx.fail(REFUSED, '联系方式过长');
    ctx.db
      .prepare('INSERT INTO feedback (user_id, phone_num, text_msg, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.user?.id ?? null, phoneNum, textMsg, Date.now());
    return ctx.ok({}, '提交成功');
  });
};
