import { PlaceholderPage } from '@/pages/placeholderPage';

/** The user's own diary entries. Not built yet: a placeholder that names it. */
export function PrivateSoulDiaryPage() {
  return <PlaceholderPage pageName="PrivateSoulDiaryPage" title="我的日记" />;
}
