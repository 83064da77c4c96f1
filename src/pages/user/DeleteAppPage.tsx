import { PlaceholderPage } from '@/pages/placeholderPage';

/** Account deletion. Not built yet: a placeholder that names it. */
export function DeleteAppPage() {
  return <PlaceholderPage pageName="DeleteAppPage" title="注销账号" />;
}
