// The rows of the message list: person-to-person conversations and star sessions in one list, newest
// first, and what each row says.
import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { ChatLogDOS } from '@/models/chat_model/ChatLogDOS';
import { isJsonObject } from '@/models/recordFields';

export type ChatListRow =
  { kind: 'conversation'; row: ChatListModel } | { kind: 'session'; session: ChatLogDOS };

/**
 * Both lists come newest first; a conversation goes first only when it is strictly newer than the
 * session, so equal times put the star session first.
 */
export function mergeChatRows(
  conversations: readonly ChatListModel[],
  sessions: readonly ChatLogDOS[],
): ChatListRow[] {
  const out: ChatListRow[] = [];
  let i = 0;
  let j = 0;
  while (i < conversations.length || j < sessions.length) {
    const p = conversations[i];
    const s = sessions[j];
    if (p && (!s || (p.ctm ?? 0) > (s.frontTime ?? 0))) {
      out.push({ kind: 'conversation', row: p });
      i++;
    } else {
      out.push({ kind: 'session', session: s });
      j++;
    }
  }
  return out;
}

export const PICTURE_PREVIEW = '[图片]';
export const VOICE_PREVIEW = '[语音]';
export const EMOJI_PREVIEW = '[表情]';
export const UNKNOWN_PREVIEW = '[未知消息类型]';

/** A conversation's newest message by its kind. */
export function conversationPreview(row: ChatListModel): string {
  switch (row.msgType) {
    case 0:
      return row.msg ?? '';
    case 1:
      return PICTURE_PREVIEW;
    case 2:
      return VOICE_PREVIEW;
    case 6:
      return EMOJI_PREVIEW;
    default:
      return UNKNOWN_PREVIEW;
  }
}

/** A star session's last message: "[表情]" reads "图片", a JSON object its text "content", else as it came. */
export function sessionPreview(lastMessage: string | undefined): string {
  if (lastMessage === EMOJI_PREVIEW) return '图片';
  const raw = lastMessage ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  return isJsonObject(parsed) && typeof parsed.content === 'string' ? parsed.content : raw;
}
