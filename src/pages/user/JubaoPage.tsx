import { PlaceholderPage } from '@/pages/placeholderPage';

/** The report form for the user `reportedUserId`. Not built yet: a placeholder that names it. */
export function JubaoPage({ reportedUserId }: { reportedUserId?: string } = {}) {
  return (
    <PlaceholderPage
      pageName="JubaoPage"
      title="举报"
      detail={reportedUserId ? `被举报用户：${reportedUserId}` : undefined}
    />
  );
}
