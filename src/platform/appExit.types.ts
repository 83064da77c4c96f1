export type AppExitPlatform = {
  /** Ends the app with this exit status, as far as the platform lets an app end itself. */
  exit(status: number): void;
};
