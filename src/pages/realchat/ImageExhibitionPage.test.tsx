// Both chat picture viewers on the app's navigator: how far they zoom, the drag that closes the
// person-chat one, what they set up when they open, and the save from the app bar.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { AppInit } from '@/AppInit';
import { showStarChatImage } from '@/pages/chat/ImageExhibitionPage';

import { galleryFake } from '../../../test/galleryFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { showRealChatImage } from './ImageExhibitionPage';
import { dragRelease, REAL_CHAT_ZOOM, STAR_CHAT_ZOOM, zoomPlan } from './imageViewerGeometry';

/**
 * The tests state drags and sizes as fractions of the window, so they do not depend on the
 * dimensions Jest reports.
 */
const { width: W, height: H } = Dimensions.get('window');
/**
 * `requireMock` returns the mocked module, so this is the function whose calls the last test can
 * inspect.
 */
const { setStatusBarStyle } = jest.requireMock<{ setStatusBarStyle: jest.Mock }>('expo-status-bar');
const URL = 'https://pictures.example.test/chat/1700000000000.jpg';

// The viewers prefer these global sizes to the measured window; setting them to the same numbers
// makes the expected positions exact.
beforeEach(() => {
  galleryFake.reset();
  AppInit.devcie_width = W;
  AppInit.device_height = H;
});

/** The picture has loaded and told its size. */
function loadPicture(width: number, height: number) {
  const source = { width, height, url: URL };
  fireEvent(screen.getByTestId('image-probe'), 'load', { nativeEvent: { source } });
}

describe('zoom', () => {
  it.each([
    ['star chat: from 0.618 of the contained size', STAR_CHAT_ZOOM, 0.618],
    ['person chat: from the contained size', REAL_CHAT_ZOOM, 1],
  ])('%s to 3 times the covering size, opening contained', (_what, limits, floor) => {
    // a wide picture in a tall box: contained by the width, covering by the height
    const plan = zoomPlan({ width: 1000, height: 500 }, { width: 400, height: 600 }, limits);
    // The box allows 400/1000 = 0.4 by width and 600/500 = 1.2 by height. The smaller factor fits
    // the whole picture, the larger one fills the box.
    const contained = 0.4;
    const covered = 1.2;
    // The picture is laid out at its smallest allowed size, so scale 1 is the floor: 400 by 200
    // for the person chat, about 247 by 124 for the star chat.
    expect(plan.child.width).toBeCloseTo(1000 * contained * floor);
    expect(plan.child.height).toBeCloseTo(500 * contained * floor);
    expect(plan.minScale).toBe(1);
    // The star viewer has to open at about 1.618 to bring its smaller layout back to the contained
    // size; the person viewer opens at 1.
    expect(plan.initialScale * floor).toBeCloseTo(1);
    // The limit is relative to the laid-out size. Three times covering is 3.6, so the person chat
    // gets 3.6 / 0.4 = 9 and the star chat about 14.6.
    expect(plan.maxScale * contained * floor).toBeCloseTo(3 * covered);
  });

  it.each([
    [
      'the star chat viewer',
      () => showStarChatImage(AppInit.navigatorState, { title: '10:24', url: URL, rounded: true }),
      0.618,
    ],
    ['the person chat viewer', () => showRealChatImage(AppInit.navigatorState, URL), 1],
  ])('%s lays the picture out at its floor', (_what, open, floor) => {
    renderNavigator();
    act(() => void open());
    // the star viewer's box is its body, known once laid out
    const body = screen.queryByTestId('image-exhibition-body');
    if (body)
      fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H - 44 } } });
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    // Twice as wide as high, so the width decides the fit and the contained size is `W` by `W /
    // 2`, before the floor is applied.
    loadPicture(W * 2, W);
    const picture = screen.getByTestId('image-exhibition-picture');
    expect(picture).toHaveStyle({ width: W * floor, height: (W / 2) * floor });
    expect(screen.UNSAFE_getByType(ResumableZoom).props.minScale).toBe(1);
  });
});

describe('the person chat viewer', () => {
  // The rule is not symmetric: moving right or down far enough closes, while the same distance to
  // the left, or far up and left, does not. A quarter of the width is still too little; 0.3 is
  // enough.
  it.each([
    ['0.3 of the width right', 'close', { dx: 0.3 * W, dy: 0 }],
    ['0.3 of the width left, at the centre', 'rest', { dx: -0.3 * W, dy: 0 }],
    ['just a quarter of the width right', 'rest', { dx: 0.25 * W, dy: 0 }],
    ['a third of the height down', 'close', { dx: 0, dy: H / 3 }],
    ['far up and left', 'rest', { dx: -W, dy: -H }],
  ] as const)('a drag let go %s: %s', (_what, outcome, offset) => {
    expect(dragRelease(offset, { width: W, height: H })).toBe(outcome);
  });

  // Starts at the centre and first moves 20 down, past the 10 vertical units the page's pan waits
  // for, then jumps to the target and lets go there. Positions are absolute, as the page reads
  // `absoluteX` and `absoluteY`.
  async function drag(toX: number, toY: number) {
    // Pending updates settle first, so the gesture looked up next belongs to the current render.
    await act(async () => {});
    act(() =>
      fireGestureHandler(getByGestureTestId('image-drag'), [
        { state: State.BEGAN, absoluteX: W / 2, absoluteY: H / 2 },
        { state: State.ACTIVE, absoluteX: W / 2, absoluteY: H / 2 + 20 },
        { state: State.ACTIVE, absoluteX: toX, absoluteY: toY },
        { state: State.END, absoluteX: toX, absoluteY: toY },
      ]),
    );
    await act(async () => {});
  }

  it('follows the finger, rests when let go left of the centre and closes when let go right of it', async () => {
    const { navigator } = renderNavigator();
    let closed = false;
    // The promise from the push resolves when the route is popped, which makes this flag the sign
    // that the drag closed the viewer.
    act(() => void showRealChatImage(navigator, URL).then(() => (closed = true)));
    expect(navigator.currentRoute?.settings.name).toBe('image_exhibition');
    expect(screen.getByTestId('appbar-title').props.children).toBe('        ');
    loadPicture(800, 600);

    // This drag must leave the page open and the box back at its origin, since the next one
    // continues on the same viewer.
    await drag(0.2 * W, H / 2);
    expect(screen.getByTestId('image-exhibition-box')).toHaveStyle({ left: 0, top: 0 });
    expect(closed).toBe(false);

    await drag(0.8 * W, H / 2);
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('flies the picture in from the row only when the row told where it stands', () => {
    const { navigator } = renderNavigator();
    act(() => void showRealChatImage(navigator, URL));
    expect(screen.queryByTestId('hero-shuttle')).toBeNull();
    // The first viewer is popped so that the second opening starts from the row's page again.
    act(() => navigator.pop());
    act(
      () => void showRealChatImage(navigator, URL, { rect: { left: 200, top: 300, width: 120, height: 90 } }),
    );
    expect(screen.getByTestId('hero-shuttle')).toBeTruthy();
  });
});

describe('on opening', () => {
  it.each([
    ['held: not asked for', true, 0],
    ['not held: asked for once', false, 1],
  ])('the gallery right %s; the status bar turns light', async (_what, held, asks) => {
    galleryFake.setPermission(held);
    renderNavigator();
    // Cleared after the navigator has rendered, so a call seen later was made by opening the
    // viewer and not by the start page.
    setStatusBarStyle.mockClear();
    await act(
      async () => void showStarChatImage(AppInit.navigatorState, { title: '', url: URL, rounded: false }),
    );
    // A second flush gives the promise steps that follow the opening time to finish before the
    // requests are counted.
    await act(async () => {});
    expect(galleryFake.permissionRequests).toBe(asks);
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  });
});
