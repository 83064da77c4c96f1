/*
 * Holds the star home records to one reading rule: a missing or null key leaves the field unset,
 * and a value of another type throws a RecordReadError naming the key. Two models are also written
 * back, to pin both the values and the order of the keys. CommentHistory takes part in the
 * refusals only.
 */
import { MainStarIpModel } from '@/models/MainStarIpModel';
import { RecommendItemModel } from '@/models/RecommendItemModel';
import { RecordReadError } from '@/models/recordFields';
import { CommentHistory } from '@/models/test_intro_model/CommentHistory';

const persona = {
  starId: 8,
  userId: 90008,
  userToken: 't8',
  starPic: '/8.png',
  starToken: '90008',
  starName: '织女',
  starTag: '心理测试',
  starSubTag: '一起做个小测试吧',
  starIntro: '我是织女',
  starBgPic: '/8_bg.png',
  updateFlag: 'N',
  newFlag: 'Y',
};
/**
 * `starUserId` stands fourth here, but the expected order below moves it to the end.
 */
const card = {
  examinationId: 801,
  starId: 8,
  starUserId: 90008,
  startQuestionId: 80101,
  costLoveBalance: 0,
  underlineLoveBalance: '',
  recommendPic: '/r.png',
  examinationTitle: '标题',
  examinationTag: '标签',
  starToken: 't8',
  starName: '织女',
};

describe('the star home records: lenient for absence, strict for type', () => {
  it.each([
    ['MainStarIpModel', MainStarIpModel, persona, Object.keys(persona)],
    [
      'RecommendItemModel (the star user id written last)',
      RecommendItemModel,
      card,
      [...Object.keys(card).filter((k) => k !== 'starUserId'), 'starUserId'],
    ],
  ] as const)('%s reads every key and writes them back in order', (_name, Model, json, order) => {
    // The extra key must be dropped on reading, or both comparisons below would find it.
    const m = Model.fromJson({ ...json, unknownKey: 1 });
    // Order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(m.toJson())).toEqual(order);
    expect(m.toJson()).toEqual(json);
  });

  it.each([
    [MainStarIpModel, { starId: '8' }, 'starId'],
    [MainStarIpModel, { newFlag: false }, 'newFlag'],
    [RecommendItemModel, { starUserId: '90008' }, 'starUserId'],
    [RecommendItemModel, { examinationTitle: 3 }, 'examinationTitle'],
    [CommentHistory, { evaluationClassify: '1' }, 'evaluationClassify'],
  ] as const)('%p refuses %j', (Model, json, key) => {
    expect(() => Model.fromJson(json)).toThrow(RecordReadError);
    expect(() => Model.fromJson(json)).toThrow(key);
  });

  it('leaves missing and null keys unset', () => {
    const m = RecommendItemModel.fromJson({ examinationId: null, starName: '织女' });
    expect(m.examinationId).toBeUndefined();
    // One key was null and the other missing, yet both are written as null.
    expect(m.toJson()).toMatchObject({ examinationId: null, starId: null, starName: '织女' });
  });
});
