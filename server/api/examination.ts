// The star personas of the star home (tests and recommendations come with the star endpoints).
import { readFixture } from '../db/seed';
import { readStarTests } from './examinationTests';
import { foreignUserId, intAtLeast, REFUSED } from './params';
import type { RouteFamily } from './router';

const INT_KEYS = ['starId', 'userId'] as const;
const TEXT_KEYS = [
  'userToken',
  'starPic',
  'starToken',
  'starName',
  'starTag',
  'starSubTag',
  'starIntro',
  'starBgPic',
  'updateFlag',
  'newFlag',
] as const;

export type Persona = Record<(typeof INT_KEYS)[number], number> & Record<(typeof TEXT_KEYS)[number], string>;

/**
 * Throws on the first record with a missing or mistyped field, so callers can rely on every listed
 * key. The records are passed on as they are, extra fields included.
 */
export function readPersonas(raw: unknown = readFixture('personas.json')): Persona[] {
  if (!Array.isArray(raw)) throw new Error('fixtures/personas.json: expected a list');
  return raw.map((p: Record<string, unknown>, i) => {
    if (
      !p ||
      INT_KEYS.some((k) => !Number.isInteger(p[k])) ||
      TEXT_KEYS.some((k) => typeof p[k] !== 'string')
    ) {
      throw new Error(`fixtures/personas.json[${i}]: integer ids and text fields required`);
    }
    return p as unknown as Persona;
  });
}

export const examinationRoutes: RouteFamily = (route) => {
  // Loaded once at registration, so every request gets the same list in fixture order.
  const personas = readPersonas();
  route('GET', '/examination/ipStarList', ({ ok }) => ok({ ipStarList: personas }));
};

// The recommended tests of the star home and the start of a test.

const CARD_INT_KEYS = ['examinationId', 'starId', 'startQuestionId', 'costLoveBalance'] as const;
const CARD_TEXT_KEYS = [
  'underlineLoveBalance',
  'recommendPic',
  'examinationTitle',
  'examinationTag',
] as const;

/**
 * The last three fields are kept apart from the key lists because a card in the fixture may lack
 * them; readRecommendations fills them in.
 */
export type RecommendCard = Record<(typeof CARD_INT_KEYS)[number], number> &
  Record<(typeof CARD_TEXT_KEYS)[number], string> & {
    starToken: string;
    starName: string;
    starUserId: number;
  };

/**
 * The cards with their persona's user id, token and name filled in from the personas. A card of a
 * persona the star list leaves out carries those three itself.
 */
export function readRecommendations(
  raw: unknown = readFixture('recommendations.json'),
  personas: Persona[] = readPersonas(),
  testIds: ReadonlySet<number> = allTestIds(),
): { recommendCards: RecommendCard[]; toastList: Record<string, unknown>[] } {
  const r = raw as { recommendCards?: unknown; toastList?: unknown };
  if (!r || !Array.isArray(r.recommendCards) || !Array.isArray(r.toastList))
    throw new Error('fixtures/recommendations.json: expected { recommendCards, toastList }');
  const recommendCards = r.recommendCards.map((c: Record<string, unknown>, i) => {
    // Runs before the card itself is known to be an object, hence the optional chaining. A null
    // entry finds no persona and is refused by the check below.
    const persona = personas.find((p) => p.starId === c?.starId);
    // True only if the card brings all three persona fields itself; two of them are not enough
    // when no persona matches.
    const own =
      !!c &&
      typeof c.starToken === 'string' &&
      typeof c.starName === 'string' &&
      Number.isInteger(c.starUserId);
    if (
      !c ||
      (!persona && !own) ||
      !testIds.has(c.examinationId as number) ||
      CARD_INT_KEYS.some((k) => !Number.isInteger(c[k])) ||
      CARD_TEXT_KEYS.some((k) => typeof c[k] !== 'string')
    ) {
      throw new Error(
        `fixtures/recommendations.json card ${i}: integer ids, text fields, a known test and a known star or its own`,
      );
    }
    // A matching persona wins over the card's own values, so the two cannot disagree. starToken is
    // filled from the persona's userToken, not from its field of the same name.
    return {
      ...(c as Omit<RecommendCard, 'starToken' | 'starName' | 'starUserId'>),
      starToken: persona ? persona.userToken : (c.starToken as string),
      starName: persona ? persona.starName : (c.starName as string),
      starUserId: persona ? persona.userId : (c.starUserId as number),
    };
  });
  return { recommendCards, toastList: r.toastList as Record<string, unknown>[] };
}

/** The ids of every test the personas offer (their prologues are not started as tests). */
function allTestIds(): Set<number> {
  const ids = new Set<number>();
  for (const { examinationList } of readStarTests().values()) {
    // The test records are served without a check of their field types, so a pkId that is not an
    // integer is possible. Such a test is skipped, and so can be neither recommended nor started.
    for (const t of examinationList) if (Number.isInteger(t.pkId)) ids.add(t.pkId as number);
  }
  return ids;
}

export const examinationActivityRoutes: RouteFamily = (route) => {
  const testIds = allTestIds();
  // The two undefined arguments select the default fixtures. Passing testIds on means the cards
  // are checked against the very set that clickExamination accepts, so every recommended test can
  // be started.
  const recommendations = readRecommendations(undefined, undefined, testIds);

  // foreignUserId gives a reply only when the request is to be refused; otherwise the
  // recommendations are sent.
  route('GET', '/examination/recommendInfo', (ctx) => foreignUserId(ctx) ?? ctx.ok(recommendations));

  route(
    'GET',
    '/examination/clickExamination',
    (ctx) => {
      const examinationId = intAtLeast(ctx.query.get('examinationId'), 1);
      if (examinationId === undefined || !testIds.has(examinationId)) return ctx.fail(REFUSED, '测试不存在');
      // Each click adds a row, so starting the same test twice is recorded twice. The time is in
      // epoch milliseconds, unlike the local date text of the evaluations.
      ctx.db
        .prepare('INSERT INTO examination_clicks (user_id, examination_id, clicked_at) VALUES (?, ?, ?)')
        .run(ctx.user.id, examinationId, Date.now());
      return ctx.ok({});
    },
    { access: 'user' },
  );
};
