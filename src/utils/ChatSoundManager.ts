/**
 * The voice recorder and player of person-to-person messaging. Until that feature lands the start-up only
 * creates the one instance, which holds no audio session.
 */
export class ChatSoundManager {
  private static _instance: ChatSoundManager | undefined;

  static instance(): ChatSoundManager {
    ChatSoundManager._instance ??= new ChatSoundManager();
    return ChatSoundManager._instance;
  }
}
