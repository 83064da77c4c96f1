import { ChangeNotifier } from '@/providers/changeNotifier';

/** The notification switches of the settings page. */
export class NotificationProvider extends ChangeNotifier {}
