import { PlaceholderPage } from '@/pages/placeholderPage';

/** The announcements. Not built yet: a placeholder that names it. */
export function PosterPage() {
  return <PlaceholderPage pageName="PosterPage" title="公告" />;
}
