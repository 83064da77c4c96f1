// One tree-hole comment or reply. Replies hang under their top comment only (one level); a reply to a
// reply is told apart by whom it answers.
import { asObject, optInt, optText, RecordReadError, type JsonObject } from '@/models/recordFields';

export type CommentFields = {
  id: number;
  fromId?: number;
  fromName?: string;
  fromAvatar?: string;
  toId?: number;
  toName?: string;
  toAvatar?: string;
  fId?: number;
  comment?: string;
  createTime?: string;
};

export class CommentModel {
  id: number;
  /** The author's user id. */
  fromId: number | undefined;
  /** "作者" stands for the post's own, anonymous author. */
  fromName: string | undefined;
  fromAvatar: string | undefined;
  /** Whom it answers: the post's author for a top comment, else the answered comment's author. */
  toId: number | undefined;
  toName: string | undefined;
  toAvatar: string | undefined;
  /** 0 for a top comment, else the id of the top comment it hangs under. */
  fId: number;
  /** Replies under a top comment. */
  fNum = 0;
  comment: string | undefined;
  /** A top comment's replies, in the order received or added; undefined for a reply. */
  reply: CommentModel[] | undefined;
  createTime: string | undefined;

  constructor(f: CommentFields) {
    this.id = f.id;
    this.fromId = f.fromId;
    this.fromName = f.fromName;
    this.fromAvatar = f.fromAvatar;
    this.toId = f.toId;
    this.toName = f.toName;
    this.toAvatar = f.toAvatar;
    this.fId = f.fId ?? 0;
    this.comment = f.comment;
    this.createTime = f.createTime;
    this.reply = [];
  }

  get isTopComment(): boolean {
    return this.fId === 0;
  }

  /** One element of the comment list; a value of the wrong type (or no id) fails the reading. */
  static fromJson(value: unknown, path = 'comment'): CommentModel {
    const map = asObject(value, path);
    const id = optInt(map, 'id', path);
    if (id === undefined) throw new RecordReadError(`${path}.id`, 'an integer', map.id);
    const model = new CommentModel({
      id,
      fromId: optInt(map, 'authorId', path),
      fromName: optText(map, 'authorName', path),
      fromAvatar: optText(map, 'authorAvatar', path),
      toId: optInt(map, 'orgAuthorId', path),
      toName: optText(map, 'orgAuthorName', path),
      toAvatar: optText(map, 'orgAuthorAvatar', path),
      fId: optInt(map, 'fId', path) ?? 0,
      comment: optText(map, 'comment', path),
      createTime: optText(map, 'createTime', path),
    });
    model.fNum = optInt(map, 'fnum', path) ?? 0;
    if (!model.isTopComment) model.reply = undefined;
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = { comment: this.comment ?? null };
    if (this.reply) json.reply = this.reply.map((r) => r.toJson());
    return json;
  }

  toString(): string {
    const fields = [
      ['id', this.id],
      ['fromId', this.fromId],
      ['fromName', this.fromName],
      ['fromAvatar', this.fromAvatar],
      ['toId', this.toId],
      ['toName', this.toName],
      ['toAvatar', this.toAvatar],
      ['fId', this.fId],
      ['fNum', this.fNum],
      ['comment', this.comment],
      ['reply', this.reply ? `[${this.reply.map(String).join(', ')}]` : this.reply],
      ['createTime', this.createTime],
    ] as const;
    return `CommentModel{${fields.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
  }
}
