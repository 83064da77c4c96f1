/** One item of a star conversation: what the persona said or what the user said. */
export abstract class AbstractChatSlice {
  /** The persona's star user id, the key of the conversation; set by the screen, not by the constructors. */
  starUserId: number | undefined;
  /** The row's id on the server; -1 until the history acknowledgement gives it. */
  id = -1;
  /** The saving time in milliseconds as decimal text: the local id of the history frame. */
  msgUniqueId: string | undefined;
  isPic = false;
  /** Text, picture address, or for a drawn spread its JSON text. */
  content = '';
  abstract readonly isMyself: boolean;
  /** "2021年03月05日 星期五 09:07": the row cuts the date label at character 15. */
  timeStamp = '';
  showHourMinute = false;
  showFullTime = false;
  /** The row offers thumbs and evaluation; only the newest item of a conversation keeps it. */
  needComment = false;
}
