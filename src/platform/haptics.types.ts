export type HapticsPlatform = {
  /** The system's selection click; silent where the device has none. */
  selectionClick(): void;
};
