// The push service hookup: starts the client, turns opened notifications into app-wide events and a
// pending home tab, keeps the push alias on the logged-in user, and clears the notification state.
import { settings } from '@/config/settings';
import { device } from '@/platform/device';
import { nativeChannels } from '@/platform/nativeChannels';
import { currentUserId } from '@/models/currentUser';
import { isJsonObject, looseText } from '@/models/recordFields';
import { push } from '@/platform/push';
import type { PushPayload, PushPlatform } from '@/platform/push.types';
import { ChatPushClick, EventBusEvent, ShudongPushClick } from '@/utils/EventBusEvent';
import { debugPrint, logFailure } from '@/config/logger';

/** Home tabs a notification opens on. */
export const CHAT_TAB = 2;
export const SHUDONG_TAB = 0;

const ALIAS_STEP_MS = 3000;

/** The "module" of a notification's "extras", when both are there. */
function notificationModule(payload: unknown): string | undefined {
  if (!isJsonObject(payload) || !isJsonObject(payload.extras)) return undefined;
  return looseText(payload.extras.module);
}

function isLoggedIn(): boolean {
  const userId = currentUserId();
  return userId !== undefined && userId !== null && userId !== '';
}

export class JpushUtils {
  private static _jpushUtils: JpushUtils | undefined;

  /** The home tab the next home page opens on: 0 tree hole, 2 messages. Read once, by `takePendingTabIndex`. */
  pendingTabIndex = 0;
  private readonly channel = nativeChannels.channel(nativeChannels.names.push);
  private started = false;
  private aliasTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(private readonly client: PushPlatform) {}

  /** The one instance, created at its first use. */
  static instance(): JpushUtils {
    JpushUtils._jpushUtils ??= new JpushUtils(push);
    return JpushUtils._jpushUtils;
  }

  /** Tests start from a fresh instance. */
  static resetForTest(): void {
    JpushUtils._jpushUtils?.cancelAliasTimer();
    JpushUtils._jpushUtils = undefined;
  }

  /** Starts the client, once per run: a second start would report every notification twice. */
  setup(): void {
    if (this.started) return;
    this.started = true;
    this.initPlatformState().catch(logFailure('push start failed'));
  }

  async initPlatformState(): Promise<void> {
    try {
      this.client.addEventHandler({
        onReceiveNotification: (payload) => debugPrint('push notification received:', payload),
        onOpenNotification: (payload) => {
          debugPrint('push notification opened:', payload);
          this.handleOpened(payload);
        },
        onReceiveMessage: (payload) => debugPrint('push message received:', payload),
        onReceiveNotificationAuthorization: (payload) => debugPrint('push authorization:', payload),
      });
    } catch (error) {
      logFailure('push handlers not registered')(error);
    }
    this.client
      .getLaunchAppNotification()
      .then((payload) => {
        debugPrint('launch notification', payload);
        this.handleOpened(payload);
      })
      .catch(logFailure('launch notification not read'));
    this.client.setup({
      appKey: settings().jpushAppKey,
      channel: 'theChannel_pro',
      production: true,
      debug: false,
    });
    this.client.applyPushAuthority({ sound: true, alert: true, badge: true });
    this.client
      .getRegistrationID()
      .then((id) => debugPrint('push registration id:', id))
      .catch(logFailure('registration id not read'));
  }

  /** An opened notification (at launch or while running). */
  handleOpened(payload: PushPayload): void {
    const module = notificationModule(payload);
    if (module === 'CHAT') this.openNotification(new ChatPushClick(), CHAT_TAB);
    if (module === 'SHUDONG') this.openNotification(new ShudongPushClick(), SHUDONG_TAB);
  }

  private openNotification(event: ChatPushClick | ShudongPushClick, tab: number): void {
    if (!isLoggedIn()) return;
    EventBusEvent.eventBus.fire(event);
    this.pendingTabIndex = tab;
    this.clearBadge();
  }

  /** The pending tab, which goes back to 0: only the next home page opens on it. */
  takePendingTabIndex(): number {
    const tab = this.pendingTabIndex;
    this.pendingTabIndex = 0;
    return tab;
  }

  /** Registers the logged-in user 6 s from now, with the user id current then. */
  setAlias(): void {
    this.cancelAliasTimer();
    this.aliasTimer = setTimeout(() => {
      this.aliasTimer = setTimeout(() => {
        this.aliasTimer = undefined;
        const userId = currentUserId();
        debugPrint('setAlias: ', userId);
        // the user may have left in the meantime: an empty alias would register nobody
        if (!isLoggedIn() || !userId) return;
        this.client
          .setAlias(userId)
          .then((result) => debugPrint('jpush', result))
          .catch(logFailure('push alias not set'));
      }, ALIAS_STEP_MS);
    }, ALIAS_STEP_MS);
  }

  /** The user left (logout, forced logout, deletion): their notifications must not reach this phone. */
  clearAlias(): void {
    this.cancelAliasTimer();
    this.client
      .deleteAlias()
      .then((result) => debugPrint('jpush alias cleared', result))
      .catch(logFailure('push alias not cleared'));
  }

  /** Clears the notification state; the message list calls it on every return to the foreground. */
  removeNotifi(): void {
    if (device.os === 'ios') {
      this.clearBadge();
      return;
    }
    this.channel.invokeMethod('removeNotifi').catch(logFailure('notifications not cleared'));
  }

  /** The unread total; nothing is done with it. */
  updateNotifi(count: number): void {
    void count;
  }

  private clearBadge(): void {
    this.client
      .setBadge(1)
      .then(() => this.client.setBadge(0))
      .catch(logFailure('badge not cleared'));
  }

  private cancelAliasTimer(): void {
    if (this.aliasTimer !== undefined) clearTimeout(this.aliasTimer);
    this.aliasTimer = undefined;
  }
}
