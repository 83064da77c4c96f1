/*
 * Checks that the provider adopts a non-empty list by reference, ignores an empty one, and clears
 * a persona's new mark only when none of its tests is new. Each case builds its own provider and
 * fills it through updateIpList first, because the clearing step searches the held list.
 */
import { MainStarIpModel } from '@/models/MainStarIpModel';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { MainStarProvider } from '@/providers/MainStarProvider';

const star = (starId: number, newFlag: string) => Object.assign(new MainStarIpModel(), { starId, newFlag });
const test = (newFlag: string) => Object.assign(new MainStarTestModel(), { newFlag });

describe('MainStarProvider', () => {
  it('holds a non-empty list itself and keeps it over an empty one', () => {
    const provider = new MainStarProvider();
    const list = [star(8, 'Y')];
    provider.updateIpList({ ls: list });
    provider.updateIpList({ ls: [] });
    expect(provider.ls).toBe(list);
  });

  it('clears a persona’s new mark only once its last new test is no longer new', () => {
    const provider = new MainStarProvider();
    provider.updateIpList({ ls: [star(8, 'Y')] });
    const tests = [test('N'), test('Y'), test('Y')];
    // One of the two new tests is opened; tests[2] is still 'Y', so the mark must stay.
    tests[1].newFlag = 'N';
    provider.removeNewFlagOfMainStar(8, tests);
    expect(provider.ls[0].newFlag).toBe('Y');
    tests[2].newFlag = 'N';
    provider.removeNewFlagOfMainStar(8, tests);
    expect(provider.ls[0].newFlag).toBe('N');
  });

  it('of two personas with the same id, clears the first that is new', () => {
    const provider = new MainStarProvider();
    provider.updateIpList({ ls: [star(6, 'N'), star(8, 'N'), star(8, 'Y'), star(8, 'Y')] });
    provider.removeNewFlagOfMainStar(8, [test('N')]);
    // The search wants id 8 and 'Y' together, so it passes index 1 and stops at index 2.
    expect(provider.ls.map((p) => p.newFlag)).toEqual(['N', 'N', 'N', 'Y']);
  });
});
