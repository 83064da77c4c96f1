// Spending the in-app currency inside a star conversation (paid options and gifts).
import { decimal, intAtLeast, isYN, REFUSED } from './params';
import type { RouteFamily } from './router';

/** `data.loveNum` of a refused spending. */
export const NOT_PAID = 'NOT_PAID';

export const questionRoutes: RouteFamily = (route) => {
  route(
    'GET',
    '/question/consumeLove',
    (ctx) => {
      const quizId = intAtLeast(ctx.query.get('quizId'), 0);
      const amount = decimal(ctx.query.get('loveNum'));
      const rewardLove = ctx.query.get('rewardLove');
      if (quizId === undefined) return ctx.fail(REFUSED, '测试不存在');
      // a negative spending would be a gift to oneself
      if (amount === undefined || amount < 0) return ctx.fail(REFUSED, '爱心数量错误');
      if (!isYN(rewardLove)) return ctx.fail(REFUSED, '参数错误');
      const userId = ctx.user.id;
      // Balance check, record and deduction form one transaction, so no spending is recorded as
      // paid without its deduction.
      const spend = ctx.db.transaction(() => {
        const balance = ctx.users.byId(userId)!.balance;
        const paid = amount <= balance;
        // A refused spending is recorded too, with paid 0. Returning undefined below still commits
        // that row, whereas throwing would roll it back.
        ctx.db
          .prepare(
            'INSERT INTO love_spends (user_id, quiz_id, amount, reward_love, paid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(userId, String(quizId), amount, rewardLove, paid ? 1 : 0, Date.now());
        if (!paid) return undefined;
        ctx.db.prepare('UPDATE users SET balance = balance - ? WHERE id = ?').run(amount, userId);
        // With a balance of 50, spending 20 returns 30, while spending 60 returns undefined and
        // leaves the balance alone.
        return balance - amount;
      });
      const left = spend();
      // Compared with undefined because 0 is a valid result: spending the whole balance succeeds.
      if (left === undefined) return ctx.fail(REFUSED, '爱心余额不足', { loveNum: NOT_PAID });
      return ctx.ok({ loveNum: left });
    },
    { access: 'user' },
  );
};
