import type { SingleChatProvider } from '@/providers/SingleChatProvider';

/** Handles the frames of the person-to-person server; for now it only holds the conversation store. */
export class ChatMsgReceiveHandler {
  /** The app-wide conversation store, set by the home page after its first frame. */
  static sp: SingleChatProvider | undefined;
}
