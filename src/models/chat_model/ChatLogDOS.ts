import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One star session of the message list, as the server sends it. */
export class ChatLogDOS {
  /** The session's newest history id: the star chat opens from it. */
  chatId: number | undefined;
  quizId: number | undefined;
  /** The persona's name. */
  mstarName: string | undefined;
  /** The session's last message: plain text, "[表情]", or a JSON object text with a "content". */
  lastMessage: string | undefined;
  /** Decimal digits: the star's user id, the key of the star-chat store and history. */
  starToken: string | undefined;
  starId: number | undefined;
  mstarUrl: string | undefined;
  /** Last activity, milliseconds since the epoch: on the scale of a conversation's `ctm`. */
  frontTime: number | undefined;
  /** The same moment as a date text. */
  genTime: string | undefined;
  currentQId: number | undefined;
  prologueId: number | undefined;

  /** A value of another type than its field throws a `RecordReadError`; absent keys stay empty. */
  static fromJson(json: unknown, path = 'session'): ChatLogDOS {
    const map = asObject(json, path);
    const s = new ChatLogDOS();
    s.chatId = optInt(map, 'chatId', path);
    s.quizId = optInt(map, 'quizId', path);
    s.mstarName = optText(map, 'mstarName', path);
    s.lastMessage = optText(map, 'lastMessage', path);
    s.starToken = optText(map, 'starToken', path);
    s.starId = optInt(map, 'starId', path);
    s.mstarUrl = optText(map, 'mstarUrl', path);
    s.frontTime = optInt(map, 'frontTime', path);
    s.genTime = optText(map, 'genTime', path);
    s.currentQId = optInt(map, 'currentQId', path);
    s.prologueId = optInt(map, 'prologueId', path);
    return s;
  }

  toJson(): JsonObject {
    return writeFields([
      ['quizId', this.quizId],
      ['mstarName', this.mstarName],
      ['lastMessage', this.lastMessage],
      ['starToken', this.starToken],
      ['starId', this.starId],
      ['mstarUrl', this.mstarUrl],
      ['frontTime', this.frontTime],
      ['genTime', this.genTime],
      ['currentQId', this.currentQId],
      ['prologueId', this.prologueId],
      ['chatId', this.chatId],
    ]);
  }
}
