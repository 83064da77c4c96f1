/*
 * Opens the friend story page over a home route with a faked web view, and plays the web side by
 * hand: a page loads, fails or posts a message. The user is logged in before each opening, because
 * the page builds its address once, when it starts. Each test then drives the returned `view` and
 * looks at the cover, the history or the collected log lines. The story host and the log sink are
 * shared settings, so they are set before each test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureSettings, resetSettings, settings } from '@/config/settings';
import { setLogSink } from '@/config/logger';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { FriendStoryPage } from '@/pages/user/FriendStoryPage';
import { HttpOperation } from '@/utils/HttpOperation';

import { renderNavigator } from '../../../test/navigatorHarness';
import { logInWithToken } from '../../../test/pageStandIn';

/**
 * The part of the mocked web view these tests use. `load` and `fail` play the browser's side,
 * `page.Toast` is the channel as a script in the page would call it, and `reloads` counts the
 * reload calls.
 */
type FakeWebView = {
  props: { source: { uri: string } };
  reloads: number;
  page: { Toast: { postMessage(text: unknown): void } };
  load(url?: string): boolean;
  fail(): void;
};
/**
 * Taken from the mock of the module, which keeps the views it has made.
 */
const webViews = jest.requireMock<{ __webViews: { last(): FakeWebView } }>('react-native-webview').__webViews;

const USER_TOKEN = 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001';
let logged: string[];

beforeEach(() => {
  configureSettings({ storyHost: 'https://story.example.test' });
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => {
  setLogSink(null);
  resetSettings();
});

/**
 * `last()` is read after the push, once the page has been drawn and its web view exists. `result`
 * is the push promise; it settles when the page closes.
 */
function openStory() {
  const harness = renderNavigator();
  const result = harness.push(new ModifiedCupertinoTransition({ builder: () => <FriendStoryPage /> }));
  return { ...harness, result, view: webViews.last() };
}

/**
 * Compared as one whole string, so the order of the parameters counts as well as their values.
 */
const query = (token: string) =>
  `token=${token}&client=${HttpOperation.DEFAULT_CLIENT}&version=${HttpOperation.DEFAULT_VERSION}` +
  '&language=0&timeZoneOffSet=8&statusBarHeight=0';

describe('the story address', () => {
  // The table is built when the file loads, before `beforeEach` sets the host. The expected token
  // is therefore a function, and 'guest' is a marker that the test replaces with the guest token.
  it.each<[string, string | undefined, () => string]>([
    ['a guest without a token', undefined, () => settings().guestToken],
    ['a guest restored with an empty token', '', () => settings().guestToken],
    ['a guest after a logout', 'guest', () => settings().guestToken],
    ['a logged-in user', USER_TOKEN, () => USER_TOKEN],
  ])('%s opens the story page with the right token', (_name, token, expected) => {
    logInWithToken(token === 'guest' ? settings().guestToken : token);
    const { view } = openStory();
    expect(view.props.source.uri).toBe(
      `https://story.example.test/web-tovakapp/story.html?${query(expected())}`,
    );
  });
});

describe('the page', () => {
  it('hides the web view under the white cover until the first page has loaded, and never again', () => {
    logInWithToken(USER_TOKEN);
    const { view } = openStory();
    expect(screen.getByTestId('friend-story-cover')).toBeTruthy();
    expect(screen.getByTestId('friend-story-web-page')).toBeTruthy();
    expect(screen.queryByTestId('custom-appbar')).toBeNull();
    act(() => void view.load());
    expect(screen.queryByTestId('friend-story-cover')).toBeNull();
    // Moving on to another address loads a second page; the first load has already been noted for
    // good, so the cover stays away.
    act(() => void view.load('https://story.example.test/web-tovakapp/chapter2.html'));
    expect(screen.queryByTestId('friend-story-cover')).toBeNull();
  });

  // The content is not looked at: a word, an empty string and JSON all close the page.
  it.each(['close', '', '{"any":"thing"}'])(
    'closes on a "Toast" message of any content (%p)',
    async (message) => {
      logInWithToken(USER_TOKEN);
      const { view, result, navigator } = openStory();
      act(() => void view.load());
      act(() => view.page.Toast.postMessage(message));
      // The route closes without handing a result to its opener.
      await expect(result).resolves.toBeUndefined();
      expect(navigator.history).toHaveLength(1);
    },
  );

  it('shows the error placeholder instead of the cover when the page fails, and loads it again', () => {
    logInWithToken(USER_TOKEN);
    const { view } = openStory();
    act(() => view.fail());
    expect(screen.queryByTestId('friend-story-cover')).toBeNull();
    fireEvent.press(screen.getByTestId('ym-error-reload'));
    // Reloading works on the same web view. The failure is cleared while the first page has still
    // not loaded, and so the cover comes back until the load succeeds.
    expect(view.reloads).toBe(1);
    expect(screen.getByTestId('friend-story-cover')).toBeTruthy();
    act(() => void view.load());
    expect(screen.queryByTestId('friend-story-cover')).toBeNull();
  });

  it('writes neither the address nor the token to the debug log', async () => {
    logInWithToken(USER_TOKEN);
    const { view, result } = openStory();
    act(() => void view.load());
    act(() => view.page.Toast.postMessage('close'));
    await result;
    // Looks for the token and for the start of the query separately, so an address logged without
    // this token would be found too. Waiting for `result` first takes in the lines written while
    // the page closes.
    expect(logged.filter((line) => line.includes(USER_TOKEN) || line.includes('story.html?'))).toEqual([]);
  });
});
