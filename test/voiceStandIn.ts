// For voice-clip tests: one stand-in per test file, and for each test fake time, the fake audio port
// reset, a new logged-in account, the chat folder ready and the chat's toasts and alerts recorded.
import { setChatAlert, setChatToast, type AlertSink } from '@/socket/realchat/chatToast';
import { ChatFileManager } from '@/utils/ChatFileManager';

import { pointAppAt } from './appStandIn';
import { audioFake } from './audioFake';
import { realTime, useFakeTime } from './fakeTime';
import { loginAs, newAccount } from './realChatEngine';
import { startTestServer, type TestServer } from './standIn';

export type VoiceCase = { server: TestServer; toasts: string[]; alerts: Parameters<AlertSink>[] };

export function voiceStandIn(): VoiceCase {
  const c = { toasts: [], alerts: [] } as unknown as VoiceCase;
  beforeAll(async () => {
    c.server = await startTestServer();
  });
  afterAll(() => c.server.close());
  beforeEach(async () => {
    useFakeTime();
    audioFake.reset();
    pointAppAt(c.server);
    loginAs(newAccount(c.server));
    c.toasts = [];
    c.alerts = [];
    setChatToast((text) => c.toasts.push(text));
    setChatAlert((...args) => c.alerts.push(args));
    await ChatFileManager.instance().createChatFileDir();
  });
  afterEach(() => {
    realTime();
    setChatToast(undefined);
    setChatAlert(undefined);
  });
  return c;
}
