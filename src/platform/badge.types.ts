/** The number on the app icon. */
export type BadgePlatform = {
  /** Shows `count` on the app icon; 0 or less removes the number. */
  setCount(count: number): void;
};
