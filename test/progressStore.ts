// The chat store's progress store as the app wires it in main(): the per-user progress database.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { DbManager } from '@/utils/DbManager';

export function wireProgressDatabase(): DbManager {
  const store = DbManager._getInstance();
  ChatContentRepository.progressStore = store;
  return store;
}
