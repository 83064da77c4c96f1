import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One recommended test card of the star home's carousel. */
export class RecommendItemModel {
  /** The test; the chat's `pkId`. */
  examinationId: number | undefined;
  starId: number | undefined;
  /** The persona's star user id: the history key of the chat. */
  starUserId: number | undefined;
  startQuestionId: number | undefined;
  costLoveBalance: number | undefined;
  underlineLoveBalance: string | undefined;
  recommendPic: string | undefined;
  examinationTitle: string | undefined;
  examinationTag: string | undefined;
  /** The persona's star token: the socket address of the chat. */
  starToken: string | undefined;
  starName: string | undefined;

  /** Throws a `RecordReadError` for a value of the wrong type; absent keys stay unset. */
  static fromJson(json: unknown, path = 'card'): RecommendItemModel {
    const map = asObject(json, path);
    const m = new RecommendItemModel();
    m.examinationId = optInt(map, 'examinationId', path);
    m.starId = optInt(map, 'starId', path);
    m.starUserId = optInt(map, 'starUserId', path);
    m.startQuestionId = optInt(map, 'startQuestionId', path);
    m.costLoveBalance = optInt(map, 'costLoveBalance', path);
    m.underlineLoveBalance = optText(map, 'underlineLoveBalance', path);
    m.recommendPic = optText(map, 'recommendPic', path);
    m.examinationTitle = optText(map, 'examinationTitle', path);
    m.examinationTag = optText(map, 'examinationTag', path);
    m.starToken = optText(map, 'starToken', path);
    m.starName = optText(map, 'starName', path);
    return m;
  }

  /** The star user id goes last. */
  toJson(): JsonObject {
    return writeFields([
      ['examinationId', this.examinationId],
      ['starId', this.starId],
      ['startQuestionId', this.startQuestionId],
      ['costLoveBalance', this.costLoveBalance],
      ['underlineLoveBalance', this.underlineLoveBalance],
      ['recommendPic', this.recommendPic],
      ['examinationTitle', this.examinationTitle],
      ['examinationTag', this.examinationTag],
      ['starToken', this.starToken],
      ['starName', this.starName],
      ['starUserId', this.starUserId],
    ]);
  }
}
