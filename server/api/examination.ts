// The star personas of the star home (tests and recommendations come with the star endpoints).
import { readFixture } from '../db/seed';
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
  const personas = readPersonas();
  route('GET', '/examination/ipStarList', ({ ok }) => ok({ ipStarList: personas }));
};
