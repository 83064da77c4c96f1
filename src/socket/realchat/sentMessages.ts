// Own messages on their way: each waits for the server's echo. One whose frame went out on an open
// connection and got no echo within the time-out, or whose connection failed first, has failed.
import { settings } from '@/config/settings';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';

import { SocketOperation, type SendWatch } from './SocketOperation';

type Entry = { watch: SendWatch; timer: ReturnType<typeof setTimeout> | undefined };

/** Own messages are found again by their peer and `createTime`. */
const keyOf = (peer: string | undefined, createTime: number | undefined) => `${peer}\u0000${createTime}`;

export class SentMessages {
  private readonly waiting = new Map<string, Entry>();

  constructor(private readonly onFailed: (message: SingleChatModel) => void) {}

  /** Watches the frame of `message` (a first send or a resend); a resend replaces the earlier watch. */
  watch(message: SingleChatModel): SendWatch {
    const key = keyOf(message.to, message.createTime);
    this.drop(key);
    const entry: Entry = {
      timer: undefined,
      watch: {
        written: () => {
          if (this.waiting.get(key) !== entry) return;
          clearTimeout(entry.timer);
          entry.timer = setTimeout(() => this.fail(key, message), settings().realChatEchoTimeoutMs);
        },
        lost: () => {
          if (this.waiting.get(key) === entry) this.fail(key, message);
        },
      },
    };
    this.waiting.set(key, entry);
    return entry.watch;
  }

  /** The server answered the own message to `peer` sent at `createTime` (echo or refusal). */
  settle(peer: string | undefined, createTime: number | undefined): void {
    this.drop(keyOf(peer, createTime));
  }

  get size(): number {
    return this.waiting.size;
  }

  /** Forgets every message without marking any. */
  clear(): void {
    for (const key of [...this.waiting.keys()]) this.drop(key);
  }

  private fail(key: string, message: SingleChatModel): void {
    this.drop(key);
    this.onFailed(message);
  }

  private drop(key: string): void {
    const entry = this.waiting.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.waiting.delete(key);
    SocketOperation.getInstance().forget(entry.watch);
  }
}
