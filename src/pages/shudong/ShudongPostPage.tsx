import { PlaceholderPage } from '@/pages/placeholderPage';

/** The tree-hole post editor. Not built yet: a placeholder that names it. */
export function ShudongPostPage() {
  return <PlaceholderPage pageName="ShudongPostPage" title="发布树洞" />;
}
