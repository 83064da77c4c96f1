import { PlaceholderPage } from '@/pages/placeholderPage';

/** The diary persona's public mood-diary wall. Not built yet: a placeholder that names it. */
export function PublicSoulDiaryPage({
  starId,
  starName,
}: {
  starId: number | undefined;
  starPic: string | undefined;
  starName: string | undefined;
}) {
  return (
    <PlaceholderPage
      pageName="PublicSoulDiaryPage"
      title="心情日记"
      detail={`${starName ?? ''}（${starId ?? ''}）`}
    />
  );
}
