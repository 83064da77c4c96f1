import { settings } from '@/config/settings';
import { asObject } from '@/models/recordFields';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { HttpOperation } from '@/utils/HttpOperation';

export type NotificationState = { notifyStatus: boolean; nightNotify: boolean };

/** On the wire each switch is "Y" (on) or "N" (off); any other text counts as off. */
export const switchText = (on: boolean): 'Y' | 'N' => (on ? 'Y' : 'N');

/** The two server-side push switches, as last read or set in this run. It never notifies. */
export class NotificationProvider extends ChangeNotifier {
  /** Notifications at all. */
  notifyStatus = false;
  /** Messages delivered at night too. */
  nightNotify = false;

  /**
   * Reads both switches of the token's user. Fails on no reply, a reply without a `data` object or
   * with either value missing; the held values stay then.
   */
  async getNotificationStateFromServer({
    userToken = settings().guestToken,
  }: { userToken?: string } = {}): Promise<NotificationState> {
    const reply = await HttpOperation.httpGetInfoFromServer({
      serverRoute: '/user/notifyStatus',
      token: userToken,
    });
    if (!reply) throw new Error('the notification switches were not read');
    const data = asObject(reply.data, 'data');
    const state = {
      notifyStatus: readSwitch(data, 'notifyStatus'),
      nightNotify: readSwitch(data, 'nightNotify'),
    };
    this.notifyStatus = state.notifyStatus;
    this.nightNotify = state.nightNotify;
    return state;
  }
}

function readSwitch(data: Record<string, unknown>, key: keyof NotificationState): boolean {
  const value = data[key];
  if (value === undefined || value === null) throw new Error(`data.${key} is missing`);
  return value === 'Y';
}
