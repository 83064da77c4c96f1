import { debugPrint } from '@/config/logger';

/** Told the played fraction of a clip, and 0 when it ends or stops. */
export type PlayProgress = (fraction: number) => void;

/**
 * The voice recorder and player of person-to-person messaging. Until that feature lands the start-up only
 * creates the one instance, which holds no audio session, and nothing plays.
 */
export class ChatSoundManager {
  private static _instance: ChatSoundManager | undefined;

  static instance(): ChatSoundManager {
    ChatSoundManager._instance ??= new ChatSoundManager();
    return ChatSoundManager._instance;
  }

  /** Plays the clip at a file path or an http(s) address; the path that is playing stops instead. */
  async startPlayer(_path: string, _onProgress: PlayProgress): Promise<void> {
    debugPrint('voice playback: not in use yet');
  }

  /** Stops any clip that is playing. */
  stopPlayer(): void {}
}
