import { PlaceholderPage } from '@/pages/placeholderPage';

/** The bound-phone page. Not built yet: a placeholder that names it. */
export function ModifyPhoneNumberPage() {
  return <PlaceholderPage pageName="ModifyPhoneNumberPage" title="修改手机号" />;
}
