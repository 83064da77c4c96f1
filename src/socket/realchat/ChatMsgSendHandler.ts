// Every frame the app sends to the person-to-person server. A chat message is put in the store and the
// chat database before its frame leaves, so it shows at once; none of the operations waits.
import { debugPrint, logFailure } from '@/config/logger';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { currentUserId } from '@/models/currentUser';
import type { JsonObject } from '@/models/recordFields';
import { FriendChatDB } from '@/utils/FriendChatDB';

import {
  chatListFrame,
  chatMessageFrame,
  controlFrame,
  historyFrame,
  ownCopyOf,
  SEND_STATUS_FAILED,
  unreadFrame,
  type ControlKind,
} from './chatFrames';
import type { RealChatStore } from './realChatStore';
import { SentMessages } from './sentMessages';
import { SocketOperation, type SendWatch } from './SocketOperation';

const me = () => currentUserId() ?? '';

function send(frame: JsonObject, watch?: SendWatch): void {
  SocketOperation.getInstance()
    .sendMessage(frame, watch)
    .catch(logFailure('person-to-person frame not sent'));
}

/** An own message without an echo: failed in the store and in the chat database. */
function markFailed(message: SingleChatModel): void {
  debugPrint('person-to-person message got no echo, marked failed');
  message.sendStatus = SEND_STATUS_FAILED;
  ChatMsgSendHandler.sp?.sendFailed(message);
  void FriendChatDB._getInstance().updateChatListPage(message);
}

export class ChatMsgSendHandler {
  /** The app-wide conversation store, set by the home page after its first frame. */
  static sp: RealChatStore | undefined;
  /** The peer whose chat screen is open; the chat screen sets it when it opens and clears it when it closes. */
  static currentChatUserId: string | undefined;

  private static readonly sent = new SentMessages(markFailed);

  /**
   * Sends a chat message: the own copy goes to the store (which notifies) and the chat database, then the
   * frame. `content` null (an upload without an address) goes out as "" while the copy keeps null.
   */
  static sendMsg(
    peer: string,
    content: string | null | undefined,
    time: number,
    msgType: number,
    { extras }: { extras?: JsonObject } = {},
  ): void {
    const copy = ownCopyOf(me(), content, time, peer, msgType, extras);
    ChatMsgSendHandler.sp?.addChatModel(peer, copy);
    const frame = chatMessageFrame(me(), peer, content, time, msgType, extras);
    FriendChatDB._getInstance().insertChatItem(copy).catch(logFailure('own message not stored'));
    send(frame, ChatMsgSendHandler.sent.watch(copy));
  }

  /** Sends a stored message again, as its record; the caller has marked it as sent in the store. */
  static reSendMsg(message: SingleChatModel): void {
    send(message.toJson(), ChatMsgSendHandler.sent.watch(message));
  }

  static sendEnterChatPage(peer: string): void {
    send(unreadFrame(me(), peer));
  }

  static requestUnreadMsg(peer: string): void {
    send(unreadFrame(me(), peer));
  }

  /** `ids`: the JSON text of the wanted `msgId` numbers. */
  static requestHistoryMsg(ids: string, peer: string): void {
    send(historyFrame(ids, peer, me()));
  }

  static requestChatList(): void {
    send(chatListFrame(me()));
  }

  static leaveChat(peer: string): void {
    ChatMsgSendHandler.control(peer, 'leave');
  }

  static blockPerson(peer: string): void {
    ChatMsgSendHandler.control(peer, 'block');
  }

  static unBlockPerson(peer: string): void {
    ChatMsgSendHandler.control(peer, 'unblock');
  }

  static deletePersonChat(peer: string): void {
    ChatMsgSendHandler.control(peer, 'delete');
  }

  /** The server answered an own message (its echo, or a refusal): it no longer waits. */
  static answered(message: SingleChatModel): void {
    ChatMsgSendHandler.sent.settle(message.to, message.createTime);
  }

  /**
   * The server refused an own message after its chat was closed, where the store's refusal mark does not
   * reach: its copies are marked failed all the same, in the store and the file.
   */
  static refusedOutsideChat(message: SingleChatModel): void {
    for (const copy of ChatMsgSendHandler.sp?.sendFailed(message) ?? []) {
      void FriendChatDB._getInstance().updateChatListPage(copy);
    }
  }

  /** Own messages still waiting for their echo. */
  static get waitingForEcho(): number {
    return ChatMsgSendHandler.sent.size;
  }

  /** The user left: no chat is open and no message waits for an echo any more. */
  static reset(): void {
    ChatMsgSendHandler.currentChatUserId = undefined;
    ChatMsgSendHandler.sent.clear();
  }

  private static control(peer: string, kind: ControlKind): void {
    send(controlFrame(me(), peer, kind, Date.now()));
  }
}
