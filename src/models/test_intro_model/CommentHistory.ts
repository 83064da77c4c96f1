/*
 * Reads one evaluation from a parsed JSON object and writes it back with the same keys. The
 * readers are strict: a missing or null key leaves its field undefined, and a wrong type throws,
 * so a half-filled record is never returned.
 */
import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One user's evaluation of a test. */
export class CommentHistory {
  id: number | undefined;
  examinationId: number | undefined;
  userId: number | undefined;
  userName: string | undefined;
  evaluationText: string | undefined;
  evaluationClassify: number | undefined;
  /**
   * Kept as the text received; nothing here parses it as a date.
   */
  createTime: string | undefined;
  classifyIcon: string | undefined;
  classifyTitle: string | undefined;

  /**
   * `path` only prefixes error messages: a text `userId` is reported as "evaluation.userId" unless
   * the caller passes its own prefix.
   */
  static fromJson(json: unknown, path = 'evaluation'): CommentHistory {
    const map = asObject(json, path);
    const m = new CommentHistory();
    m.id = optInt(map, 'id', path);
    m.examinationId = optInt(map, 'examinationId', path);
    m.userId = optInt(map, 'userId', path);
    m.userName = optText(map, 'userName', path);
    m.evaluationText = optText(map, 'evaluationText', path);
    m.evaluationClassify = optInt(map, 'evaluationClassify', path);
    m.createTime = optText(map, 'createTime', path);
    m.classifyIcon = optText(map, 'classifyIcon', path);
    m.classifyTitle = optText(map, 'classifyTitle', path);
    return m;
  }

  /**
   * Unset fields are written as null, so the result has all the keys even if the input lacked
   * some.
   */
  toJson(): JsonObject {
    return writeFields([
      ['id', this.id],
      ['examinationId', this.examinationId],
      ['userId', this.userId],
      ['userName', this.userName],
      ['evaluationText', this.evaluationText],
      ['evaluationClassify', this.evaluationClassify],
      ['createTime', this.createTime],
      ['classifyIcon', this.classifyIcon],
      ['classifyTitle', this.classifyTitle],
    ]);
  }
}
