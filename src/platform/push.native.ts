// The push service through jpush-react-native where its native module is linked; the recording client
// everywhere else (Jest, a build without the module).
import { NativeModules } from 'react-native';

import type { PushEventHandlers, PushPayload, PushPlatform, PushSetup } from './push.types';
import { FakePushClient } from './pushFake';

type JPushApi = {
  init(params: { appKey: string; channel: string; production: boolean }): void;
  setLoggerEnable(enable: boolean): void;
  addNotificationListener(cb: (result: PushPayload & { notificationEventType?: string }) => void): void;
  addCustomMessageListener(cb: (result: PushPayload) => void): void;
  addTagAliasListener(cb: (result: PushPayload & { sequence?: number }) => void): void;
  getRegistrationID(cb: (result: { registerID?: string }) => void): void;
  setAlias(params: { sequence: number; alias: string }): void;
  deleteAlias(params: { sequence: number }): void;
  setBadge(params: { badge: number; appBadge: number }): void;
};

class JPushClient implements PushPlatform {
  private sequence = 0;
  private readonly pending = new Map<number, (result: PushPayload) => void>();

  constructor(private readonly jpush: JPushApi) {
    jpush.addTagAliasListener((result) => {
      const seq = typeof result.sequence === 'number' ? result.sequence : -1;
      this.pending.get(seq)?.(result);
      this.pending.delete(seq);
    });
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.jpush.addNotificationListener((result) => {
      if (result.notificationEventType === 'notificationOpened') handlers.onOpenNotification(result);
      else handlers.onReceiveNotification(result);
    });
    this.jpush.addCustomMessageListener((result) => handlers.onReceiveMessage(result));
  }

  // this client reports the launching notification through the opened-notification listener
  async getLaunchAppNotification(): Promise<PushPayload> {
    return {};
  }

  setup({ appKey, channel, production, debug }: PushSetup): void {
    this.jpush.setLoggerEnable(debug);
    this.jpush.init({ appKey, channel, production });
  }

  // the client asks for notification permission itself when it starts
  applyPushAuthority(): void {}

  getRegistrationID(): Promise<string> {
    return new Promise((resolve) => this.jpush.getRegistrationID((r) => resolve(r.registerID ?? '')));
  }

  setAlias(alias: string): Promise<PushPayload> {
    return this.tagAliasCall((sequence) => this.jpush.setAlias({ sequence, alias }));
  }

  deleteAlias(): Promise<PushPayload> {
    return this.tagAliasCall((sequence) => this.jpush.deleteAlias({ sequence }));
  }

  async setBadge(count: number): Promise<void> {
    this.jpush.setBadge({ badge: count, appBadge: count });
  }

  private tagAliasCall(send: (sequence: number) => void): Promise<PushPayload> {
    this.sequence += 1;
    const sequence = this.sequence;
    return new Promise((resolve) => {
      this.pending.set(sequence, resolve);
      send(sequence);
    });
  }
}

function nativeClient(): PushPlatform | null {
  if (!NativeModules.JPushModule) return null;
  // loaded only where its native module exists: the library reads it at import
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const jpush = require('jpush-react-native').default as JPushApi;
  return new JPushClient(jpush);
}

const fake = new FakePushClient();
const client = nativeClient();

export const push: PushPlatform = (client ?? fake) satisfies PushPlatform;

/** The recording client, when the push service's native module is absent (else null). */
export function pushFake(): FakePushClient | null {
  return client ? null : fake;
}
