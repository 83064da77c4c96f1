import { debugPrint } from '@/config/logger';

/**
 * The chat file store of person-to-person messaging. Until that feature lands it only answers the
 * start-up's folder set-up, and makes no folder.
 */
export class ChatFileManager {
  private static _instance: ChatFileManager | undefined;

  static instance(): ChatFileManager {
    ChatFileManager._instance ??= new ChatFileManager();
    return ChatFileManager._instance;
  }

  async createChatFileDir(): Promise<void> {
    debugPrint('chat file folder: not in use yet');
  }
}
