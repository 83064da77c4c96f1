/*
 * Opens a TCP socket and reports its life in two phases: a promise until it opens, listener calls
 * after that. The closures share two flags: the connect callback sets `opened`, and the first
 * failure, close or destroy sets `over`. Errors and closes before opening reject the promise;
 * later ones go to the listeners until `over` is set.
 */
import TcpSocket from 'react-native-tcp-socket';

import type { TcpConnection, TcpPlatform } from './tcp.types';

const toBytes = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

export const tcp = {
  connect({ host, port, timeoutMs }, listeners) {
    return new Promise<TcpConnection>((resolve, reject) => {
      let opened = false;
      let over = false;
      // The timer, an error and a close can all report the same failed attempt; the flags let only
      // the first one through.
      const fail = (error: Error) => {
        if (opened || over) return;
        over = true;
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      // The library's own connect time-out is not honoured on every platform.
      const timer = setTimeout(
        () => fail(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );

      const connection: TcpConnection = {
        write(bytes) {
          return new Promise<void>((done, failed) => {
            if (over) {
              failed(new Error('the connection is closed'));
              return;
            }
            try {
              socket.write(bytes, undefined, (error?: Error | null) => (error ? failed(error) : done()));
            } catch (error) {
              failed(error instanceof Error ? error : new Error(String(error)));
            }
          });
        },
        destroy() {
          if (over) return;
          over = true;
          socket.destroy();
        },
        get isOpen() {
          return opened && !over;
        },
      };

      const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        // A connect that completes after the time-out is ignored, as the promise has already been
        // rejected.
        if (over) return;
        opened = true;
        clearTimeout(timer);
        socket.setNoDelay(true);
        resolve(connection);
      });
      socket.on('data', (data: Uint8Array | string) => {
        if (opened && !over) listeners.onData(toBytes(data));
      });
      socket.on('error', (error: Error) => {
        // `over` stays unset here, so that the close event can still reach `onClose`.
        if (!opened) fail(error);
        else if (!over) listeners.onError(error);
      });
      socket.on('close', () => {
        if (!opened) {
          fail(new Error(`connection to ${host}:${port} closed before it opened`));
          return;
        }
        if (over) return;
        over = true;
        listeners.onClose();
      });
    });
  },
} satisfies TcpPlatform;
