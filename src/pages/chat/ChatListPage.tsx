import { PlaceholderPage } from '@/pages/placeholderPage';

export type ChatListPageProps = {
  /** Runs when the empty list's placeholder is tapped; the home page passes one that shows its first tab. */
  callback?: () => void;
};

/** The message list, the third tab of the home page. Not built yet: a placeholder that names it. */
export function ChatListPage(_props: ChatListPageProps) {
  return <PlaceholderPage pageName="ChatListPage" title="消息" asTab />;
}
