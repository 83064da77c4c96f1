// The notification page apart from drawing: the read when it opens and the rule that ties the two
// switches together on every tap.
import { logFailure } from '@/config/logger';
import {
  switchText,
  type NotificationProvider,
  type NotificationState,
} from '@/providers/NotificationProvider';
import { Listeners } from '@/models/listeners';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

export type NotificationSnapshot = NotificationState & {
  /** The values were read from the server: until then the switches show off and take no taps. */
  ready: boolean;
};

export class NotificationPageController {
  private state: NotificationSnapshot = { notifyStatus: false, nightNotify: false, ready: false };
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(private readonly provider: NotificationProvider) {}

  getSnapshot = (): NotificationSnapshot => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Reads both switches of the current user (the guest's without one). */
  open(): void {
    this.provider.getNotificationStateFromServer({ userToken: UserInfoProvider.tokenOrGuest() }).then(
      (values) => {
        if (!this.disposed) this.set({ ...values, ready: true });
      },
      // the switches stay off and untouchable: a tap would send defaults over the user's real settings
      logFailure('notification switches not read'),
    );
  }

  /** "通知": off takes night delivery with it; on keeps night as it was. */
  tapNotify(): void {
    const { notifyStatus, nightNotify } = this.state;
    this.apply(
      notifyStatus ? { notifyStatus: false, nightNotify: false } : { notifyStatus: true, nightNotify },
    );
  }

  /** "夜间接收消息": on brings notifications with it; off keeps notifications as they were. */
  tapNight(): void {
    const { notifyStatus, nightNotify } = this.state;
    this.apply(
      nightNotify ? { notifyStatus, nightNotify: false } : { notifyStatus: true, nightNotify: true },
    );
  }

  activate(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Sends the pair without waiting, and shows and keeps it whatever the reply. */
  private apply(next: NotificationState): void {
    if (!this.state.ready) return;
    HttpOperation.httpSendNotificationStateToServer({
      notifyStatus: switchText(next.notifyStatus),
      nightNotify: switchText(next.nightNotify),
      serverRoute: '/user/setting/notify',
      token: UserInfoProvider.tokenOrGuest(),
    }).catch(logFailure('notification switches not sent'));
    this.provider.notifyStatus = next.notifyStatus;
    this.provider.nightNotify = next.nightNotify;
    this.set(next);
  }

  private set(patch: Partial<NotificationSnapshot>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}
