// The post editor against the stand-in, with the user's real draft store.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppInit } from '@/AppInit';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import {
  EMPTY_POST,
  POST_FAILED,
  POST_MAX_CHARACTERS,
  SHORT_POST,
} from '@/pages/shudong/shudongPostController';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { routeNames } from '@/router/routeNames';
import { EventBusEvent, ShudongPosted } from '@/utils/EventBusEvent';

import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { signInAs } from '../../../test/appStandIn';
import { fixtureUsers, type TestServer } from '../../../test/standIn';

let server: TestServer;
const [alice] = fixtureUsers;
const fake = channelFake()!;

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
// lastComeInTime lives on AppInit and outlasts a single test, so it is set back along with the
// user and the recorded channel calls.
beforeEach(() => {
  AppInit.lastComeInTime = 0;
  signInAs(alice);
  fake.calls.length = 0;
});
afterEach(() => toastController.clear());

/** A start page, the home page over it, and the editor opened by its route name. */
function openEditor() {
  // Three routes are needed because a successful post returns to the home page by its route name;
  // the start page beneath shows that it stops there.
  const harness = renderNavigator(() => <View testID="start-page" />, { registry: createAppHolders() });
  act(() => {
    void harness.navigator.push(
      new ModifiedCupertinoTransition({
        builder: () => <View testID="home-stub" />,
        settings: { name: routeNames.home_page },
      }),
    );
    void harness.navigator.pushNamed(routeNames.shudong_publish_page);
  });
  return harness;
}

const input = () => screen.getByTestId('shudong-post-input');
const posts = () => server.control.requests('/shudong/post');
/**
 * Content of the latest post request, still percent-encoded as it was sent; undefined when there
 * was none.
 */
const sentContent = () => new Map(posts().at(-1)?.pairs ?? []).get('content');

/**
 * Settles pending promises after the tap but does not wait for the server, so tests that expect a
 * request use waitFor.
 */
async function tapPost() {
  fireEvent.press(screen.getByTestId('shudong-post-submit'));
  await act(async () => {});
}

/**
 * Leaves the editor and opens a new one. The draft returns half a second after opening, so 600 ms
 * of real time lets it arrive, or shows that none does.
 */
async function reopen() {
  act(() => void AppInit.navigatorState.pop());
  await waitFor(() => expect(screen.queryByTestId('shudong-post-page')).toBeNull());
  act(() => void AppInit.navigatorState.pushNamed(routeNames.shudong_publish_page));
  await screen.findByTestId('shudong-post-page');
  await new Promise((r) => setTimeout(r, 600));
}

describe('the length rule', () => {
  // None of these reaches the minimum of 10; an empty field gets a message of its own. Checking
  // the requests as well as the toast shows that the text stopped on the device.
  it.each([
    ['nothing', '', EMPTY_POST],
    ['9 characters', '一二三四五六七八九', SHORT_POST],
    ['four emoji (8 code units)', '😀😀😀😀', SHORT_POST],
  ])('%s: a toast and nothing sent', async (_name, text, toast) => {
    openEditor();
    fireEvent.changeText(input(), text);
    await tapPost();
    await screen.findByText(toast);
    expect(posts()).toEqual([]);
  });

  // The minimum counts UTF-16 code units, before line breaks are removed. Five emoji are 5 × 2 =
  // 10 units and pass, and nine letters plus a line break also make 10, although just the nine
  // letters are sent.
  it.each([
    ['10 characters', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['nine letters and a line break', 'abcdefghi\n', 'abcdefghi'],
    ['five emoji (10 code units)', '😀😀😀😀😀', '😀😀😀😀😀'],
  ])('%s: sent, without line breaks', async (_name, text, content) => {
    openEditor();
    fireEvent.changeText(input(), text);
    await tapPost();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(sentContent()).toBe(encodeURIComponent(content));
  });

  // The maximum is counted differently from the minimum: 261 emoji are cut to 260, which is 520
  // code units, and no emoji is split in half.
  it('takes at most 260 user-perceived characters: an emoji counts once', () => {
    openEditor();
    fireEvent.changeText(input(), '😀'.repeat(POST_MAX_CHARACTERS + 1));
    expect(input().props.value).toBe('😀'.repeat(POST_MAX_CHARACTERS));
  });
});

it('posts once for two taps within a second, then goes back to the home page below and asks the board to reload', async () => {
  const posted = jest.fn();
  // Stands in for the board, which listens for the same event; it is cancelled at the end because
  // the event bus is shared.
  const sub = EventBusEvent.eventBus.on(ShudongPosted).listen(posted);
  const { navigator } = openEditor();
  fireEvent.changeText(input(), '今天终于鼓起勇气说出了口。');
  await tapPost();
  // This tap follows at once, while the first post may still be under way, and must not produce a
  // second request.
  await tapPost();
  await waitFor(() => expect(posted).toHaveBeenCalledTimes(1));
  expect(posts()).toHaveLength(1);
  // The editor is gone from the history and the home page is on top, with the start page still
  // below it.
  expect(navigator.history.map((r) => r.settings.name)).toEqual(['/', routeNames.home_page]);
  await waitFor(() => expect(screen.queryByTestId('shudong-post-page')).toBeNull());
  sub.cancel();
});

// The text has 10 characters and would pass the length rule, so the missing login alone is what
// stops it.
it('asks a guest to log in, and sends nothing and says nothing', async () => {
  UserInfoProvider.resetToGuest();
  openEditor();
  fireEvent.changeText(input(), '一二三四五六七八九十');
  await tapPost();
  expect(fake.callsOn(nativeChannels.names.yjdl).map((c) => c.method)).toEqual(['goYJDL']);
  expect(posts()).toEqual([]);
  // The login flow takes over, so no toast may appear beside it.
  expect(toastController.getSnapshot()).toEqual([]);
});

describe('the draft', () => {
  it('comes back half a second after reopening; after a post the next editor starts empty', async () => {
    openEditor();
    // Eight characters are too few to post but are still kept: the draft does not depend on the
    // length rule.
    fireEvent.changeText(input(), '写了一半的心事，');
    await reopen();
    expect(input().props.value).toBe('写了一半的心事，');

    // Now 15 characters, so the post goes through and its draft must be dropped.
    fireEvent.changeText(input(), '写了一半的心事，还是发出去吧。');
    await tapPost();
    await waitFor(() => expect(screen.queryByTestId('shudong-post-page')).toBeNull());
    act(() => void AppInit.navigatorState.pushNamed(routeNames.shudong_publish_page));
    await screen.findByTestId('shudong-post-page');
    // Waits past the half second, since a draft that had survived would not show any earlier.
    await new Promise((r) => setTimeout(r, 600));
    expect(input().props.value).toBe('');
  });

  it('keeps a refused post in the field and as the draft', async () => {
    openEditor();
    // the server takes no post of blanks only
    fireEvent.changeText(input(), ' '.repeat(12));
    // Twelve blanks satisfy the local minimum of 10, so the request goes out and the refusal comes
    // from the server.
    await tapPost();
    await screen.findByText(POST_FAILED);
    expect(input().props.value).toBe(' '.repeat(12));
    // Checks the stored draft as well: the new editor can have the blanks from nowhere else, as
    // the old field is gone.
    await reopen();
    expect(input().props.value).toBe(' '.repeat(12));
  });
});
