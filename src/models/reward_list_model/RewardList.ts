import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One gift of the catalogue. */
export class RewardList {
  id: number | undefined;
  rewardTitle: string | undefined;
  /** Its price in the in-app currency. */
  costLoveValue: number | undefined;
  rewardPic: string | undefined;
  rewardGIF: string | undefined;
  rewardBackgroundImage: string | undefined;
  rewardText: string | undefined;
  sort: number | undefined;

  /** Throws a `RecordReadError` when a value has the wrong type. */
  static fromJson(json: unknown, path = 'reward'): RewardList {
    const map = asObject(json, path);
    const r = new RewardList();
    r.id = optInt(map, 'id', path);
    r.rewardTitle = optText(map, 'rewardTitle', path);
    r.costLoveValue = optInt(map, 'costLoveValue', path);
    r.rewardPic = optText(map, 'rewardPic', path);
    r.rewardGIF = optText(map, 'rewardGIF', path);
    r.rewardBackgroundImage = optText(map, 'rewardBackgroundImage', path);
    r.rewardText = optText(map, 'rewardText', path);
    r.sort = optInt(map, 'sort', path);
    return r;
  }

  toJson(): JsonObject {
    return writeFields([
      ['id', this.id],
      ['rewardTitle', this.rewardTitle],
      ['costLoveValue', this.costLoveValue],
      ['rewardPic', this.rewardPic],
      ['rewardGIF', this.rewardGIF],
      ['rewardBackgroundImage', this.rewardBackgroundImage],
      ['rewardText', this.rewardText],
      ['sort', this.sort],
    ]);
  }

  /** JSON.stringify writes the record through its own writer. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
