import { PlaceholderPage } from '@/pages/placeholderPage';

/** Modes of the login page: start-up, logout and forced logout; the login gate; a new bound phone. */
export const LOGIN_AT_START = 0;
export const LOGIN_FROM_GATE = 100;
export const LOGIN_CHANGE_PHONE = 999;

/** The verify-code login page. Not built yet: a placeholder that names it and its mode. */
export function LoginPage({ where }: { where: number }) {
  return <PlaceholderPage pageName="LoginPage" title="登录" detail={`where = ${where}`} />;
}
