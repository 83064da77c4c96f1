/*
 * Tests the reading of a star's test record with its two nested records, `tarotInfo` (held as
 * `tmim`) and `examinationInfo` (held as `tsm`). Each case starts from one complete tarot test and
 * overrides a few fields. Absent plain fields are tolerated, wrong types are not, and whether
 * `tarotInfo` is required depends on `playType`.
 */
import { RecordReadError } from '@/models/recordFields';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';

const stat = {
  commentNum: 3,
  skillText: '简介',
  textNum: 1,
  readNum: 40,
  skillPic: '/s.png',
  readNumIcon: '/r.png',
};
const tarotInfo = {
  tarotArrayPic: '/t.png',
  tarotArrayTitle: '时间之流牌阵',
  tarotTitle: '他的想法',
  tarotArrayImplication: '过去、现在与未来',
};
/**
 * Overrides are spread last, so passing undefined replaces the default value, and the strict
 * readers treat that like a missing key.
 */
const test = (fields: Record<string, unknown> = {}) => ({
  pkId: 601,
  starId: 6,
  userId: 0,
  tarotNum: 3,
  examinationTitle: '他的想法',
  costLoveValue: 0,
  examinationPic: '/601.png',
  hotFlag: 'Y',
  newFlag: 'N',
  updateFlag: 'N',
  startQuestionId: 60101,
  playType: 'TLP',
  classification: '塔罗',
  tarotInfo,
  examinationInfo: stat,
  ...fields,
});

describe('MainStarTestModel.fromJson: lenient for absence, strict for type', () => {
  it('reads every field, the nested records included, and writes them back in the same order', () => {
    const m = MainStarTestModel.fromJson(
      test({
        examinationInfo: {
          ...stat,
          evaluationInfo: [{ percentage: 70, title: '准', evaluationClassify: 1 }],
        },
      }),
    );
    // The input has no such key, and the key comparison below shows that it isn't written either.
    expect(m.totalIndex).toBeUndefined();
    expect(m.tmim?.tarotArrayTitle).toBe('时间之流牌阵');
    expect(m.tsm?.evaluationInfo?.[0]).toMatchObject({
      percentage: 70,
      icon: undefined,
      evaluationClassify: 1,
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(test()));
    expect(json.tarotInfo).toEqual(tarotInfo);
    // Read again without `evaluationInfo`: the key must be left out of the nested object, not
    // written as null.
    expect(Object.keys(MainStarTestModel.fromJson(test()).toJson().examinationInfo as object)).not.toContain(
      'evaluationInfo',
    );
  });

  // In the "XLCS" row a valid `tarotInfo` is still present, so an undefined `tmim` shows that the
  // play type decides, not the key. The null list row expects only that `tsm` itself still exists.
  it.each([
    ['a missing key', { pkId: undefined }, 'pkId', undefined],
    ['a JSON null', { examinationTitle: null }, 'examinationTitle', undefined],
    ['a null nested list', { examinationInfo: { ...stat, evaluationInfo: null } }, 'tsm', expect.anything()],
    ['"tarotInfo" on a test that is not tarot', { playType: 'XLCS' }, 'tmim', undefined],
    [
      'no "tarotInfo" on a test that is not tarot',
      { playType: 'JRXZYS', tarotInfo: undefined },
      'tmim',
      undefined,
    ],
  ])('reads %s as an empty field', (_name, fields, key, value) => {
    expect(MainStarTestModel.fromJson(test(fields))[key as keyof MainStarTestModel]).toEqual(value);
  });

  // The default play type is "TLP", so removing `tarotInfo` fails here, though the same removal
  // passes above under "JRXZYS".
  it.each([
    ['an integer written as a text', { costLoveValue: '5' }, 'test.costLoveValue'],
    ['an integer with a fraction', { pkId: 601.5 }, 'test.pkId'],
    ['a text written as a number', { newFlag: 1 }, 'test.newFlag'],
    ['a tarot test without "tarotInfo"', { tarotInfo: undefined }, 'test.tarotInfo'],
    ['a tarot test whose "tarotInfo" is a list', { tarotInfo: [] }, 'test.tarotInfo'],
    ['a test without "examinationInfo"', { examinationInfo: null }, 'test.examinationInfo'],
    [
      'a wrong type inside "examinationInfo"',
      { examinationInfo: { ...stat, readNum: '40' } },
      'test.examinationInfo.readNum',
    ],
    [
      'an evaluation that is not an object',
      { examinationInfo: { ...stat, evaluationInfo: [3] } },
      'test.examinationInfo.evaluationInfo[0]',
    ],
    [
      'a wrong type inside "tarotInfo"',
      { tarotInfo: { ...tarotInfo, tarotTitle: 7 } },
      'test.tarotInfo.tarotTitle',
    ],
  ])('refuses the whole record for %s', (_name, fields, path) => {
    // Stays undefined if nothing is thrown, which then fails the instance check.
    let error: unknown;
    try {
      MainStarTestModel.fromJson(test(fields));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // Catching the error allows an exact comparison of the full path, where toThrow with a text
    // would accept a partial match.
    expect((error as RecordReadError).path).toBe(path);
  });
});
