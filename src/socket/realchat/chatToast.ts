// The person-to-person client shows its few notices as toasts, and the picture pick its permission
// alerts. They sit below the screens, so the app hands them the overlay at start-up; until then a
// notice only reaches the debug log.
import { debugPrint } from '@/config/logger';

export type ToastSink = (text: string) => void;

/** The house alert: the content, a confirm button that runs `sureClick`, and an optional cancel button. */
export type AlertSink = (
  content: string,
  sureTitle: string,
  sureClick: () => void,
  options?: { cancelTitle?: string },
) => void;

const logOnly: ToastSink = (text) => debugPrint('toast (no overlay yet):', text);
const logAlertOnly: AlertSink = (content) => debugPrint('alert (no overlay yet):', content);
let sink: ToastSink = logOnly;
let alertSink: AlertSink = logAlertOnly;

export function setChatToast(next: ToastSink | undefined): void {
  sink = next ?? logOnly;
}

export function showChatToast(text: string): void {
  sink(text);
}

export function setChatAlert(next: AlertSink | undefined): void {
  alertSink = next ?? logAlertOnly;
}

export const showChatAlert: AlertSink = (...args) => alertSink(...args);
