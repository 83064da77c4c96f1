/*
 * Runs the screenshot sharing against a real navigator, with the capture and the file deletion
 * replaced by stubs. A capture asks the adapter for the name of the top page and pushes the share
 * page unless that name rules it out; the tests then count share routes in the history.
 */
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { DialogRoute } from '@/router/dialogRoute';
import { NavigatorState } from '@/router/navigatorState';
import { ScreenshotShare, sharePageName } from '@/utils/screenshotShare';

import { screenshotShareNavigator, ScreenshotShareRoute } from './ScreenshotShareRoute';

const page = (name?: string) =>
  new ModifiedCupertinoTransition({ builder: () => null, settings: name ? { name } : undefined });

/**
 * The names are pushed in order over the home page, so the last one is on top when the capture
 * runs.
 */
function setUp(...names: string[]) {
  const navigator = new NavigatorState();
  navigator.mount(page('/home_page'));
  for (const name of names) void navigator.push(page(name));
  const share = new ScreenshotShare({
    navigator: () => screenshotShareNavigator(() => navigator),
    capture: async () => 'file:///tmp/shot.png',
    deleteFile: async () => undefined,
  });
  return { navigator, share };
}

const shareRoutes = (navigator: NavigatorState) =>
  navigator.history.filter((r) => r instanceof ScreenshotShareRoute);

describe('the share page on the app navigator', () => {
  it('pushes one fading share page, and no second one over it', async () => {
    const { navigator, share } = setUp();
    await share.captureAndShare();
    expect(navigator.currentRoute).toBeInstanceOf(ScreenshotShareRoute);
    expect(navigator.currentRoute?.transitionDuration).toBe(300);
    expect(screenshotShareNavigator(() => navigator).topRouteName()).toBe(sharePageName);
    await share.captureAndShare();
    expect(shareRoutes(navigator)).toHaveLength(1);
  });

  it('takes the PIN check page by its route name, also under its alert', async () => {
    const { navigator, share } = setUp('CheckPinPage');
    await share.captureAndShare();
    // The dialog is not a page route, so the name lookup passes through it and still finds the PIN
    // page.
    void navigator.push(new DialogRoute({ builder: () => null }));
    await share.captureAndShare();
    expect(shareRoutes(navigator)).toHaveLength(0);
  });
});
