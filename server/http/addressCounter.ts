// Open connections per remote address, so that one peer cannot take every socket a listener has.
import type { Duplex } from 'stream';

export class AddressCounter {
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly max: number,
    /** Names the listener in the refusal line. */
    private readonly what: string,
    private readonly warn: (message: string) => void,
  ) {}

  /**
   * Counts the connection of `socket` under its remote address until it closes; false (counting nothing)
   * when that address holds its share already.
   */
  admit(socket: Duplex, address: string): boolean {
    const n = this.counts.get(address) ?? 0;
    if (n >= this.max) {
      this.warn(`${this.what}: ${address} holds ${this.max} connections; refused`);
      return false;
    }
    this.counts.set(address, n + 1);
    socket.once('close', () => {
      const left = (this.counts.get(address) ?? 0) - 1;
      if (left > 0) this.counts.set(address, left);
      else this.counts.delete(address);
    });
    return true;
  }
}
