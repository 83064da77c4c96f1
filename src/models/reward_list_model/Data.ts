import { asObject, optList, writeFields, type JsonObject } from '@/models/recordFields';

import { RewardList } from './RewardList';

/** The data of the gift catalogue reply. */
export class Data {
  /** The gifts in server order; a null element stays a null entry. */
  rewardList: (RewardList | null)[] | undefined;

  static fromJson(json: unknown, path = 'data'): Data {
    const map = asObject(json, path);
    const d = new Data();
    d.rewardList = optList(map, 'rewardList', path)?.map((item, i) =>
      item === null ? null : RewardList.fromJson(item, `${path}.rewardList[${i}]`),
    );
    return d;
  }

  /** Nested records stay records; JSON.stringify writes them through their own writers. */
  toJson(): JsonObject {
    return writeFields([['rewardList', this.rewardList]]);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
