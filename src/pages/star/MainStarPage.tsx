import { PlaceholderPage } from '@/pages/placeholderPage';

/** The star home, the second tab of the home page. Not built yet: a placeholder that names it. */
export function MainStarPage() {
  return <PlaceholderPage pageName="MainStarPage" title="Vellan" asTab />;
}
