// The payloads the stand-in sends on star-chat connections, built as objects (compact JSON on the
// wire). Replies on the main connection wrap the inner reply map as JSON text under `msg`.

export const REPLY_CODE = 10000;
export const REPLY_COMMAND = 11;

export type ReplyItem = {
  id: number;
  /** JSON text of the message object. */
  msg: string;
  answerOptionIndex: number;
  quizId: number;
  showClickUp: 'Y' | 'N';
  type: string;
};

export type InnerReply = {
  BigType: string;
  showAvatar?: 'Y' | 'N';
  value: ReplyItem[] | string;
  result?: string;
};

export function replyFrame(inner: InnerReply): { code: number; command: number; msg: string } {
  return { code: REPLY_CODE, command: REPLY_COMMAND, msg: JSON.stringify(inner) };
}

/** The session of the sender has ended: the app logs out and shows `text`. */
export function exceptionReply(text: string): object {
  return replyFrame({ BigType: 'exception', value: text });
}

export const SESSION_ENDED_TEXT = '登录已过期，请重新登录';

/** One reply item around a message object. */
export function replyItem(
  id: number,
  message: Record<string, unknown>,
  extra: Partial<Omit<ReplyItem, 'id' | 'msg'>> = {},
): ReplyItem {
  return {
    id,
    msg: JSON.stringify(message),
    answerOptionIndex: extra.answerOptionIndex ?? 0,
    quizId: extra.quizId ?? 0,
    showClickUp: extra.showClickUp ?? 'N',
    type: extra.type ?? (typeof message.type === 'string' ? message.type : 'text'),
  };
}

/** What the history connection answers to a saved row. */
export function historyAck(session: string, id: number, msgUniqueId: string): { code: number; msg: string } {
  return { code: REPLY_CODE, msg: JSON.stringify({ session, id, msgUniqueId }) };
}
