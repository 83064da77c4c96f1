// Points the app's settings at an in-process stand-in and starts each test from its clean state.
import { configureSettings, resetSettings } from '@/config/settings';

import type { TestServer } from './standIn';

export function pointAppAt(server: TestServer): void {
  resetSettings();
  configureSettings({
    apiBaseUrl: server.apiUrl,
    signSuffix: server.signSuffix,
    guestToken: server.guestToken,
    starChatHost: '127.0.0.1',
    starChatPort: server.starChatPort,
    realChatUrl: server.realChatUrl,
  });
  server.control.reset();
}
