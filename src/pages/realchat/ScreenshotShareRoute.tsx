import { FadeInRoute } from '@/custom_widgets/route_transition/FadeInRoute';
import type { AppRoute } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { sharePageName, type ScreenshotShareNavigator } from '@/utils/screenshotShare';

import { ScreenshotSharePage } from './ScreenshotSharePage';

/** The share page in its 300 ms fade; the route type marks a share page on the stack. */
export class ScreenshotShareRoute extends FadeInRoute<void> {
  constructor() {
    super({ pageBuilder: () => <ScreenshotSharePage /> });
  }
}

/** The top page route, looking through the dialogs and sheets above it. */
function topPage(navigator: NavigatorState): AppRoute<unknown> | undefined {
  const history = navigator.history;
  for (let i = history.length - 1; i >= 0; i--) if (history[i].isPageRoute) return history[i];
  return history[history.length - 1];
}

/** The screenshot hooks' view of the app's navigator. */
export function screenshotShareNavigator(
  navigator: () => NavigatorState | undefined,
): ScreenshotShareNavigator {
  return {
    topRouteName() {
      const state = navigator();
      const route = state && topPage(state);
      if (!route) return undefined;
      return route instanceof ScreenshotShareRoute ? sharePageName : route.settings.name;
    },
    pushSharePage() {
      void navigator()?.push(new ScreenshotShareRoute());
    },
  };
}
