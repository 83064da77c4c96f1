import { PlaceholderPage } from '@/pages/placeholderPage';

/** The PIN entry of the app-lock setting. Not built yet: a placeholder that names it. */
export function InputPinPage() {
  return <PlaceholderPage pageName="InputPinPage" title="设置密码" />;
}
