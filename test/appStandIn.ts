// Points the app's settings at an in-process stand-in and starts each test from its clean state.
import { configureSettings, resetSettings } from '@/config/settings';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';

import type { TestServer } from './standIn';

export function pointAppAt(server: TestServer): void {
  resetSettings();
  configureSettings({
    apiBaseUrl: server.apiUrl,
    staticBaseUrl: server.httpUrl,
    signSuffix: server.signSuffix,
    guestToken: server.guestToken,
    starChatHost: '127.0.0.1',
    starChatPort: server.starChatPort,
    realChatUrl: server.realChatUrl,
  });
  server.control.reset();
}

/** Makes a stand-in user the current user of the app, as a finished login would. */
export function signInAs(user: { id: number; token: string; nickname?: string; avatar?: string }): void {
  const model = new UserModel();
  model.userID = String(user.id);
  model.token = user.token;
  model.nickName = user.nickname;
  model.avatarUrl = user.avatar;
  setCurrentUser(model);
}
