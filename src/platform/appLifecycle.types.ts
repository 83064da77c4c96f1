export type AppLifecyclePlatform = {
  /** Calls `listener` each time the app comes back to the foreground; returns the cancel function. */
  onResumed(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background; returns the cancel function. */
  onPaused(listener: () => void): () => void;
};
