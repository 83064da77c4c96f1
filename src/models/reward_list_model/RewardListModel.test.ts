/*
 * Exercises reading and writing of the gift catalogue reply through its nested records.
 * RewardListModel.fromJson hands `data` to Data, which hands each entry that isn't null to
 * RewardList, extending the path on the way down. A missing or null key leaves a field empty,
 * while a value of the wrong type fails the whole reply.
 */
import { RecordReadError } from '@/models/recordFields';
import { RewardListModel } from '@/models/reward_list_model/RewardListModel';

/**
 * Key order matters here: it is compared with the order in which RewardList.toJson writes.
 */
const gift = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  rewardTitle: '小星星',
  costLoveValue: 1,
  rewardPic: '/static/reward/1.png',
  rewardGIF: '/static/reward/1.gif',
  rewardBackgroundImage: '/static/reward/1_bg.png',
  rewardText: '送你一颗小星星',
  sort: 1,
  ...fields,
});

describe('RewardListModel', () => {
  it('keeps null entries where they stand and writes the reply back through the nested writers', () => {
    const reply = { code: 0, message: 'ok', data: { rewardList: [gift(), null, gift({ id: 3 })] } };
    const model = RewardListModel.fromJson(reply);
    expect(model.data?.rewardList?.map((g) => g?.id ?? null)).toEqual([1, null, 3]);
    // JSON.stringify calls `toJSON` at each level, since RewardListModel.toJson leaves `data` as a
    // Data instance.
    expect(JSON.parse(JSON.stringify(model))).toEqual(reply);
    expect(Object.keys(model.data!.rewardList![0]!.toJson())).toEqual(Object.keys(gift()));
  });

  it.each([
    ['no data', { code: 0, message: '' }],
    ['null data', { code: 0, message: '', data: null }],
  ])('reads a reply with %s as a model without data', (_, reply) => {
    const model = RewardListModel.fromJson(reply);
    expect(model.data).toBeUndefined();
    // Writing doesn't keep absence apart from null: a missing `data` also comes back as null.
    expect(model.toJson()).toEqual({ code: 0, message: '', data: null });
  });

  it('reads data without a list as data with a null list', () => {
    expect(
      RewardListModel.fromJson({ code: 0, data: { rewardList: null } }).data?.rewardList,
    ).toBeUndefined();
  });

  it.each([
    ['a text code', { code: '0' }, 'rewardListReply.code'],
    ['a list for data', { data: [] }, 'rewardListReply.data'],
    ['a text price', { data: { rewardList: [gift({ costLoveValue: '5' })] } }, 'rewardList[0].costLoveValue'],
    [
      'a number title',
      { data: { rewardList: [null, gift({ rewardTitle: 5 })] } },
      'rewardList[1].rewardTitle',
    ],
    ['an entry that is no record', { data: { rewardList: ['rose'] } }, 'rewardList[0]'],
  ])('fails for %s', (_, reply, path) => {
    expect(() => RewardListModel.fromJson(reply)).toThrow(RecordReadError);
    // A text given to toThrow matches part of the message, so "rewardList[0]" is found inside
    // "rewardListReply.data.rewardList[0]".
    expect(() => RewardListModel.fromJson(reply)).toThrow(path);
  });
});
