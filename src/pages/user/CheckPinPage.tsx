import { PlaceholderPage } from '@/pages/placeholderPage';

/** The PIN check at start-up. Not built yet: a placeholder that names it. */
export function CheckPinPage() {
  return <PlaceholderPage pageName="CheckPinPage" title="输入密码" />;
}
