import { debugPrint } from '@/config/logger';
import { currentUserId } from '@/models/currentUser';

import type { AbstractChatSlice } from './AbstractChatSlice';
import { ChatProcessMonitor } from './ChatProcessMonitor';

/** Where progress records are kept between runs (the per-user progress database). */
export type ProgressStore = {
  /** Completes once the current user's stored records have been loaded into this store. */
  ready(): Promise<void>;
  updateChatMonitor(starId: number, record: ChatProcessMonitor): Promise<void>;
};

/** Two option taps closer than this count as one. */
export const TOUCH_DEBOUNCE_MS = 500;

const DECIMAL = /^\d+$/;

/** The star chat's state in memory for the whole run; records are saved through the progress store. */
export class ChatContentRepository {
  /** Each persona's conversation, oldest item first, by star user id. */
  static readonly chatMsgMap = new Map<number, AbstractChatSlice[]>();
  /** Each persona's progress record, by star id (not star user id). */
  static readonly chatProcessMap = new Map<number, ChatProcessMonitor>();
  /** Result of the last `checkIfTouchIsValid`. */
  static isValidTouch = true;
  private static _firstSelectionTime = 0;
  /** When the screen last showed a star row. */
  static lastUpdateTime = 0;
  /** When the screen last saved a row; star-row history frames keep 50 ms apart. */
  static lastSendingTime = 0;
  /** Payload of the last request that waits for a reply, for a resend. */
  static lastRequestData: Uint8Array | undefined;

  /**
   * Where every change of a record is saved: the progress database, wired by `main` (tests wire the
   * real one or a recording fake). Without one, records live in memory only.
   */
  static progressStore: ProgressStore | undefined;
  /** Counts the clears: after one, the progress store loads the stored records again. */
  static generation = 0;
  private static readonly pending = new Set<ChatProcessMonitor>();
  /** Records changed in memory since they were made: newer than anything stored. */
  private static readonly changed = new WeakSet<ChatProcessMonitor>();
  private static readonly inFlight = new Set<Promise<void>>();

  // Conversations

  /** The conversation of a star user id; an empty one is made and kept when there is none. */
  static getChatSlicesByStarId(starUserId: number): AbstractChatSlice[] {
    let list = ChatContentRepository.chatMsgMap.get(starUserId);
    if (!list) {
      list = [];
      ChatContentRepository.chatMsgMap.set(starUserId, list);
    }
    return list;
  }

  /** Appends a newly shown item; only the newest item offers the evaluation controls. */
  static addChatItem(item: AbstractChatSlice): void {
    const list = ChatContentRepository.conversationOf(item, 'addChatItem');
    if (!list) return;
    const last = list[list.length - 1];
    if (last) last.needComment = false;
    list.push(item);
  }

  /** History is read newest first, so each older item goes to the front. */
  static addHistoryItem(item: AbstractChatSlice): void {
    ChatContentRepository.conversationOf(item, 'addHistoryItem')?.unshift(item);
  }

  static removeLastChatItem(item: AbstractChatSlice): void {
    ChatContentRepository.conversationOf(item, 'removeLastChatItem')?.pop();
  }

  /** Gives the server id to the items saved with `msgUniqueId`; `session` is "Z_<larger id>_<smaller id>". */
  static refreshChatItem(msgUniqueId: string, id: number, session: string): void {
    const parts = session.split('_');
    if (parts.length !== 3 || !DECIMAL.test(parts[1]) || !DECIMAL.test(parts[2])) {
      debugPrint('refreshChatItem: not a session:', session);
      return;
    }
    const starUserId = Number(parts[2] === currentUserId() ? parts[1] : parts[2]);
    const list = ChatContentRepository.chatMsgMap.get(starUserId);
    if (!list || list.length === 0) return;
    for (const item of list) if (item.msgUniqueId === msgUniqueId) item.id = id;
  }

  private static conversationOf(item: AbstractChatSlice, what: string): AbstractChatSlice[] | undefined {
    const list =
      item.starUserId === undefined ? undefined : ChatContentRepository.chatMsgMap.get(item.starUserId);
    if (!list) debugPrint(`${what}: no conversation for star user ${item.starUserId}`);
    return list;
  }

  // Option taps

  /** False for a tap less than 500 ms after the previous one; every tap restarts the interval. */
  static checkIfTouchIsValid(): boolean {
    const now = Date.now();
    const valid = now - ChatContentRepository._firstSelectionTime >= TOUCH_DEBOUNCE_MS;
    ChatContentRepository._firstSelectionTime = now;
    ChatContentRepository.isValidTouch = valid;
    return valid;
  }

  // Progress records

  /** The star's record; a fresh one is made and kept on first use. */
  static getChatProcessByStarId(starId: number): ChatProcessMonitor {
    let record = ChatContentRepository.chatProcessMap.get(starId);
    if (!record) record = ChatContentRepository.keep(starId, new ChatProcessMonitor());
    return record;
  }

  /** Replaces an existing record by a fresh one; a star without a record gets none. */
  static resetChatProcessByStarId(starId: number): void {
    const old = ChatContentRepository.chatProcessMap.get(starId);
    if (!old) return;
    ChatContentRepository.drop(old);
    ChatContentRepository.keep(starId, new ChatProcessMonitor());
  }

  /**
   * Fills the star's record from its stored row, in place. A record changed in memory before the
   * load is newer than the row (every change is saved), so it keeps its values.
   */
  static restoreChatProcess(starId: number, fill: (record: ChatProcessMonitor) => void): void {
    const record = ChatContentRepository.getChatProcessByStarId(starId);
    if (ChatContentRepository.changed.has(record)) {
      debugPrint(`progress of star ${starId} changed before the load: the stored row is older`);
      return;
    }
    record.unwatch();
    try {
      fill(record);
    } finally {
      ChatContentRepository.watch(starId, record);
    }
  }

  /** Saves the star's record as it is now, in place of a save that a change had scheduled. */
  static saveChatProcess(starId: number): Promise<void> {
    const record = ChatContentRepository.chatProcessMap.get(starId);
    if (!record) return Promise.resolve();
    ChatContentRepository.pending.delete(record);
    return ChatContentRepository.save(starId, record);
  }

  /** Completes when every save started so far, and every one a change has scheduled, has ended. */
  static async whenSaved(): Promise<void> {
    await Promise.resolve();
    await Promise.all([...ChatContentRepository.inFlight]);
  }

  /** Logout, forced logout and account deletion start the next user from nothing. */
  static clearChatInfo(): void {
    for (const record of ChatContentRepository.chatProcessMap.values()) ChatContentRepository.drop(record);
    ChatContentRepository.chatProcessMap.clear();
    ChatContentRepository.chatMsgMap.clear();
    ChatContentRepository.lastRequestData = undefined;
    ChatContentRepository.lastUpdateTime = 0;
    ChatContentRepository.lastSendingTime = 0;
    ChatContentRepository._firstSelectionTime = 0;
    ChatContentRepository.isValidTouch = true;
    ChatContentRepository.generation++;
  }

  private static keep(starId: number, record: ChatProcessMonitor): ChatProcessMonitor {
    ChatContentRepository.chatProcessMap.set(starId, record);
    ChatContentRepository.watch(starId, record);
    return record;
  }

  private static watch(starId: number, record: ChatProcessMonitor): void {
    record.watch(() => {
      ChatContentRepository.changed.add(record);
      if (ChatContentRepository.pending.has(record)) return;
      ChatContentRepository.pending.add(record);
      // one save for all the writes of this turn; promise jobs are never faked by test clocks
      void Promise.resolve().then(() => {
        if (!ChatContentRepository.pending.delete(record)) return;
        void ChatContentRepository.save(starId, record);
      });
    });
  }

  /** A replaced or cleared record is no one's any more: later writes to it are not saved. */
  private static drop(record: ChatProcessMonitor): void {
    record.unwatch();
    ChatContentRepository.pending.delete(record);
  }

  private static save(starId: number, record: ChatProcessMonitor): Promise<void> {
    const store = ChatContentRepository.progressStore;
    if (!store) {
      debugPrint(`no progress database: the record of star ${starId} stays in memory`);
      return Promise.resolve();
    }
    const saving = store.updateChatMonitor(starId, record).catch((e: unknown) => {
      debugPrint('saving progress failed:', e);
    });
    ChatContentRepository.inFlight.add(saving);
    void saving.then(() => ChatContentRepository.inFlight.delete(saving));
    return saving;
  }
}
