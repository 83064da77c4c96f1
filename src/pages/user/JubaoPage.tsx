import { PlaceholderPage } from '@/pages/placeholderPage';

/** The report form. Not built yet: a placeholder that names it. */
export function JubaoPage() {
  return <PlaceholderPage pageName="JubaoPage" title="举报" />;
}
