/** A notification or message as the push service hands it over; the app reads only `extras.module`. */
export type PushPayload = Record<string, unknown>;

export type PushEventHandlers = {
  onReceiveNotification(payload: PushPayload): void;
  onOpenNotification(payload: PushPayload): void;
  onReceiveMessage(payload: PushPayload): void;
  onReceiveNotificationAuthorization(payload: PushPayload): void;
};

export type PushSetup = { appKey: string; channel: string; production: boolean; debug: boolean };

/** The push service's client. */
export type PushPlatform = {
  addEventHandler(handlers: PushEventHandlers): void;
  /** The notification that launched the app; an empty map when there was none. */
  getLaunchAppNotification(): Promise<PushPayload>;
  setup(options: PushSetup): void;
  applyPushAuthority(ios: { sound: boolean; alert: boolean; badge: boolean }): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<PushPayload>;
  deleteAlias(): Promise<PushPayload>;
  /** The number on the app icon. */
  setBadge(count: number): Promise<void>;
};
