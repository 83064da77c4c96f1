import { PlaceholderPage } from '@/pages/placeholderPage';

/** The feedback form. Not built yet: a placeholder that names it. */
export function FeedbackPage() {
  return <PlaceholderPage pageName="FeedbackPage" title="意见反馈" />;
}
