export type OrientationPlatform = {
  /** Allows portrait up and portrait down only; refusal by the platform is silent. */
  lockPortrait(): Promise<void>;
};
