import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One person-to-person conversation row of the message list, as the server sends it. */
export class ChatListModel {
  /** Time of the conversation's newest message, milliseconds. */
  ctm: number | undefined;
  /** `msgId` of the conversation's newest message on the server. */
  msgId: number | undefined;
  friendAvatar: string | undefined;
  /** The peer's user id; identifies the row. */
  friendId: string | undefined;
  friendNickName: string | undefined;
  /** `content` of the newest message. */
  msg: string | undefined;
  /** Unread messages of the conversation. */
  msgNum: number | undefined;
  /** Kind of the newest message. */
  msgType: number | undefined;
  /** Carried with the row, never read from it: the total that counts comes beside the row. */
  totalUnreadMsgNum: number | undefined;

  /** A value of another type than its field throws a `RecordReadError`; absent keys stay empty. */
  static fromJson(json: unknown, path = 'row'): ChatListModel {
    const map = asObject(json, path);
    const m = new ChatListModel();
    m.ctm = optInt(map, 'ctm', path);
    m.msgId = optInt(map, 'msgId', path);
    m.friendAvatar = optText(map, 'friendAvatar', path);
    m.friendId = optText(map, 'friendId', path);
    m.friendNickName = optText(map, 'friendNickName', path);
    m.msg = optText(map, 'msg', path);
    m.msgNum = optInt(map, 'msgNum', path);
    m.msgType = optInt(map, 'msgType', path);
    m.totalUnreadMsgNum = optInt(map, 'totalUnreadMsgNum', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['ctm', this.ctm],
      ['msgId', this.msgId],
      ['friendAvatar', this.friendAvatar],
      ['friendId', this.friendId],
      ['friendNickName', this.friendNickName],
      ['msg', this.msg],
      ['msgNum', this.msgNum],
      ['msgType', this.msgType],
      ['totalUnreadMsgNum', this.totalUnreadMsgNum],
    ]);
  }
}
