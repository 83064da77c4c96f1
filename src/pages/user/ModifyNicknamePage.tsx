import { PlaceholderPage } from '@/pages/placeholderPage';

/** The nickname page, in its first-login form or not. Not built yet: a placeholder that names it. */
export function ModifyNicknamePage({ isFirstLogin }: { isFirstLogin: boolean }) {
  return (
    <PlaceholderPage pageName="ModifyNicknamePage" title="修改昵称" detail={isFirstLogin ? '首次登录' : undefined} />
  );
}
