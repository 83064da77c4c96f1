/** The tree-hole post lists (the board's and the user's own); plain, it sends no change notices. */
export class ShudongProvider {
  shudongList: unknown[] = [];
  myShudongList: unknown[] = [];
}
