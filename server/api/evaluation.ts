// Evaluations of tests: the classes and texts a star offers when a test ends, the users' evaluations
// of a test, and a new one.
import { localDateTime } from '../db/localTime';
import { readFixture } from '../db/seed';
import { chars, displayName, intAtLeast, pagingOf, isReply, REFUSED } from './params';
import type { RouteFamily } from './router';

export type EvaluationClass = { evaluationClassify: number; title: string; icon: string; iconUrl: string };
type EvaluationText = { msg: string; beforeEvaluation: string };

const MAX_TEXT = 200;

/**
 * Checks the whole file and throws on the first fault, naming the class index or star key. texts
 * is keyed by star id as a string, plus the required key "default".
 */
export function readEvaluationModule(raw: unknown = readFixture('evaluations.json')): {
  classes: EvaluationClass[];
  texts: Record<string, EvaluationText[]>;
} {
  const r = raw as { classes?: unknown; texts?: unknown };
  const bad = (what: string) => new Error(`fixtures/evaluations.json: ${what}`);
  if (!Array.isArray(r?.classes)) throw bad('expected a list of classes');
  const classes = r.classes.map((c: Record<string, unknown>, i) => {
    if (
      !Number.isInteger(c?.evaluationClassify) ||
      ['title', 'icon', 'iconUrl'].some((k) => typeof c[k] !== 'string')
    )
      throw bad(`class ${i} needs an integer evaluationClassify and text title, icon, iconUrl`);
    return c as unknown as EvaluationClass;
  });
  const texts = (r.texts ?? {}) as Record<string, unknown>;
  // The default list must exist because the text route falls back to it for a star without its
  // own. The loop below checks its entries along with the others.
  if (!Array.isArray(texts.default)) throw bad('texts.default must be a list');
  for (const [star, list] of Object.entries(texts)) {
    if (
      !Array.isArray(list) ||
      list.some(
        (t) => typeof t?.msg !== 'string' || (t.beforeEvaluation !== 'Y' && t.beforeEvaluation !== 'N'),
      )
    )
      throw bad(`texts.${star} must hold { msg, beforeEvaluation: "Y" | "N" }`);
  }
  return { classes, texts: texts as Record<string, EvaluationText[]> };
}

type EvaluationRow = {
  id: number;
  examination_id: number;
  user_id: number;
  classify: number;
  text: string;
  created_at: string;
};

export const evaluationRoutes: RouteFamily = (route) => {
  const { classes, texts } = readEvaluationModule();

  route('GET', '/examinationEvaluation/evaluationText', (ctx) => {
    // Star id 0 is accepted here, while examination ids must be at least 1.
    const starId = intAtLeast(ctx.query.get('starId'), 0);
    if (starId === undefined) return ctx.fail(REFUSED, '星星不存在');
    // iconUrl is left out of this list; it appears as classifyIcon in the list of evaluations. A
    // star id without its own texts still gets an answer, from the default list.
    return ctx.ok({
      evaluationClassifyList: classes.map(({ title, icon, evaluationClassify }) => ({
        title,
        icon,
        evaluationClassify,
      })),
      evaluationText: texts[String(starId)] ?? texts.default,
    });
  });

  route('GET', '/examinationEvaluation/evaluationList', (ctx) => {
    const examinationId = intAtLeast(ctx.query.get('examinationId'), 1);
    if (examinationId === undefined) return ctx.fail(REFUSED, '测试不存在');
    const paging = pagingOf(ctx, 50);
    if (isReply(paging)) return paging;
    // Ids descend, so the newest evaluation comes first. Pages count from 1: pageIndex 3 with
    // pageSize 20 skips (3 - 1) * 20 = 40 rows.
    const rows = ctx.db
      .prepare('SELECT * FROM evaluations WHERE examination_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(examinationId, paging.pageSize, (paging.pageIndex - 1) * paging.pageSize) as EvaluationRow[];
    const list = rows.map((r) => {
      // The class is looked up at reading time and not stored with the row. A row whose classify
      // matches no class gets an empty icon and title instead of failing the list.
      const c = classes.find((k) => k.evaluationClassify === r.classify);
      return {
        id: r.id,
        examinationId: r.examination_id,
        userId: r.user_id,
        userName: displayName(ctx.users.byId(r.user_id), r.user_id),
        evaluationText: r.text,
        evaluationClassify: r.classify,
        createTime: r.created_at,
        classifyIcon: c?.iconUrl ?? '',
        classifyTitle: c?.title ?? '',
      };
    });
    return ctx.ok({ list });
  });

  route(
    'GET',
    '/examinationEvaluation/addEvaluation',
    (ctx) => {
      const examinationId = intAtLeast(ctx.query.get('examinationId'), 1);
      const classify = intAtLeast(ctx.query.get('classify'), 0);
      const text = ctx.query.get('text') ?? '';
      if (examinationId === undefined) return ctx.fail(REFUSED, '测试不存在');
      // classify 0 stands for "no class chosen" and passes without a lookup; any other number must
      // be one of the fixture's classes.
      if (
        classify === undefined ||
        (classify !== 0 && !classes.some((c) => c.evaluationClassify === classify))
      )
        return ctx.fail(REFUSED, '评价类型错误');
      // With no class chosen the text is all there is, so it may not be blank. With a class, an
      // empty text is fine.
      if (classify === 0 && text.trim() === '') return ctx.fail(REFUSED, '请选择评价或填写内容');
      if (chars(text) > MAX_TEXT) return ctx.fail(REFUSED, `评价最多${MAX_TEXT}个字`);
      // The text is stored as sent, outer spaces included, since trim serves only the blank check.
      // The user comes from the token and not from the query, so nobody can write under another
      // id.
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO evaluations (examination_id, user_id, classify, text, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(examinationId, ctx.user.id, classify, text, localDateTime(Date.now()));
      // JSON has no form for a bigint, so the row id is turned into a plain number before it is
      // sent.
      return ctx.ok({ id: Number(lastInsertRowid) }, '评价成功');
    },
    { access: 'user' },
  );
};
