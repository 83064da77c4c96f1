/*
 * Tests the home page, the height of its tab bar and the way from the splash to the home page, all
 * on a fake clock. The home page tests render the page inside a real navigator and provider
 * registry and change the chat store by hand, while the start test renders the complete app twice.
 * Static state outlives a render, so the setup resets it before each test, and time moves only
 * when a test calls advance.
 */
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppInit } from '@/AppInit';
import { barMetrics } from '@/custom_widgets/custom_badge/BottomTabBar';
import { HomePage } from '@/pages/HomePage';
import { LOAD_GRACE_MS } from '@/pages/welcomeController';
import { MyApp } from '@/MyApp';
import { screen } from '@/platform/screen';
import { AppProviders } from '@/providers/appProviders';
import { createAppHolders } from '@/providers/appHolders';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { RootNavigator } from '@/router/stackNavigator';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { changeTestUser } from '../../test/currentUser';
import { advance as advanceTime, realTime, useFakeTime } from '../../test/fakeTime';

// timers here change what the navigator shows: let React render what they did
const advance = (ms: number) => act(() => advanceTime(ms));
/**
 * The start test checks shortly before and shortly after this moment, so the sum has to follow the
 * timing of the welcome controller.
 */
const splashMs = LOAD_GRACE_MS + 1500 + 1000;

function renderHome() {
  const holders = createAppHolders();
  const utils = render(
    <AppProviders registry={holders}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <screen.InsetsProvider>
          <RootNavigator navigator={AppInit.navigatorState} home={() => <HomePage />} />
        </screen.InsetsProvider>
      </GestureHandlerRootView>
    </AppProviders>,
  );
  // The returned store is the instance the rendered tree reads from the same registry, so a test
  // can change it from outside.
  return { ...utils, chat: holders.get(SingleChatProvider) };
}

/**
 * Looks the tile up at each call, so every check sees the tree as it is then. The index counts
 * from 0.
 */
const tile = (index: number) => view.getByTestId(`bottom-tab-${index}`);

beforeEach(() => {
  useFakeTime();
  // the star tab loads at once: offline, it asks no server
  jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
  JpushUtils.resetForTest();
  UserInfoProvider.resetToGuest();
  changeTestUser({ userID: '' });
});
// Removes the connectivity spy and brings back the real clock, so that nothing replaced for one
// test leaks out of it.
afterEach(() => {
  JpushUtils.resetForTest();
  jest.restoreAllMocks();
  realTime();
});

describe('the home page', () => {
  it('builds all four tabs at once and shows the selected one; a tap selects', async () => {
    renderHome();
    // Moves the clock by nothing, but lets work that is already due run and render.
    await advance(0);
    for (const id of ['shudong-main-page', 'star-home', 'chat-list-page', 'user-page']) {
      // Three of the four tabs are hidden by style, so the query has to include hidden elements to
      // find them.
      expect(view.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(view.getByTestId('home-tab-page-0')).toBeVisible();
    expect(view.getByTestId('home-tab-page-3', { includeHiddenElements: true })).not.toBeVisible();
    // getByLabelText throws when a label is missing, which is the real check here. Labels count
    // from 1 and test IDs from 0, so tile 0 carries "Tab 1 of 4".
    expect([0, 1, 2, 3].map((i) => within(tile(i)).getByLabelText(`Tab ${i + 1} of 4`))).toHaveLength(4);

    fireEvent.press(view.getByTestId('bottom-tab-3-tap'));
    expect(tile(3)).toBeSelected();
    expect(tile(0)).not.toBeSelected();
    expect(view.getByTestId('home-tab-page-3')).toBeVisible();
  });

  it('shows the unread count over the message tab only when it is not 0', async () => {
    const { chat } = renderHome();
    await advance(0);
    expect(view.queryByTestId('home-unread-badge')).toBeNull();
    const notify = (count: number) =>
      act(() => {
        chat.totalUnreadMsgNum = count;
        // The page reads the count while it renders, so the notice has to follow the assignment.
        // The cast reaches a method that the store's type does not offer to callers.
        (chat as unknown as { notifyListeners(): void }).notifyListeners();
      });
    notify(3);
    expect(within(tile(2)).getByTestId('home-unread-badge')).toHaveTextContent('3');
    notify(0);
    expect(view.queryByTestId('home-unread-badge')).toBeNull();
  });
});

describe('the tab bar', () => {
  // In each row the height is 56 plus the space below, and that space is the inset less 8 but not
  // under 0: 34 gives 26 and 82, while 8 and 0 both give 0 and 56.
  it.each([
    [34, 82, 26],
    [8, 56, 0],
    [0, 56, 0],
  ])(
    'with a bottom inset of %i is at least %i high with %i below the tiles',
    (inset, minHeight, bottomSpace) => {
      expect(barMetrics(inset)).toEqual({ minHeight, bottomSpace });
    },
  );
});

describe('the start of the app', () => {
  it('shows the splash, then the agreement, then the home page; the next start skips the agreement', async () => {
    await SpOperation.flush();
    SpOperation.dropMemory();
    const first = render(<MyApp />);
    // Stops 100 ms short of the splash's end; the next advance of 200 ms lands 100 ms past it,
    // where the agreement is open.
    await advance(splashMs - 100);
    expect(view.getByTestId('welcome-page')).toBeTruthy();
    expect(view.queryByTestId('agreement-dialog')).toBeNull();
    await advance(200);
    // iOS offers no refusal
    expect(view.queryByText('不同意')).toBeNull();

    // a link opens its page over the dialog, which is still there on the way back
    fireEvent.press(view.getByTestId('agreement-link-privacy'));
    await advance(400);
    expect(within(view.getByTestId('custom-webview')).getByText('隐私条款')).toBeTruthy();
    // The mock of the web view module keeps the views it made, so the address can be read from the
    // last one's props.
    const webViews = jest.requireMock<{ __webViews: { last(): { props: { source: { uri: string } } } } }>(
      'react-native-webview',
    ).__webViews;
    expect(webViews.last().props.source.uri).toMatch(/\/agreement\/tovakPrivacyPolicy\.html$/);
    fireEvent.press(view.getByTestId('appbar-back'));
    await advance(400);
    expect(view.queryByTestId('custom-webview')).toBeNull();
    fireEvent.press(view.getByTestId('agreement-accept'));
    await advance(500);
    expect(view.getByTestId('home-page')).toBeTruthy();
    expect(view.queryByTestId('welcome-page')).toBeNull();
    // One entry in the history means the welcome page was replaced and not covered, so going back
    // cannot reach it.
    expect(AppInit.navigatorState.history.map((r) => r.settings.name)).toEqual(['/home_page']);
    // Both renders use the one navigator state held by AppInit, so the first app goes before the
    // second starts.
    first.unmount();

    // Flushing comes before dropping the memory copy, so the second start has to find the accepted
    // agreement in what was stored.
    await SpOperation.flush();
    SpOperation.dropMemory();
    render(<MyApp />);
    await advance(splashMs + 500);
    expect(view.queryByTestId('agreement-dialog')).toBeNull();
    expect(view.getByTestId('home-page')).toBeTruthy();
  });
});
