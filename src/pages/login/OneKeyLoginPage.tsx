import { PlaceholderPage } from '@/pages/placeholderPage';

/** The one-key login page. Not built yet: a placeholder that names it. */
export function OneKeyLoginPage() {
  return <PlaceholderPage pageName="OneKeyLoginPage" title="一键登录" />;
}
