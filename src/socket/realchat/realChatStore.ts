import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';

export type QueryChatOptions = {
  /** Receives the page that was read. */
  callback?: (page: SingleChatModel[]) => void;
  /** Read the page after the messages held (an older page). */
  page?: boolean;
  /** Empty the peer's list before the page goes in. */
  reload?: boolean;
  /** Run gap detection on the page. */
  requstHistory?: boolean;
};

/**
 * What the person-to-person client needs of the app-wide conversation store. The store sits above this
 * layer, so the app hands it over where it starts (`ChatMsgSendHandler.sp`, `ChatMsgReceiveHandler.sp`).
 */
export interface RealChatStore {
  /** The messages of each peer held in memory, oldest first. */
  readonly chatMap: ReadonlyMap<string, readonly SingleChatModel[]>;
  addChatModel(peer: string, message: SingleChatModel): void;
  /** Reads a page of the conversation from the chat database; settles when it is in (never rejects). */
  queryChat(peer: string, options?: QueryChatOptions): Promise<void>;
  updateChatList(rows: readonly ChatListModel[]): void;
  updateChatListItemUnreadcount(row: ChatListModel): void;
  updateTotalUnreadMsgNum(n: number): void;
  updateBlack(flag: boolean): void;
  /** The server refused an own message (open chat only). */
  black(message: SingleChatModel): void;
  deleteChatMsg(message: SingleChatModel): void;
  /** The server's echo of an own message: its copies take the echo's status, content, `ctm` and `msgId`. */
  echoArrived(echo: SingleChatModel): void;
  /** An own message that failed (no echo, or refused): its copies are marked and returned. */
  sendFailed(message: SingleChatModel): SingleChatModel[];
  /** The user left: lists, rows, total and badge, block state. */
  clear(): void;
}
