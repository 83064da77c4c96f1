import { PlaceholderPage } from '@/pages/placeholderPage';

/** The friends' story page. Not built yet: a placeholder that names it. */
export function FriendStoryPage() {
  return <PlaceholderPage pageName="FriendStoryPage" title="好友故事" />;
}
