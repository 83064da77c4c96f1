import { asObject, optInt, optObject, optText, writeFields, type JsonObject } from '@/models/recordFields';

import { Data } from './Data';

/** The whole reply of the gift catalogue. */
export class RewardListModel {
  code: number | undefined;
  message: string | undefined;
  data: Data | undefined;

  /** Throws a `RecordReadError` when a value anywhere in the reply has the wrong type. */
  static fromJson(json: unknown, path = 'rewardListReply'): RewardListModel {
    const map = asObject(json, path);
    const m = new RewardListModel();
    m.code = optInt(map, 'code', path);
    m.message = optText(map, 'message', path);
    const data = optObject(map, 'data', path);
    m.data = data ? Data.fromJson(data, `${path}.data`) : undefined;
    return m;
  }

  /** Nested records stay records; JSON.stringify writes them through their own writers. */
  toJson(): JsonObject {
    return writeFields([
      ['code', this.code],
      ['message', this.message],
      ['data', this.data],
    ]);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
