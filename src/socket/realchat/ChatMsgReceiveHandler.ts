import { calculChatSession } from '@/models/chat_model/chatSession';
import type { JsonObject } from '@/models/recordFields';
import type { SingleChatProvider } from '@/providers/SingleChatProvider';

/** Handles the frames of the person-to-person server; for now it names conversations and holds the store. */
export class ChatMsgReceiveHandler {
  /** The app-wide conversation store, set by the home page after its first frame. */
  static sp: SingleChatProvider | undefined;

  /** One decoded frame of the WebSocket. Nothing is dispatched yet. */
  static hanlerMsg(frame: JsonObject): void {
    void frame;
  }

  /** The conversation key of two user ids, the same in either order ("20" and "100" give "100-20"). */
  static calculChatSession(a: string, b: string): string {
    return calculChatSession(a, b);
  }
}
