import { ChatProcessMonitor } from './ChatProcessMonitor';

/** The star chat's state in memory for the whole run; nothing here is saved by itself. */
export class ChatContentRepository {
  /** Each persona's progress record, by star id (not star user id). */
  static readonly chatProcessMap = new Map<number, ChatProcessMonitor>();

  /** The star's record; a fresh one is made and kept on first use. */
  static getChatProcessByStarId(starId: number): ChatProcessMonitor {
    let record = ChatContentRepository.chatProcessMap.get(starId);
    if (!record) {
      record = new ChatProcessMonitor();
      ChatContentRepository.chatProcessMap.set(starId, record);
    }
    return record;
  }

  /** Replaces an existing record by a fresh one; a star without a record gets none. */
  static resetChatProcessByStarId(starId: number): void {
    if (ChatContentRepository.chatProcessMap.has(starId)) {
      ChatContentRepository.chatProcessMap.set(starId, new ChatProcessMonitor());
    }
  }

  /** Logout, forced logout and account deletion start the next user from nothing. */
  static clearChatInfo(): void {
    ChatContentRepository.chatProcessMap.clear();
  }
}
