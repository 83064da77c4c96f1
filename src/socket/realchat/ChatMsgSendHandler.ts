import type { SingleChatProvider } from '@/providers/SingleChatProvider';

/** Builds the frames sent to the person-to-person server; for now it only holds the conversation store. */
export class ChatMsgSendHandler {
  /** The app-wide conversation store, set by the home page after its first frame. */
  static sp: SingleChatProvider | undefined;
}
