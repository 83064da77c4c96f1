import { PlaceholderPage } from '@/pages/placeholderPage';

/** The user's own tree-hole posts. Not built yet: a placeholder that names it. */
export function MyShudongPage() {
  return <PlaceholderPage pageName="MyShudongPage" title="我的树洞" />;
}
