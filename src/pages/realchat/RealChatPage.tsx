import { PlaceholderPage } from '@/pages/placeholderPage';

/** The person-to-person chat with one peer. Not built yet: a placeholder that names it and the peer. */
export function RealChatPage({ userId, name }: { userId: string; avatar?: string | null; name: string }) {
  return <PlaceholderPage pageName="RealChatPage" title={name} detail={`userId ${userId}`} />;
}
