// The app-wide store of person-to-person chat: the messages of each peer, the conversation rows, the
// unread total with the app-icon badge and the block state of the open chat. Reading a page of a
// conversation can end with gap detection, which asks the server for the messages missing in between.
import { debugPrint } from '@/config/logger';
import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { currentUserId } from '@/models/currentUser';
import type { JsonObject } from '@/models/recordFields';
import { badge } from '@/platform/badge';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { isUnconfirmedOwnMessage, SEND_STATUS_FAILED, SEND_STATUS_SENT } from '@/socket/realchat/chatFrames';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import type { QueryChatOptions, RealChatStore } from '@/socket/realchat/realChatStore';
import { FriendChatDB } from '@/utils/FriendChatDB';
import { JpushUtils } from '@/utils/JpushUtils';

export const DEFAULT_EMOJI_CID = 339445;
/** Gap detection looks at least this many of the newest ids, and asks for about this many at most. */
const GAP_WINDOW = 20;

/** The missing `msgId` numbers of a conversation, newest first, as gap detection finds them. */
export function missingIds(
  newestOnServer: number,
  unread: number | undefined,
  held: readonly number[],
  hasRow: boolean,
): number[] {
  const m = hasRow ? newestOnServer : -1;
  const n = unread ?? 0;
  const w = hasRow ? (n >= GAP_WINDOW ? n : GAP_WINDOW) : -1;
  const low = m - w + 1;
  const ids: number[] = [];
  if (held.length === 0) {
    for (let id = m; id >= low && id >= 1; id--) ids.push(id);
    return ids;
  }
  for (let id = m; id > held[held.length - 1]; id--) ids.push(id);
  for (let i = held.length - 1; i >= 0; i--) {
    const e = held[i];
    if (i < held.length - 1) {
      const q = held[i + 1];
      for (let id = q - 1; id > e; id--) ids.push(id);
    }
    if (ids.length >= GAP_WINDOW || e <= low) break;
  }
  return ids;
}

export class SingleChatProvider extends ChangeNotifier implements RealChatStore {
  /** The messages of each peer held in memory: older pages in front, new messages at the end. */
  readonly chatMap = new Map<string, SingleChatModel[]>();
  /** The conversation rows: in the server's order after a full list; a row that changes moves to the front. */
  readonly chatList: ChatListModel[] = [];
  /** Unread messages in all conversations, as the server last said. */
  totalUnreadMsgNum = 0;
  /** The emoji panel's data; nothing fills it. */
  emojiM: JsonObject = { emotionCategory: [], emotion: {} };
  emojiCid = DEFAULT_EMOJI_CID;
  /** Whether the user has blocked the peer of the open chat. */
  isBlack = false;
  /** Bumped by `clear`: a page read for the user who left is not put in. */
  private epoch = 0;

  addChatModel(peer: string, message: SingleChatModel): void {
    this.listOf(peer).push(message);
    this.notifyListeners();
  }

  /** Reads one page of the conversation from the chat database; settles once it is in. */
  queryChat(
    peer: string,
    { callback, page = false, reload = false, requstHistory = false }: QueryChatOptions = {},
  ): Promise<void> {
    const offset = page ? (this.chatMap.get(peer)?.length ?? 0) : 0;
    const epoch = this.epoch;
    return FriendChatDB._getInstance()
      .queryChatItem(peer, offset)
      .then(
        (rows) => {
          if (epoch !== this.epoch) return;
          const list = this.listOf(peer);
          if (reload) list.length = 0;
          list.splice(0, 0, ...rows);
          if (requstHistory) this.checkMsg(peer, rows);
          this.notifyListeners();
          callback?.(rows);
        },
        (e: unknown) => debugPrint('conversation page not read:', e),
      );
  }

  /**
   * Gap detection over the page just read (oldest first): the ids between the held ones, and those above
   * the newest held up to the newest the server announced, within the window of the newest ids. Own
   * messages the server has not confirmed carry no real id and are left out.
   */
  checkMsg(peer: string, page: readonly SingleChatModel[]): void {
    // with several rows of the peer the last one counts
    let newest: number | undefined;
    let unread: number | undefined;
    let hasRow = false;
    for (const r of this.chatList) {
      if (r.friendId !== peer) continue;
      newest = r.msgId;
      unread = r.msgNum;
      // without the server's newest id there is no upper end: only the holes inside the page count
      hasRow = r.msgId !== undefined;
      r.msgNum = 0;
    }
    const me = currentUserId();
    const held: number[] = [];
    for (const m of page) {
      if (m.msgId !== undefined && m.msgId > 0 && !isUnconfirmedOwnMessage(m, me)) held.push(m.msgId);
    }
    const ids = missingIds(newest ?? -1, unread, held, hasRow);
    if (ids.length > 0) ChatMsgSendHandler.requestHistoryMsg(JSON.stringify(ids), peer);
  }

  updateChatList(rows: readonly ChatListModel[]): void {
    this.chatList.length = 0;
    for (const row of rows) this.chatList.push(row);
    this.notifyListeners();
  }

  /** A changed row moves to the front; the same row again (same `ctm`) changes nothing. */
  updateChatListItemUnreadcount(row: ChatListModel): void {
    const at = this.chatList.findIndex((r) => r.friendId === row.friendId);
    if (at >= 0) {
      if (this.chatList[at].ctm === row.ctm) return;
      this.chatList.splice(at, 1);
    }
    this.chatList.unshift(row);
    this.notifyListeners();
  }

  updateTotalUnreadMsgNum(n: number): void {
    this.totalUnreadMsgNum = n;
    if (n > 0) {
      badge.setCount(n);
      JpushUtils.instance().updateNotifi(n);
    } else {
      badge.setCount(0);
    }
    this.notifyListeners();
  }

  updateBlack(flag: boolean): void {
    this.isBlack = flag;
    this.notifyListeners();
  }

  /** The server refused an own message: while a chat is open, its copies become failed, in the file too. */
  black(message: SingleChatModel): void {
    if (!ChatMsgSendHandler.currentChatUserId) return;
    for (const m of this.copiesOf(message)) {
      m.sendStatus = SEND_STATUS_FAILED;
      void FriendChatDB._getInstance().updateChatListPage(m);
      this.notifyListeners();
    }
  }

  /** A failed own message is sent again (open chat only); its row in the file follows with the echo. */
  resendUpdate(message: SingleChatModel): void {
    if (!ChatMsgSendHandler.currentChatUserId) return;
    for (const m of this.copiesOf(message)) {
      m.sendStatus = SEND_STATUS_SENT;
      this.notifyListeners();
    }
  }

  /** The conversation with `message.to` was deleted: its row goes and its list is emptied. */
  deleteChatMsg(message: SingleChatModel): void {
    const at = this.chatList.findIndex((r) => r.friendId === message.to);
    if (at >= 0) this.chatList.splice(at, 1);
    const list = message.to === undefined ? undefined : this.chatMap.get(message.to);
    if (list) list.length = 0;
    this.notifyListeners();
  }

  echoArrived(echo: SingleChatModel): void {
    let changed = false;
    for (const m of this.copiesOf(echo)) {
      if (m.from !== echo.from) continue;
      m.sendStatus = echo.sendStatus ?? 0;
      m.content = echo.content;
      m.ctm = echo.ctm;
      m.msgId = echo.msgId;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  sendFailed(message: SingleChatModel): SingleChatModel[] {
    const marked = this.copiesOf(message).filter((m) => m.from === message.from);
    for (const m of marked) m.sendStatus = SEND_STATUS_FAILED;
    if (marked.length > 0) this.notifyListeners();
    return marked;
  }

  clear(): void {
    this.epoch++;
    this.chatMap.clear();
    this.chatList.length = 0;
    this.totalUnreadMsgNum = 0;
    badge.setCount(0);
    this.isBlack = false;
    this.emojiCid = DEFAULT_EMOJI_CID;
    this.notifyListeners();
  }

  private listOf(peer: string): SingleChatModel[] {
    let list = this.chatMap.get(peer);
    if (!list) this.chatMap.set(peer, (list = []));
    return list;
  }

  /** The messages held for `message.to` with the same `createTime`. */
  private copiesOf(message: SingleChatModel): SingleChatModel[] {
    if (message.to === undefined || message.createTime === undefined) return [];
    return (this.chatMap.get(message.to) ?? []).filter((m) => m.createTime === message.createTime);
  }
}
