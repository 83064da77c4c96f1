// Open connections per remote address, so that one peer cannot take every socket a listener has.
export class AddressCounter {
  private readonly counts = new Map<string, number>();

  /** Counts one more connection of `address`; false (and nothing counted) when it already holds `max`. */
  take(address: string, max: number): boolean {
    const n = this.counts.get(address) ?? 0;
    if (n >= max) return false;
    this.counts.set(address, n + 1);
    return true;
  }

  release(address: string): void {
    const n = (this.counts.get(address) ?? 0) - 1;
    if (n > 0) this.counts.set(address, n);
    else this.counts.delete(address);
  }
}
