// The star chat screen's controller against the stand-in, without drawing: fakes for what the view
// wires in (toasts, alerts, connectivity and lifecycle notices), and readers of what the stand-in
// received on the star-chat port.
import { AppInit } from '@/AppInit';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import type { ChatScreenParts } from '@/pages/chat_mvp/chatScreenParts';
import {
  VuzadirChatController,
  type LifecycleNotice,
  type VuzadirChatParams,
} from '@/pages/chat_mvp/vuzadirChatController';

import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { DbManager } from '@/utils/DbManager';

import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { login } from '@/socket/SocketManager.cases';
import { SocketManager } from '@/socket/SocketManager';

import { pointAppAt } from './appStandIn';
import { realTime, until, useFakeTime } from './fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from './standIn';
import { seededPersona } from './starScripts';

/** Nothing stored for these personas: no progress, no history; no bottom-area animation ran yet. */
export async function resetChatStores(starIds: readonly number[]): Promise<void> {
  await ChatContentRepository.whenSaved();
  for (const starId of starIds) await DbManager._getInstance().deleteMonitor(starId);
  ChatContentRepository.clearChatInfo();
  await DbManager._getInstance().ready();
  await DataBaseUtils.getInstance().createDb(1);
  for (const starId of starIds)
    await DataBaseUtils.getInstance().deleteMessage(String(seededPersona(starId).userId));
  AppInit.lastComeInTime = 0;
}

export type Alert = { content: string; sure: () => void; title?: string; cancelTitle?: string };

export type ChatScreenFakes = {
  toasts: string[];
  alerts: Alert[];
  /** How often the recharge page was pushed. */
  rechargePages: number;
  /** The card counts the tarot table was opened with. */
  tarotTables: number[];
  connection(kind: ConnectionKind): void;
  lifecycle(notice: LifecycleNotice): void;
};

/** What a persona's chat opened from its intro page gets. */
export function personaParams(starId: number, more: Partial<VuzadirChatParams> = {}): VuzadirChatParams {
  const p = seededPersona(starId);
  return {
    avatarUrl: `/static/star/${starId}.png`,
    fromWhichPage: 1,
    mainStarId: starId,
    starName: `persona ${starId}`,
    starToken: p.userToken,
    starUserId: String(p.userId),
    ...more,
  };
}

/**
 * The hooks of a test file that drives chat screens against one stand-in: the first seeded user
 * logged in, nothing stored for `starIds`, a fake clock; the screens opened with `open` are closed
 * after each test. `open` does not start a screen.
 */
export function chatScreenSuite(starIds: readonly number[]) {
  let server: TestServer | undefined;
  const opened: VuzadirChatController[] = [];
  const user = fixtureUsers[0];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    pointAppAt(server!);
    login(String(user.id), user.token);
    await resetChatStores(starIds);
    useFakeTime();
  });
  afterEach(async () => {
    for (const s of opened.splice(0)) s.dispose();
    realTime();
    jest.restoreAllMocks();
    SocketManager.dispose();
    UserInfoProvider.funcHide = undefined;
    await ChatContentRepository.whenSaved();
  });
  return {
    user,
    get server(): TestServer {
      return server!;
    },
    open(...args: Parameters<typeof openChatScreen>): ReturnType<typeof openChatScreen> {
      const o = openChatScreen(...args);
      opened.push(o.screen);
      return o;
    },
  };
}

export function openChatScreen(
  params: VuzadirChatParams,
  {
    parts,
    testProvider = new MainStarTestProvider(),
    tarotTable = async () => undefined,
  }: {
    parts?: Partial<ChatScreenParts>;
    testProvider?: MainStarTestProvider;
    /** How the tarot table closes: true drawn, false left, undefined the system back. */
    tarotTable?: (howmanyCards: number) => Promise<boolean | undefined>;
  } = {},
): { screen: VuzadirChatController } & ChatScreenFakes {
  const connectionListeners = new Set<(kind: ConnectionKind) => void>();
  const lifecycleListeners = new Set<(notice: LifecycleNotice) => void>();
  const fakes = {
    toasts: [] as string[],
    alerts: [] as Alert[],
    rechargePages: 0,
    tarotTables: [] as number[],
  };
  const screen = new VuzadirChatController(params, {
    testProvider,
    parts,
    toast: (text) => fakes.toasts.push(text),
    alert: (content, _sure, sure, { title, cancelTitle }) =>
      fakes.alerts.push({ content, sure, title, cancelTitle }),
    openRechargePage: () => fakes.rechargePages++,
    openTarotTable: (howmanyCards) => {
      fakes.tarotTables.push(howmanyCards);
      return tarotTable(howmanyCards);
    },
    connectivity: {
      addConnectionListener: (l) => {
        connectionListeners.add(l);
        return { remove: () => connectionListeners.delete(l) };
      },
    },
    lifecycle: {
      addListener: (l) => {
        lifecycleListeners.add(l);
        return { remove: () => lifecycleListeners.delete(l) };
      },
    },
    screenWidth: 375,
    isIOS: false,
  });
  return {
    screen,
    get toasts() {
      return fakes.toasts;
    },
    get alerts() {
      return fakes.alerts;
    },
    get rechargePages() {
      return fakes.rechargePages;
    },
    get tarotTables() {
      return fakes.tarotTables;
    },
    connection: (kind) => connectionListeners.forEach((l) => l(kind)),
    lifecycle: (notice) => lifecycleListeners.forEach((l) => l(notice)),
  };
}

/** The request contents the stand-in received, oldest first, heartbeats and history frames left out. */
export function requestsReceived(server: TestServer): Record<string, unknown>[] {
  return server.control.starChat
    .received()
    .map((r) => JSON.parse(r.text) as { content: unknown })
    .filter((f) => typeof f.content === 'object' && f.content !== null)
    .map((f) => f.content as Record<string, unknown>)
    .filter((c) => c.type !== 'historyMsg');
}

/** The history frames the stand-in received: the content map of each. */
export function historyFramesReceived(server: TestServer): Record<string, unknown>[] {
  return server.control.starChat
    .received()
    .map((r) => JSON.parse(r.text) as { content: unknown })
    .filter((f) => typeof f.content === 'object' && f.content !== null)
    .map((f) => f.content as Record<string, unknown>)
    .filter((c) => c.type === 'historyMsg');
}

/** The conversation the screen keeps in memory, as texts. */
export function conversationTexts(starUserId: string): string[] {
  return ChatContentRepository.getChatSlicesByStarId(Number(starUserId)).map((s) => s.content);
}

/** The rows' texts, oldest first. */
export const rowTexts = (screen: VuzadirChatController): string[] => screen.rows.map((r) => r.content);

/** Ends the typing of every new row on screen, as each row does when its animation ends. */
export function endTyping(screen: VuzadirChatController): void {
  for (
    let row = screen.rows.find((r) => r.isNewFromStar);
    row;
    row = screen.rows.find((r) => r.isNewFromStar)
  )
    row.typingEnded();
}

/** Shows the rows as the replies bring them (each ends its typing) until `done` holds. */
export function readUntil(screen: VuzadirChatController, done: () => boolean, what: string): Promise<void> {
  return until(() => {
    endTyping(screen);
    return done();
  }, what);
}

/** Waits for the option `content` (showing the rows before it) and picks it. */
export async function pick(screen: VuzadirChatController, content: string): Promise<void> {
  await readUntil(screen, () => screen.options.some((o) => o.content === content), `the option ${content}`);
  await screen.respondToUserSelection(screen.options.find((o) => o.content === content)!);
}

/** The API requests to `path` the stand-in received, each as a map of its query. */
export function apiQueries(server: TestServer, path: string): Record<string, string>[] {
  return server.control.requests(path).map((r) => Object.fromEntries(r.pairs));
}
