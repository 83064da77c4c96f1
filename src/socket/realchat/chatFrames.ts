// The frames of person-to-person chat and the client's own copy of a sent message. Keys stand in the
// order the server expects; the first send of a message carries `chatType` and `msgType` as texts.
import { calculChatSession } from '@/models/chat_model/chatSession';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import type { JsonObject } from '@/models/recordFields';

export const CMD_CHAT = 11;
export const CMD_LIST = 17;
export const CMD_UNREAD_OR_HISTORY = 19;
/** `msgId` of an own copy until the server's echo is stored. */
export const OWN_COPY_MSG_ID = 2;
export const SEND_STATUS_SENT = 1;
export const SEND_STATUS_FAILED = 2;

/** `chatType` of the control commands. */
export const CONTROL = { leave: '3', block: '4', unblock: '5', delete: '8' } as const;
export type ControlKind = keyof typeof CONTROL;

/** A chat message as first sent; "extras" only when the caller gives them. */
export function chatMessageFrame(
  me: string,
  peer: string,
  content: string | null | undefined,
  time: number,
  msgType: number,
  extras?: JsonObject,
): JsonObject {
  const frame: JsonObject = {
    from: me,
    to: peer,
    cmd: CMD_CHAT,
    createTime: time,
    ctm: time,
    chatType: '2',
    msgType: String(msgType),
    content: content ?? '',
    sendStatus: SEND_STATUS_SENT,
  };
  if (extras) frame.extras = extras;
  return frame;
}

/** Entering a chat and asking for its unread messages: one shape. */
export function unreadFrame(me: string, peer: string): JsonObject {
  return { cmd: CMD_UNREAD_OR_HISTORY, type: '0', userId: me, fromUserId: peer };
}

/** Missing messages by id; here "userId" names the peer. `ids` is the JSON text of the list. */
export function historyFrame(ids: string, peer: string, me: string): JsonObject {
  return { cmd: CMD_UNREAD_OR_HISTORY, type: '1', userId: peer, fromUserId: me, ids };
}

export function chatListFrame(me: string): JsonObject {
  return { cmd: CMD_LIST, type: '2', userId: me };
}

/** Leave, block, unblock and delete: seven keys, no "ctm" and no "sendStatus". */
export function controlFrame(me: string, peer: string, kind: ControlKind, now: number): JsonObject {
  return {
    from: me,
    to: peer,
    cmd: CMD_CHAT,
    createTime: now,
    chatType: CONTROL[kind],
    msgType: '0',
    content: '',
  };
}

/** The client's own copy of a message it sends, made with the record's reader. */
export function ownCopyOf(
  me: string,
  content: string | null | undefined,
  time: number,
  peer: string,
  msgType: number,
  extras: JsonObject | undefined,
): SingleChatModel {
  return SingleChatModel.fromJson({
    chatType: 2,
    cmd: CMD_CHAT,
    content: content ?? null,
    createTime: time,
    ctm: time,
    delFlag: false,
    from: me,
    isRead: false,
    msgId: OWN_COPY_MSG_ID,
    msgType,
    session: calculChatSession(me, peer),
    to: peer,
    sendStatus: SEND_STATUS_SENT,
    extras: extras ?? {},
  });
}

/**
 * An own message the server has not confirmed: failed, or a copy whose echo has not been stored (it
 * still holds the copy's `msgId` and its `ctm` is its `createTime`). Its `msgId` says nothing of the
 * conversation's sequence.
 */
export function isUnconfirmedOwnMessage(m: SingleChatModel, me: string | undefined): boolean {
  if (me === undefined || m.from !== me) return false;
  return m.sendStatus === SEND_STATUS_FAILED || (m.msgId === OWN_COPY_MSG_ID && m.ctm === m.createTime);
}
