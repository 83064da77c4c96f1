// The person-to-person client shows its few notices as toasts. It sits below the screens, so the app
// hands it the toast overlay at start-up; until then a notice only reaches the debug log.
import { debugPrint } from '@/config/logger';

export type ToastSink = (text: string) => void;

const logOnly: ToastSink = (text) => debugPrint('toast (no overlay yet):', text);
let sink: ToastSink = logOnly;

export function setChatToast(next: ToastSink | undefined): void {
  sink = next ?? logOnly;
}

export function showChatToast(text: string): void {
  sink(text);
}
