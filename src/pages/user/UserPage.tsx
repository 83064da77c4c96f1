import { PlaceholderPage } from '@/pages/placeholderPage';

/** The user page, the fourth tab of the home page. Not built yet: a placeholder that names it. */
export function UserPage() {
  return <PlaceholderPage pageName="UserPage" title="我的" asTab />;
}
