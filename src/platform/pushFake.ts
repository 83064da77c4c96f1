// The push client where the push service's native module is absent (Jest, the browser build): it records
// what the app asks and lets a test play the service's side.
import type { PushEventHandlers, PushPayload, PushPlatform, PushSetup } from './push.types';

export type PushCall =
  | { op: 'setup'; options: PushSetup }
  | { op: 'applyPushAuthority' }
  | { op: 'setAlias'; alias: string }
  | { op: 'deleteAlias' }
  | { op: 'setBadge'; count: number };

export class FakePushClient implements PushPlatform {
  readonly calls: PushCall[] = [];
  /** What the next getLaunchAppNotification answers. */
  launchNotification: PushPayload = {};
  registrationId = 'fake-registration-id';
  private handlers: PushEventHandlers[] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers.push(handlers);
  }

  async getLaunchAppNotification(): Promise<PushPayload> {
    return this.launchNotification;
  }

  setup(options: PushSetup): void {
    this.calls.push({ op: 'setup', options });
  }

  applyPushAuthority(): void {
    this.calls.push({ op: 'applyPushAuthority' });
  }

  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<PushPayload> {
    this.calls.push({ op: 'setAlias', alias });
    return { alias, code: 0 };
  }

  async deleteAlias(): Promise<PushPayload> {
    this.calls.push({ op: 'deleteAlias' });
    return { code: 0 };
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push({ op: 'setBadge', count });
  }

  /** The user tapped a notification. */
  openNotification(payload: PushPayload): void {
    for (const h of this.handlers) h.onOpenNotification(payload);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers = [];
    this.launchNotification = {};
  }
}
