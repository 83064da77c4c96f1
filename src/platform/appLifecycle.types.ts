export type AppLifecyclePlatform = {
  /** Calls `listener` each time the app comes back to the foreground; returns the cancel function. */
  onResumed(listener: () => void): () => void;
};
