import { PlaceholderPage } from '@/pages/placeholderPage';

/** The app-lock setting. Not built yet: a placeholder that names it. */
export function SetLockPage() {
  return <PlaceholderPage pageName="SetLockPage" title="应用锁" />;
}
