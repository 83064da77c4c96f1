/*
 * Turns one category object of a parsed reply into a typed record and back, refusing the whole
 * object when a present value has the wrong type.
 */
import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One evaluation category of a test. */
export class CommentItemModel {
  percentage: number | undefined;
  icon: string | undefined;
  title: string | undefined;
  evaluationClassify: number | undefined;

  static fromJson(json: unknown, path = 'evaluationInfo'): CommentItemModel {
    const map = asObject(json, path);
    const m = new CommentItemModel();
    // Whole numbers only: 70 is read, while 70.5 or "70" throws a RecordReadError.
    m.percentage = optInt(map, 'percentage', path);
    m.icon = optText(map, 'icon', path);
    m.title = optText(map, 'title', path);
    m.evaluationClassify = optInt(map, 'evaluationClassify', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['percentage', this.percentage],
      ['icon', this.icon],
      ['title', this.title],
      ['evaluationClassify', this.evaluationClassify],
    ]);
  }
}
