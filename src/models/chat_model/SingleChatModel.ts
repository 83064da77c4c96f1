import {
  asObject,
  optBool,
  optInt,
  optObject,
  optText,
  writeFields,
  type JsonObject,
} from '@/models/recordFields';

/**
 * One person-to-person message, as the frames, the conversation store and the chat database carry it.
 * Every field may be empty: the reader fills nothing in.
 */
export class SingleChatModel {
  /** 2 for every chat message. */
  chatType: number | undefined;
  /** 11 for every chat message. */
  cmd: number | undefined;
  /** The text of a text message; the address of a picture, voice clip or emoji picture. */
  content: string | undefined;
  /** Milliseconds; the client finds its own message again by it. */
  createTime: number | undefined;
  /** Milliseconds; orders a conversation (newest = largest). */
  ctm: number | undefined;
  delFlag: boolean | undefined;
  from: string | undefined;
  isRead: boolean | undefined;
  /** The server's sequence number within the conversation; only values above 0 count as known. */
  msgId: number | undefined;
  /** 0 text, 1 picture, 2 voice clip, 6 emoji picture; any other kind is carried as it is. */
  msgType: number | undefined;
  /** The conversation key (`calculChatSession`). */
  session: string | undefined;
  to: string | undefined;
  /** 1 sent by this client, 2 refused by the server; anything else means no failure is known. */
  sendStatus: number | undefined;
  /** Data of the kind, keys in the order they were made (picture: localName, url). */
  extras: JsonObject | undefined;

  /**
   * Reads a frame's or a row's map; `id` is not read. A value of another type than its field throws a
   * `RecordReadError`.
   */
  static fromJson(json: unknown, path = 'message'): SingleChatModel {
    const map = asObject(json, path);
    const m = new SingleChatModel();
    m.chatType = optInt(map, 'chatType', path);
    m.cmd = optInt(map, 'cmd', path);
    m.content = optText(map, 'content', path);
    m.createTime = optInt(map, 'createTime', path);
    m.ctm = optInt(map, 'ctm', path);
    m.delFlag = optBool(map, 'delFlag', path);
    m.from = optText(map, 'from', path);
    m.isRead = optBool(map, 'isRead', path);
    m.msgId = optInt(map, 'msgId', path);
    m.msgType = optInt(map, 'msgType', path);
    m.session = optText(map, 'session', path);
    m.to = optText(map, 'to', path);
    m.sendStatus = optInt(map, 'sendStatus', path);
    m.extras = optObject(map, 'extras', path);
    return m;
  }

  /** The fifteen keys of a resend, in its order; `id` is always null. */
  toJson(): JsonObject {
    return writeFields([
      ['chatType', this.chatType],
      ['cmd', this.cmd],
      ['content', this.content],
      ['createTime', this.createTime],
      ['ctm', this.ctm],
      ['delFlag', this.delFlag],
      ['from', this.from],
      ['id', null],
      ['isRead', this.isRead],
      ['msgId', this.msgId],
      ['sendStatus', this.sendStatus],
      ['msgType', this.msgType],
      ['session', this.session],
      ['to', this.to],
      ['extras', this.extras],
    ]);
  }
}
