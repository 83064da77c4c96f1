// The tests of each star persona. The records are served as the fixture holds them, a record of
// the wrong type included (star 99): the app's reader must refuse such a list, not the stand-in.
import { readFixture } from '../db/seed';
import type { RouteFamily } from './router';

export type StarTests = {
  examinationList: Record<string, unknown>[];
  prologue: Record<string, unknown> | null;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The shape is checked so a broken file stops the start; the records' field types are not.
export function readStarTests(raw: unknown = readFixture('tests.json')): Map<number, StarTests> {
  if (!isObject(raw)) throw new Error('fixtures/tests.json: expected an object keyed by star id');
  const stars = new Map<number, StarTests>();
  for (const [key, entry] of Object.entries(raw)) {
    if (!/^\d+$/.test(key) || !isObject(entry) || !Array.isArray(entry.examinationList)) {
      throw new Error(`fixtures/tests.json: "${key}" needs a star id and an examinationList`);
    }
    if (
      !entry.examinationList.every(isObject) ||
      !(entry.prologue === undefined || isObject(entry.prologue))
    ) {
      throw new Error(`fixtures/tests.json: "${key}" holds a test or prologue that is not an object`);
    }
    stars.set(Number(key), {
      examinationList: entry.examinationList,
      prologue: entry.prologue ?? null,
    });
  }
  return stars;
}

export const examinationTestRoutes: RouteFamily = (route) => {
  const stars = readStarTests();
  route('GET', '/examination/examinationList', ({ query, ok, fail }) => {
    const starId = query.get('starId');
    if (!starId || !/^\d+$/.test(starId)) return fail(-1, '参数错误');
    // a star without tests has an empty list and no prologue
    const tests = stars.get(Number(starId)) ?? { examinationList: [], prologue: null };
    return ok(tests);
  });
};
