// The end of a user's person-to-person chat in this run (logout, forced logout, account deletion): the
// next account must neither see the last one's conversations nor write into its file.
import { logFailure } from '@/config/logger';
import { FriendChatDB } from '@/utils/FriendChatDB';

import { ChatMsgReceiveHandler } from './ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from './ChatMsgSendHandler';
import { SocketOperation } from './SocketOperation';

/**
 * Closes the socket and its heartbeat, drops what waits for the old user (frames, echoes, requests),
 * empties the conversation store (lists, rows, total, badge, open chat) and closes the chat database.
 * No file is deleted. Settles when the database is closed.
 */
export function endRealChatSession(): Promise<void> {
  SocketOperation.getInstance().shutdown();
  ChatMsgReceiveHandler.reset();
  ChatMsgSendHandler.reset();
  const store = ChatMsgSendHandler.sp ?? ChatMsgReceiveHandler.sp;
  store?.clear();
  if (ChatMsgReceiveHandler.sp && ChatMsgReceiveHandler.sp !== store) ChatMsgReceiveHandler.sp.clear();
  return FriendChatDB._getInstance().close().catch(logFailure('chat database not closed'));
}
