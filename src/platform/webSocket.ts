// The JavaScript WebSocket of React Native, the browser and (through ws) Jest. It throws on a send
// while the connection is being made, so texts written then wait here and go out in order on open.
import { debugPrint } from '@/config/logger';

import type { WebSocketChannel, WebSocketPlatform, WebSocketState } from './webSocket.types';

/**
 * The standard `readyState` value of an open socket.
 */
const READY_OPEN = 1;

function errorOf(event: unknown): Error {
  const message = (event as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'WebSocket error');
}

export const webSocket = {
  open(url, listeners) {
    // An unusable address makes the constructor throw, which passes straight to the caller.
    const ws = new WebSocket(url);
    let state: WebSocketState = 'connecting';
    let detached = false;
    let waiting: { text: string; onWritten?: () => void }[] = [];

    const finish = () => {
      if (state === 'closed') return;
      // The state still reaches closed after a detach; only the listener call is skipped.
      state = 'closed';
      waiting = [];
      if (!detached) listeners.onDone();
    };

    ws.onopen = () => {
      // After `close()` during connecting the state is already closing, so a late open sends
      // nothing.
      if (state !== 'connecting') return;
      state = 'open';
      const queued = waiting;
      // The queue is emptied before sending, so a text is not sent twice.
      waiting = [];
      for (const { text, onWritten } of queued) {
        ws.send(text);
        onWritten?.();
      }
    };
    ws.onmessage = (event: MessageEvent) => {
      if (detached || state === 'closed') return;
      if (typeof event.data === 'string') listeners.onText(event.data);
      else debugPrint('WebSocket: a binary message was dropped');
    };
    ws.onerror = (event: Event) => {
      if (!detached && state !== 'closed') listeners.onError(errorOf(event));
    };
    ws.onclose = finish;

    const end = () => {
      if (state === 'closing' || state === 'closed') return;
      state = 'closing';
      // Texts still waiting are dropped without their `onWritten` being called.
      waiting = [];
      ws.close();
    };

    const channel: WebSocketChannel = {
      send(text, onWritten) {
        if (state === 'connecting') {
          waiting.push({ text, onWritten });
          return true;
        }
        // The socket can leave its open state before its close event has updated `state`, so both
        // are checked.
        if (state !== 'open' || ws.readyState !== READY_OPEN) return false;
        ws.send(text);
        onWritten?.();
        return true;
      },
      close: end,
      detach() {
        // Set before closing, so no event that the close brings about can reach a listener.
        detached = true;
        end();
      },
      get state() {
        return state;
      },
    };
    return channel;
  },
} satisfies WebSocketPlatform;
