// The star chat screen's controller against the stand-in, without drawing: fakes for what the view
// wires in (toasts, alerts, connectivity and lifecycle notices), and readers of what the stand-in
// received on the star-chat port.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import type { ChatScreenParts } from '@/pages/chat_mvp/chatScreenParts';
import {
  VuzadirChatController,
  type LifecycleNotice,
  type VuzadirChatParams,
} from '@/pages/chat_mvp/vuzadirChatController';

import type { TestServer } from './standIn';
import { seededPersona } from './starScripts';

export type Alert = { content: string; sure: () => void };

export type ChatScreenFakes = {
  toasts: string[];
  alerts: Alert[];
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

export function openChatScreen(
  params: VuzadirChatParams,
  {
    parts,
    testProvider = new MainStarTestProvider(),
  }: { parts?: Partial<ChatScreenParts>; testProvider?: MainStarTestProvider } = {},
): { screen: VuzadirChatController } & ChatScreenFakes {
  const connectionListeners = new Set<(kind: ConnectionKind) => void>();
  const lifecycleListeners = new Set<(notice: LifecycleNotice) => void>();
  const fakes = {
    toasts: [] as string[],
    alerts: [] as Alert[],
  };
  const screen = new VuzadirChatController(params, {
    testProvider,
    parts,
    toast: (text) => fakes.toasts.push(text),
    alert: (content, _sure, sure) => fakes.alerts.push({ content, sure }),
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
    ...fakes,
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
