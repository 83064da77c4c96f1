// The browser build reaches the star chat through the stand-in's relay: the same cases, over it.
import { configureSettings } from '@/config/settings';

import { describeWireCases } from './SocketManager.cases';

jest.mock('@/platform/tcp', () => jest.requireActual('@/platform/tcp.web'));

describeWireCases('the browser relay', (server) =>
  configureSettings({ starChatRelayUrl: `${server.wsUrl}/star-relay` }),
);
