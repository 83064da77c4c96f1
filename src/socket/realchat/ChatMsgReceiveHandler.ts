// Turns every frame of the person-to-person server into changes of the conversation store and the chat
// database, and into the blocking toasts. The frame's "code" selects the handling.
import { debugPrint } from '@/config/logger';
import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { calculChatSession } from '@/models/chat_model/chatSession';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { currentUserId } from '@/models/currentUser';
import { asObject, optInt, optList, reqObject, type JsonObject } from '@/models/recordFields';
import { FriendChatDB } from '@/utils/FriendChatDB';

import { ChatMsgSendHandler } from './ChatMsgSendHandler';
import { isUnconfirmedOwnMessage, ownCopyOf } from './chatFrames';
import { showChatToast } from './chatToast';
import type { RealChatStore } from './realChatStore';

export const CODE = {
  chatList: 10003,
  reconnected: 10007,
  unread: 10016,
  history: 10018,
  totalUnread: 10022,
  noop: 10023,
  newMessage: 10024,
  message: 10025,
  blocked: 10026,
  unblocked: 10027,
  refusedYouBlocked: 10028,
  refusedBlockedYou: 10029,
  rowRead: 10030,
  deleted: 10033,
} as const;

export const TOAST_YOU_BLOCKED = '您已将对方拉黑';
export const TOAST_BLOCKED_YOU = '您已被对方拉黑';
export const TOAST_UNBLOCKED = '您已取消拉黑';
/** After 10007 the list (and the open chat's unread) is asked for this much later. */
export const RECONNECT_ASK_DELAY_MS = 1000;
/** Frames kept while no store is set; the oldest go first beyond this. */
const MAX_WAITING_FRAMES = 1000;

/** A message of this user: its `from` or `to` is me. The key is computed when the server left it out. */
function mine(message: SingleChatModel, me: string | undefined): boolean {
  if (me === undefined || (message.from !== me && message.to !== me)) return false;
  if (!message.session && message.from !== undefined && message.to !== undefined) {
    message.session = calculChatSession(message.from, message.to);
  }
  return true;
}

/** The other user of a message of mine. */
function peerOf(message: SingleChatModel, me: string): string | undefined {
  return message.from === me ? message.to : message.from;
}

/** The messages of a list frame that are mine; absent counts as empty. */
function readMessages(frame: JsonObject, me: string | undefined): SingleChatModel[] {
  const list = optList(frame, 'data', 'frame') ?? [];
  return list.map((m, i) => SingleChatModel.fromJson(m, `data[${i}]`)).filter((m) => mine(m, me));
}

/** One message; absent counts as an empty one. */
function readMessage(frame: JsonObject): SingleChatModel {
  return SingleChatModel.fromJson(frame.data ?? {}, 'data');
}

export class ChatMsgReceiveHandler {
  private static store: RealChatStore | undefined;
  private static waiting: JsonObject[] = [];
  /** Bumped when the user leaves: work started for the old user stops at its next step. */
  private static epoch = 0;
  private static readonly askTimers = new Set<ReturnType<typeof setTimeout>>();

  /** The app-wide conversation store, set by the home page after its first frame; frames wait for it. */
  static get sp(): RealChatStore | undefined {
    return ChatMsgReceiveHandler.store;
  }

  static set sp(store: RealChatStore | undefined) {
    ChatMsgReceiveHandler.store = store;
    if (!store) return;
    const waiting = ChatMsgReceiveHandler.waiting;
    ChatMsgReceiveHandler.waiting = [];
    for (const frame of waiting) ChatMsgReceiveHandler.hanlerMsg(frame);
  }

  /** Handles one decoded frame; a frame that lacks what its code needs ends its handling there. */
  static hanlerMsg(frame: JsonObject): void {
    if (frame.command !== undefined && frame.command === 13) {
      debugPrint('--------------heart-------------------');
      return;
    }
    const sp = ChatMsgReceiveHandler.store;
    if (!sp) {
      const waiting = ChatMsgReceiveHandler.waiting;
      waiting.push(frame);
      if (waiting.length > MAX_WAITING_FRAMES) waiting.shift();
      return;
    }
    try {
      ChatMsgReceiveHandler.dispatch(frame, sp, currentUserId());
    } catch (e) {
      debugPrint('person-to-person frame not handled:', e);
    }
  }

  /** The conversation key of two user ids, the same in either order ("20" and "100" give "100-20"). */
  static calculChatSession(a: string, b: string): string {
    return calculChatSession(a, b);
  }

  /** The own copy of an outgoing message. */
  static handleSendMsgModel(
    content: string | null | undefined,
    time: number,
    peer: string,
    msgType: number,
    extras?: JsonObject,
  ): SingleChatModel {
    return ownCopyOf(currentUserId() ?? '', content, time, peer, msgType, extras);
  }

  /** The user left: waiting frames, pending requests and unfinished work of that user are dropped. */
  static reset(): void {
    ChatMsgReceiveHandler.epoch++;
    ChatMsgReceiveHandler.waiting = [];
    for (const timer of ChatMsgReceiveHandler.askTimers) clearTimeout(timer);
    ChatMsgReceiveHandler.askTimers.clear();
  }

  private static dispatch(frame: JsonObject, sp: RealChatStore, me: string | undefined): void {
    const epoch = ChatMsgReceiveHandler.epoch;
    const current = () => epoch === ChatMsgReceiveHandler.epoch;
    // the chat database is opened by the first frame that needs it, not by every frame
    const db = () => FriendChatDB._getInstance();
    /** Runs `next` once `write` has stored its messages, unless it failed or the user left meanwhile. */
    const afterWrite = (write: Promise<unknown>, next: () => void) => {
      write.then(
        () => {
          if (current()) void next();
        },
        (e: unknown) => debugPrint('person-to-person messages not stored:', e),
      );
    };
    const store = (message: SingleChatModel) => {
      db()
        .insertChatItem(message)
        .catch((e: unknown) => debugPrint('person-to-person message not stored:', e));
    };

    switch (frame.code) {
      case CODE.totalUnread: {
        const total = optInt(asObject(frame.data, 'data'), 'totalUnreadMsgNum', 'data');
        if (total !== undefined) sp.updateTotalUnreadMsgNum(total);
        return;
      }
      case CODE.reconnected: {
        const timer = setTimeout(() => {
          ChatMsgReceiveHandler.askTimers.delete(timer);
          if (!current()) return;
          ChatMsgSendHandler.requestChatList();
          const open = ChatMsgSendHandler.currentChatUserId;
          if (open) ChatMsgSendHandler.requestUnreadMsg(open);
        }, RECONNECT_ASK_DELAY_MS);
        ChatMsgReceiveHandler.askTimers.add(timer);
        return;
      }
      case CODE.chatList: {
        const rows = (optList(frame, 'data', 'frame') ?? []).map((r, i) =>
          ChatListModel.fromJson(r, `data[${i}]`),
        );
        sp.updateChatList(rows);
        return;
      }
      case CODE.unread: {
        const messages = readMessages(frame, me);
        if (messages.length === 0 || me === undefined) return;
        const peer = peerOf(messages[0], me);
        if (peer === undefined) return;
        const reload = () => sp.queryChat(peer, { reload: true, requstHistory: true });
        if (messages.length > 1) {
          afterWrite(db().insertChatList(messages), reload);
          return;
        }
        const [m] = messages;
        const held = sp.chatMap.get(peer);
        const last = held?.[held.length - 1];
        // an own copy's msgId is not the server's: it never stands for the message
        if (last && m.msgId !== undefined && last.msgId === m.msgId && !isUnconfirmedOwnMessage(last, me)) {
          void reload();
          return;
        }
        afterWrite(db().insertChatItem(m), reload);
        return;
      }
      case CODE.history: {
        const messages = readMessages(frame, me);
        if (messages.length === 0 || me === undefined) return;
        const peer = peerOf(messages[0], me);
        if (peer === undefined) return;
        afterWrite(db().insertChatList(messages), () => sp.queryChat(peer, { reload: true }));
        return;
      }
      case CODE.noop:
        return;
      case CODE.rowRead: {
        const data = asObject(frame.data, 'data');
        sp.updateChatListItemUnreadcount(ChatListModel.fromJson(reqObject(data, 'msg', 'data'), 'data.msg'));
        const total = optInt(data, 'totalUnreadMsgNum', 'data');
        if (total !== undefined) sp.updateTotalUnreadMsgNum(total);
        return;
      }
      case CODE.newMessage: {
        const data = asObject(frame.data, 'data');
        const total = optInt(data, 'totalUnreadMsgNum', 'data');
        if (total !== undefined) sp.updateTotalUnreadMsgNum(total);
        const rowMap = reqObject(data, 'msg', 'data');
        const row = ChatListModel.fromJson(rowMap, 'data.msg');
        sp.updateChatListItemUnreadcount(row);
        const message = SingleChatModel.fromJson(rowMap, 'data.msg');
        const friendId = row.friendId;
        if (friendId === undefined || me === undefined) return;
        message.from = friendId;
        message.to = me;
        message.content = row.msg;
        // the row carries neither: without them the stored copy would not be found again
        message.session ??= calculChatSession(friendId, me);
        message.createTime ??= message.ctm;
        sp.addChatModel(friendId, message);
        store(message);
        return;
      }
      case CODE.message: {
        const message = readMessage(frame);
        if (!mine(message, me)) return;
        if (message.from === me) {
          void db().updateChatListPage(message);
          sp.echoArrived(message);
          ChatMsgSendHandler.answered(message);
          return;
        }
        if (message.from === undefined) return;
        sp.addChatModel(message.from, message);
        store(message);
        return;
      }
      case CODE.refusedYouBlocked:
      case CODE.refusedBlockedYou: {
        const youBlocked = frame.code === CODE.refusedYouBlocked;
        showChatToast(youBlocked ? TOAST_YOU_BLOCKED : TOAST_BLOCKED_YOU);
        if (youBlocked) sp.updateBlack(true);
        const message = readMessage(frame);
        if (!mine(message, me)) return;
        ChatMsgSendHandler.answered(message);
        sp.black(message);
        // the store marks refusals only while a chat is open; one that comes later must not pass as sent
        if (!ChatMsgSendHandler.currentChatUserId) ChatMsgSendHandler.refusedOutsideChat(message);
        return;
      }
      case CODE.unblocked:
        sp.updateBlack(false);
        showChatToast(TOAST_UNBLOCKED);
        return;
      case CODE.blocked:
        sp.updateBlack(true);
        showChatToast(TOAST_YOU_BLOCKED);
        return;
      case CODE.deleted: {
        const message = readMessage(frame);
        if (!mine(message, me) || !message.session) return;
        db()
          .deleteSingleChat(message.session)
          .catch((e: unknown) => debugPrint('conversation not deleted:', e));
        sp.deleteChatMsg(message);
        return;
      }
      default:
        debugPrint('person-to-person frame with an unknown code:', frame.code);
    }
  }
}
