/*
 * Exercises the web view page against a mocked `react-native-webview`, whose handle lets a test
 * finish a load, fail it or post a message as the page would. The address policy is checked
 * directly first, then through the page, where a refused address goes to the system browser. The
 * remaining tests follow the closing channel and the switch between spinner, error widget and
 * content. Each test starts with the same two configured hosts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { configureSettings, resetSettings } from '@/config/settings';
import { CustomWebview } from '@/custom_widgets/CustomWebview';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { isAllowedWebPage } from '@/custom_widgets/webPagePolicy';

import { renderNavigator } from '../../test/navigatorHarness';

/**
 * What the tests use of the mock's handle: `props` are the handlers the page passed in, and the
 * result of `load` tells whether the navigation was let through.
 */
type FakeWebView = {
  props: Record<string, any>;
  reloads: number;
  page: { Toast: { postMessage(text: unknown): void } };
  load(url?: string): boolean;
  fail(): void;
  postFrom(url: string, data: string): void;
};
/**
 * `requireMock` returns the mocked module itself, which gives access to `__webViews`, an export
 * the real library doesn't have.
 */
const webViews = jest.requireMock<{ __webViews: { last(): FakeWebView } }>('react-native-webview').__webViews;

const STORY = 'https://story.example.test/web-tovakapp/story.html?token=t&client=I';
const AGREEMENT = 'https://agree.example.test/agreement/tovakAgreement.html';

beforeEach(() =>
  configureSettings({ storyHost: 'https://story.example.test', agreementHost: 'https://agree.example.test' }),
);
// Settings are shared between tests, so a host overridden in one, such as the local http address
// below, must not carry over into the next.
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

/**
 * Pushes the page as a route. `result` is the promise of that push and settles when the route is
 * popped, so awaiting it proves that the page closed.
 */
function openWebview(url: string) {
  const harness = renderNavigator();
  const result = harness.push(
    new ModifiedCupertinoTransition({ builder: () => <CustomWebview title="用户协议" url={url} /> }),
  );
  return { ...harness, result };
}

describe('which pages the web view shows', () => {
  it.each<[string, string, boolean]>([
    ['the story host', STORY, true],
    ['the agreement host, default port written out', 'https://agree.example.test:443/agreement/x.html', true],
    ['the host in capitals', 'HTTPS://AGREE.EXAMPLE.TEST/a.html', true],
    ['another host', 'https://evil.example.test/agreement/tovakAgreement.html', false],
    ['credentials that disguise another host', 'https://agree.example.test@evil.example.test/', false],
    ['a look-alike host', 'https://agree.example.test.evil.test/', false],
    ['another port', 'https://agree.example.test:8443/', false],
    ['plain http to an https host', 'http://agree.example.test/a.html', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: %s → %s', (_name, url, allowed) => {
    // With `false`, the non-production case, scheme, host and port must all match a configured
    // address. Port 443 equals leaving the https port out, and capitals make no difference. Text
    // before an `@` is user info, so that row's real host is `evil.example.test`; the look-alike
    // row shows that a matching beginning isn't enough.
    expect(isAllowedWebPage(url, false)).toBe(allowed);
  });

  it('loads the configured hosts over https only in a production build', () => {
    configureSettings({ agreementHost: 'http://127.0.0.1:8686' });
    expect(isAllowedWebPage('http://127.0.0.1:8686/agreement/tovakAgreement.html', false)).toBe(true);
    // Same address and same settings as the line above: the production flag alone turns the
    // answer, because the configured host is plain http.
    expect(isAllowedWebPage('http://127.0.0.1:8686/agreement/tovakAgreement.html', true)).toBe(false);
  });

  it('opens a page of another host in the system browser and closes itself', async () => {
    // The spy has to be in place before the page opens, since the hand-over to the browser happens
    // while it is being opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { result } = openWebview('https://evil.example.test/phish.html');
    expect(open).toHaveBeenCalledWith('https://evil.example.test/phish.html');
    expect(screen.queryByTestId('custom-webview-page')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('sends a link to another host to the system browser instead of loading it', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openWebview(AGREEMENT);
    const view = webViews.last();
    // Starts as `true`, so the later check can pass only if `load` ran and returned `false`.
    let loaded = true;
    act(() => {
      loaded = view.load('https://evil.example.test/next.html');
    });
    expect(loaded).toBe(false);
    expect(open).toHaveBeenCalledWith('https://evil.example.test/next.html');
    // A refused link leaves the current page open, unlike a refused first address, which closes
    // it.
    expect(screen.getByTestId('custom-webview')).toBeTruthy();
  });
});

describe('the "Toast" channel', () => {
  it.each(['close', ''])('closes the page on any message from the page (%p)', async (text) => {
    const { result } = openWebview(STORY);
    const view = webViews.last();
    act(() => void view.load());
    act(() => view.page.Toast.postMessage(text));
    expect(screen.queryByTestId('custom-webview')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('pops once for a burst of messages, and ignores messages from another host', () => {
    const { navigator } = openWebview(STORY);
    const view = webViews.last();
    act(() => void view.load());
    // The message names the right channel but comes from a foreign address, so the page must stay
    // open.
    act(() =>
      view.postFrom('https://evil.example.test/', JSON.stringify({ channel: 'Toast', message: 'x' })),
    );
    expect(screen.getByTestId('custom-webview')).toBeTruthy();
    // Both messages arrive inside one `act`, before the closed page can be rendered away. One
    // history entry must remain; a second pop would be aimed at the route beneath.
    act(() => {
      view.page.Toast.postMessage('a');
      view.page.Toast.postMessage('b');
    });
    expect(navigator.history).toHaveLength(1);
  });
});

describe('loading', () => {
  it('hides the spinner for good after the first page, and shows the error widget with reload on a failure', () => {
    openWebview(AGREEMENT);
    const view = webViews.last();
    expect(screen.getByTestId('custom-webview-spinner')).toBeTruthy();
    act(() => view.fail());
    expect(screen.queryByTestId('custom-webview-spinner')).toBeNull();
    // Reload clears the error and counts as a first load again, so the spinner returns until the
    // next finished load.
    fireEvent.press(screen.getByTestId('ym-error-reload'));
    expect(view.reloads).toBe(1);
    expect(screen.queryByTestId('ym-error')).toBeNull();
    expect(screen.getByTestId('custom-webview-spinner')).toBeTruthy();
    act(() => void view.load());
    expect(screen.queryByTestId('custom-webview-spinner')).toBeNull();
    // a link inside the page brings no spinner back
    act(() => void view.load(`${AGREEMENT}#more`));
    expect(screen.queryByTestId('custom-webview-spinner')).toBeNull();
  });

  it('keeps the error widget over an error reply, whose body still reports a finished load', () => {
    openWebview(AGREEMENT);
    const view = webViews.last();
    // The order matters: the finished load comes after the HTTP error and must not clear it, or
    // the body of the 404 reply would replace the error widget.
    act(() => {
      view.props.onLoadStart?.({ nativeEvent: { url: AGREEMENT } });
      view.props.onHttpError({ nativeEvent: { url: AGREEMENT, statusCode: 404 } });
      view.load();
    });
    expect(screen.getByTestId('ym-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ym-error-reload'));
    // The same start and finish without an HTTP error between them now ends with the content
    // showing, so the earlier error must not outlast the reload.
    act(() => {
      view.props.onLoadStart?.({ nativeEvent: { url: AGREEMENT } });
      view.load();
    });
    expect(screen.queryByTestId('ym-error')).toBeNull();
    expect(screen.queryByTestId('custom-webview-spinner')).toBeNull();
  });
});
