import { goHome, replaceAllWith } from '@/pages/login/loginNavigation';
import { ModifyNicknamePage } from '@/pages/user/ModifyNicknamePage';
import type { NavigatorState } from '@/router/navigatorState';

/** Where every login ends: the nickname page after a first login, else a new home page. */
export function openLoggedInPage(navigator: NavigatorState, firstLogin: boolean): void {
  if (firstLogin) replaceAllWith(navigator, () => <ModifyNicknamePage isFirstLogin />);
  else goHome(navigator);
}
