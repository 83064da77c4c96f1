/*
 * Checks the path from a screenshot notice to the share page: ScreenshotListener filters the
 * notices of the iOS channel, ScreenshotShare captures the screen and pushes the page, and AppInit
 * wires both platforms to that flow. The first groups build their own ScreenshotShare on a fake
 * navigator and mock functions, while the last one spies on the shared AppInit objects. Time is
 * faked throughout, so a test must advance or settle it before looking at the navigator's stack.
 */
import { AppInit } from '@/AppInit';
import { setCurrentFuncHide, type FuncHide } from '@/models/featureSwitches';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import { tempFiles } from '@/platform/tempFiles';
import { OneShotTimer } from '@/utils/oneShotTimer';
import { ScreenshotListener } from '@/utils/ScreenshotListener';
import { ScreenshotShare, type ScreenshotShareNavigator, sharePageName } from '@/utils/screenshotShare';

import { advance, realTime, settle, useFakeTime } from '../../test/fakeTime';

/** The root navigator as a stack of page names. */
function fakeNavigator(...stack: string[]): ScreenshotShareNavigator & { stack: string[] } {
  // The returned stack is the very array the two methods use, so a test can push or pop a page and
  // the next topRouteName call sees it.
  return {
    stack,
    topRouteName: () => stack[stack.length - 1],
    pushSharePage: () => void stack.push(sharePageName),
  };
}

/**
 * Without arguments the stack holds just HomePage. The counter lives in this call, so the first
 * file of each set-up is capture-1.png.
 */
function setUp(...stack: string[]) {
  const navigator = fakeNavigator(...(stack.length ? stack : ['HomePage']));
  let n = 0;
  // The declared return type includes null so that a test can swap in a capture that yields no
  // file.
  const capture = jest.fn(async (): Promise<string | null> => `file:///tmp/capture-${++n}.png`);
  const deleteFile = jest.fn(async (_uri: string) => undefined);
  const share = new ScreenshotShare({ navigator: () => navigator, capture, deleteFile });
  return { navigator, capture, deleteFile, share };
}

const fake = channelFake()!;
const screenshotChannel = nativeChannels.names.screenshot;
const shares = (navigator: { stack: string[] }) =>
  navigator.stack.filter((name) => name === sharePageName).length;

// The switch starts at "Y" so that notices get through unless a test says otherwise. The timer is
// a static field and would carry over from one test to the next.
beforeEach(() => {
  useFakeTime();
  fake.reset();
  setCurrentFuncHide({ showLove: 'Y', showShop: 'N' });
  ScreenshotListener.tuoluoTimer = undefined;
});
afterEach(() => {
  // Cancelled before the real clock returns, because the timer was started on the fake one.
  ScreenshotListener.tuoluoTimer?.cancel();
  realTime();
  jest.restoreAllMocks();
});

describe('iOS screenshot notices', () => {
  it('starts the notices and opens the share page only when "showLove" is "Y"', async () => {
    // The comparison is exact: a lower-case "y" counts as off, and so do switches that have not
    // been loaded.
    const cases: [string, FuncHide | undefined, number][] = [
      ['switches not loaded', undefined, 0],
      ['showLove N', { showLove: 'N' }, 0],
      ['showLove y', { showLove: 'y' }, 0],
      ['showLove Y', { showLove: 'Y' }, 1],
    ];
    for (const [label, funcHide, expected] of cases) {
      // Clears the calls of the previous case, so that the list below holds a single initialize1.
      fake.reset();
      const { navigator, share } = setUp();
      setCurrentFuncHide(funcHide);
      await new ScreenshotListener(share).initialize();
      // Expected in all four cases: initialize does not look at the switch, which is read afresh
      // for each notice.
      expect(fake.callsOn(screenshotChannel).map((c) => c.method)).toEqual(['initialize1']);
      await fake.play(screenshotChannel, 'onCallback', { at: 1 });
      // The handler does not wait for captureAndShare, so the end of play does not mean that the
      // page has been pushed.
      await settle();
      // The label is compared along with the count so that a failure names its case.
      expect([label, shares(navigator)]).toEqual([label, expected]);
    }
  });

  it('ignores any other method from the native side', async () => {
    const { navigator, capture, share } = setUp();
    await new ScreenshotListener(share).initialize();
    await fake.play(screenshotChannel, 'onScreenshot');
    // initialize1 is the name the app itself sends; coming from the native side it is no notice.
    // Zero captures show that the call is dropped before any capture.
    await fake.play(screenshotChannel, 'initialize1');
    await settle();
    expect([capture.mock.calls.length, shares(navigator)]).toEqual([0, 0]);
  });

  it('waits 2 s after the capture while the spinning-top timer runs, and not once it has fired', async () => {
    const { navigator, share } = setUp();
    await new ScreenshotListener(share).initialize();
    // Active for 2500 ms, which is longer than the 2000 ms wait, so the first share falls while it
    // runs: none at 1999 ms, one at 2000 ms.
    ScreenshotListener.tuoluoTimer = new OneShotTimer(2500, () => undefined);

    await fake.play(screenshotChannel, 'onCallback');
    await advance(1999);
    expect(shares(navigator)).toBe(0);
    await advance(1);
    expect(shares(navigator)).toBe(1);

    // the timer has fired by now (2.5 s): the next screenshot is shared at once
    navigator.stack.pop();
    // Brings the clock from 2000 to 2500 ms, where the timer fires and the wait becomes 0. The
    // share page had to be popped first, since a screenshot does nothing while one is on top.
    await advance(500);
    expect(ScreenshotListener.tuoluoTimer.isActive).toBe(false);
    await fake.play(screenshotChannel, 'onCallback');
    await settle();
    expect(shares(navigator)).toBe(1);
  });
});

describe('capture and share', () => {
  it('pushes one share page for a quick pair of screenshots, and none while one is on top', async () => {
    const { navigator, capture, share } = setUp();
    // The second call starts while the first is still under way, so one capture and one page must
    // come out of the two.
    await Promise.all([share.captureAndShare(), share.captureAndShare()]);
    expect([capture.mock.calls.length, navigator.stack]).toEqual([1, ['HomePage', sharePageName]]);

    // By now the first run is over; what stops this call is the share page on top of the stack.
    await share.captureAndShare();
    expect([capture.mock.calls.length, shares(navigator)]).toEqual([1, 1]);
  });

  it('deletes the temporary capture and pushes nothing when the capture fails', async () => {
    const ok = setUp();
    await ok.share.captureAndShare();
    expect(ok.deleteFile.mock.calls).toEqual([['file:///tmp/capture-1.png']]);

    // A capture can fail by giving null or by rejecting. In both cases captureAndShare itself must
    // resolve, or the await below would fail the test, and there is no file to delete.
    for (const failure of [async () => null, async () => Promise.reject(new Error('no window'))]) {
      const failed = setUp();
      failed.capture.mockImplementation(failure);
      await failed.share.captureAndShare();
      expect([shares(failed.navigator), failed.deleteFile.mock.calls.length]).toEqual([0, 0]);
      // a failure does not leave the hook stuck
      failed.capture.mockResolvedValue('file:///tmp/next.png');
      // Would push nothing if the guard against overlapping runs stayed set after a failure.
      await failed.share.captureAndShare();
      expect(shares(failed.navigator)).toBe(1);
    }
  });

  it('captures nothing while a PIN page, the login page or the bound-phone page is on top', async () => {
    // Each guarded page is listed under a plain name and under a path, as the top route may be
    // reported in either form.
    for (const top of [
      'CheckPinPage',
      '/welcome_page/check_pin_page',
      'InputPinPage',
      '/home_page/user_page/set_lock_page/input_pin_page',
      'LoginPage',
      '/welcome_page/login_page/0',
      'ModifyPhoneNumberPage',
      '/home_page/user_page/editing_page/modify_cellphone_page',
    ]) {
      // The guarded page is passed last and so is on top; WelcomePage merely lies beneath it.
      const { navigator, capture, share } = setUp('WelcomePage', top);
      await share.captureAndShare();
      expect([top, capture.mock.calls.length, shares(navigator)]).toEqual([top, 0, 0]);
    }
  });

  it('does not push when a share page or the lock page came on top during the wait', async () => {
    const { navigator, share } = setUp();
    // Not awaited here, because the promise cannot finish until the fake clock has moved 2000 ms.
    // The PIN page arrives at 1000 ms, after the first look at the top route, so only a second
    // look after the wait can stop the push.
    const pending = share.captureAndShare(() => 2000);
    await advance(1000);
    navigator.stack.push('CheckPinPage');
    await advance(1000);
    await pending;
    expect(shares(navigator)).toBe(0);
  });
});

describe('AppInit screenshot hooks', () => {
  const screenCapture = jest.requireMock('expo-screen-capture') as {
    __takeScreenshot(): void;
    __listenerCount(): number;
  };

  it('Android: installs one listener and shares every screenshot whatever the switches say', async () => {
    const navigator = fakeNavigator('HomePage');
    AppInit.screenshotNavigator = navigator;
    jest.spyOn(AppInit.globalScreenshotCtrl, 'capture').mockResolvedValue('file:///tmp/a.png');
    const deleted = jest.spyOn(tempFiles, 'deleteFile').mockResolvedValue();
    // Overrides the "Y" from beforeEach, which would hide it if the Android hook read the switch.
    setCurrentFuncHide({ showLove: 'N' });

    AppInit.initScreenshotCallbackAndroid();
    AppInit.initScreenshotCallbackAndroid();
    // A second listener would handle each screenshot twice.
    expect(screenCapture.__listenerCount()).toBe(1);

    screenCapture.__takeScreenshot();
    await settle();
    expect([shares(navigator), deleted.mock.calls]).toEqual([1, [['file:///tmp/a.png']]]);
  });

  it('iOS: answers notices on the channel through the same capture and share', async () => {
    const navigator = fakeNavigator('HomePage');
    AppInit.screenshotNavigator = navigator;
    jest.spyOn(AppInit.globalScreenshotCtrl, 'capture').mockResolvedValue('file:///tmp/b.png');
    jest.spyOn(tempFiles, 'deleteFile').mockResolvedValue();

    AppInit.initScreenshotCallbackIOS();
    await settle();
    expect(fake.hasHandler(screenshotChannel)).toBe(true);
    // The argument is only logged; the method name and the "Y" set in beforeEach let the notice
    // through.
    await fake.play(screenshotChannel, 'onCallback', 'shot');
    await settle();
    expect(shares(navigator)).toBe(1);
  });
});
