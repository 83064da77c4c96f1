/*
 * Turns a test's statistics record into an object and back. fromJson reads each field through the
 * shared record helpers and hands every comment entry to CommentItemModel; toJson takes the same
 * fields back and asks each comment for its own JSON. MainStarTestModel calls both for its nested
 * record.
 */
import { asObject, optInt, optList, optText, writeFields, type JsonObject } from '@/models/recordFields';

import { CommentItemModel } from './CommentItemModel';

/** A test's statistics and description (the test's "examinationInfo"). */
export class TestStatModel {
  commentNum: number | undefined;
  /** The description shown under "简介". */
  skillText: string | undefined;
  textNum: number | undefined;
  readNum: number | undefined;
  skillPic: string | undefined;
  evaluationInfo: CommentItemModel[] | undefined;
  readNumIcon: string | undefined;

  static fromJson(json: unknown, path = 'examinationInfo'): TestStatModel {
    const map = asObject(json, path);
    const m = new TestStatModel();
    m.commentNum = optInt(map, 'commentNum', path);
    m.skillText = optText(map, 'skillText', path);
    m.textNum = optInt(map, 'textNum', path);
    m.readNum = optInt(map, 'readNum', path);
    m.skillPic = optText(map, 'skillPic', path);
    // The index becomes part of the path, so the third comment is read under "evaluationInfo[2]".
    // With no list the field stays undefined, which differs from an empty array.
    m.evaluationInfo = optList(map, 'evaluationInfo', path)?.map((c, i) =>
      CommentItemModel.fromJson(c, `${path}.evaluationInfo[${i}]`),
    );
    m.readNumIcon = optText(map, 'readNumIcon', path);
    return m;
  }

  toJson(): JsonObject {
    const out = writeFields([
      ['commentNum', this.commentNum],
      ['skillText', this.skillText],
      ['textNum', this.textNum],
      ['readNum', this.readNum],
      ['skillPic', this.skillPic],
      ['evaluationInfo', this.evaluationInfo?.map((c) => c.toJson())],
      ['readNumIcon', this.readNumIcon],
    ]);
    // Without a list the key is left out altogether; an empty array is truthy and keeps its key.
    if (!this.evaluationInfo) delete out.evaluationInfo;
    return out;
  }
}
