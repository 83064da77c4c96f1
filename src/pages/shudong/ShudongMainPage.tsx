import { PlaceholderPage } from '@/pages/placeholderPage';

/** The tree-hole board, the first tab of the home page. Not built yet: a placeholder that names it. */
export function ShudongMainPage() {
  return <PlaceholderPage pageName="ShudongMainPage" title="树洞" asTab />;
}
