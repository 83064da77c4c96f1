import { settings } from '@/config/settings';

import type { TcpConnection, TcpPlatform } from './tcp.types';

// A browser cannot open TCP: the stand-in's relay carries the same byte stream over a WebSocket,
// each binary message a slice of it in either direction. The relay opens the TCP side itself, to the
// one star-chat server it serves: the page does not name a target (it could not know the relay's).

/** Binary messages arrive as ArrayBuffer (binaryType below); the relay sends no text messages. */
function toBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

export const tcp = {
  connect({ host, port, timeoutMs }, listeners) {
    return new Promise<TcpConnection>((resolve, reject) => {
      let opened = false;
      let over = false;
      let ws: WebSocket;
      try {
        ws = new WebSocket(settings().starChatRelayUrl);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      ws.binaryType = 'arraybuffer';

      const fail = (error: Error) => {
        if (opened || over) return;
        over = true;
        clearTimeout(timer);
        ws.close();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(`relay connect to ${host}:${port} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );

      const connection: TcpConnection = {
        write(bytes) {
          if (over || ws.readyState !== WebSocket.OPEN)
            return Promise.reject(new Error('the connection is closed'));
          try {
            ws.send(bytes);
            return Promise.resolve();
          } catch (error) {
            return Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        destroy() {
          if (over) return;
          over = true;
          ws.close();
        },
        get isOpen() {
          return opened && !over;
        },
      };

      ws.onopen = () => {
        if (over) return;
        opened = true;
        clearTimeout(timer);
        resolve(connection);
      };
      ws.onmessage = (event: MessageEvent) => {
        if (!opened || over) return;
        const bytes = toBytes(event.data);
        if (bytes) listeners.onData(bytes);
      };
      ws.onerror = () => {
        if (!opened) fail(new Error(`relay connection to ${host}:${port} failed`));
        else if (!over) listeners.onError(new Error('relay connection error'));
      };
      ws.onclose = (event: CloseEvent) => {
        if (!opened) {
          fail(new Error(`relay closed before it opened (code ${event.code})`));
          return;
        }
        if (over) return;
        over = true;
        listeners.onClose();
      };
    });
  },
} satisfies TcpPlatform;
