import { PlaceholderPage } from '@/pages/placeholderPage';

/** The notification switches. Not built yet: a placeholder that names it. */
export function NotificationPage() {
  return <PlaceholderPage pageName="NotificationPage" title="通知设置" />;
}
