// Development screen until the message list opens the chat: signs in with …/?dev=real_chat&token=…,
// opens the person-to-person socket as the home page does and offers the chat with each seeded user.
import { useEffect, useState } from 'react';

import { logFailure } from '@/config/logger';
import { DevUserPage, DevUserRow } from '@/pages/dev/DevUserPage';
import { useDevSignIn } from '@/pages/dev/devSignIn';
import { openRealChat } from '@/pages/realchat/RealChatPage';
import { useProvider } from '@/providers/appProviders';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { SocketOperation } from '@/socket/realchat/SocketOperation';

/** The stand-in's seeded users. */
const PEERS = [
  { userId: '10001', name: '小星' },
  { userId: '10002', name: '阿辰' },
];

/**
 * Control runs in two steps: the sign-in callback stores the user id, and that id then starts the
 * effect that opens the socket and makes the rows appear.
 */
export function RealChatDevPage() {
  const navigator = useNavigator();
  const store = useProvider(SingleChatProvider);
  const [me, setMe] = useState<string | undefined>(undefined);
  useDevSignIn(() => setMe(UserInfoProvider.currentUser?.userID));

  useEffect(() => {
    // Until the sign-in has delivered an id there is nobody to open a socket for. The effect runs
    // again once the id is set.
    if (!me) return;
    // Both handlers keep the store in a static field, and it is set before the socket opens so
    // that a message arriving at once already has somewhere to go.
    ChatMsgSendHandler.sp = store;
    ChatMsgReceiveHandler.sp = store;
    // A failed connection is only logged; the rows stay and the chats can still be opened.
    SocketOperation.instance().initWebSocket().catch(logFailure('person-to-person socket not opened'));
  }, [me, store]);

  // The signed-in user is filtered out of the peers, so nobody is offered a chat with themselves:
  // 10001 sees only 10002, while an id outside the list sees both.
  return (
    <DevUserPage testID="real-chat-dev-page">
      {me
        ? PEERS.filter((p) => p.userId !== me).map((p) => (
            <DevUserRow
              key={p.userId}
              label={`和${p.name}聊天`}
              testID={`dev-real-chat-${p.userId}`}
              onPress={() => openRealChat(navigator, { ...p, avatar: null })}
            />
          ))
        : null}
    </DevUserPage>
  );
}
