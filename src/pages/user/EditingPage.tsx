import type { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { PlaceholderPage } from '@/pages/placeholderPage';

/** The profile editing page. Not built yet: a placeholder that names it. */
export function EditingPage({ fromWhere }: { fromWhere: FromWhere }) {
  return <PlaceholderPage pageName="EditingPage" title="编辑资料" detail={fromWhere} />;
}
