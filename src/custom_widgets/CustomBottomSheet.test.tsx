/*
 * Opens the modal sheet on a real navigator and checks its place, colours and height limit. Each
 * sheet is pushed as a route above the home page, and the promise of that push carries the value
 * it is popped with, or undefined after a barrier tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '@/config/theme';
import { screen as appScreen } from '@/platform/screen';
import { NavigatorState } from '@/router/navigatorState';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { useNavigator } from '@/router/routeContext';
import { RootNavigator } from '@/router/stackNavigator';

import { showModalCustomBottomSheet, type ModalBottomSheetOptions } from './CustomBottomSheet';

/**
 * Stands in for a caller's content: it pops the sheet's route with a value through the navigator
 * from the context.
 */
function Content({ height }: { height: number }) {
  const navigator = useNavigator();
  return (
    <View style={{ height }} testID="sheet-content">
      <Pressable onPress={() => navigator.pop('picked')}>
        <Text>pick</Text>
      </Pressable>
    </View>
  );
}

function setUp() {
  const navigator = new NavigatorState();
  render(
    <RootNavigator
      navigator={navigator}
      home={() => <Text>home</Text>}
      homeRoute={(home) => new PlatformPageRoute({ builder: home })}
    />,
  );
  // Pushes inside `act` so the sheet is rendered on return, and hands back the promise unawaited,
  // since it stays pending until the sheet closes.
  const open = (height: number, options?: ModalBottomSheetOptions) => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalCustomBottomSheet<string>(navigator, () => <Content height={height} />, options);
    });
    return result;
  };
  return { navigator, open };
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The colour of the nearest view around the barrier's tap area that has one. */
function barrierColour(): unknown {
  // Climbs from the labelled tap area, because the colour may sit on a view further out; without
  // any coloured ancestor the result is null.
  let node = screen.getByLabelText('Dismiss').parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node && StyleSheet.flatten(node.props.style).backgroundColor;
}

describe('showModalCustomBottomSheet', () => {
  it('rests a 312 px content on the bottom edge over a page dimmed by black at 30 %', () => {
    const { open } = setUp();
    void open(312);
    expect(screen.getByTestId('sheet-content')).toBeTruthy();
    // Alpha 0x4d is 77 of 255, which `color` rounds to 0.302.
    expect(barrierColour()).toBe(color(0x4d000000));
    // The offset is height × (1 - progress), so 0 means the opening animation has reached 1.
    expect(flat('bottom-sheet-slot')).toMatchObject({
      position: 'absolute',
      left: 0,
      bottom: 0,
      transform: [{ translateY: 0 }],
    });
    expect(flat('BottomSheet child').backgroundColor).toBe(color(0xffffffff));
  });

  it('completes with the value the content pops it with', async () => {
    const { open, navigator } = setUp();
    const result = open(312);
    fireEvent.press(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    // The one entry left is the home route.
    expect(navigator.history).toHaveLength(1);
    expect(screen.queryByTestId('sheet-content')).toBeNull();
  });

  it.each<[string, ModalBottomSheetOptions]>([
    ['an almost invisible barrier', { viewBGColor: 0x01ffffff }],
    ['isDismissible false and a red background', { isDismissible: false, backgroundColor: 0xffff0000 }],
  ])('closes on a barrier tap with %s, completing with nothing', async (_name, options) => {
    const { open } = setUp();
    const result = open(312, options);
    // The second row sets no `viewBGColor`, so it expects the default dimming; its red
    // `backgroundColor` and `isDismissible: false` have no effect on the sheet.
    expect(barrierColour()).toBe(color(options.viewBGColor ?? 0x4d000000));
    expect(flat('BottomSheet child').backgroundColor).toBe(color(0xffffffff));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Dismiss'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet-content')).toBeNull();
  });

  // Both flag values expect the same limit, as the layout doesn't read the flag.
  it.each([false, true])(
    'limits a content taller than the route to its height (scroll-controlled %s)',
    (isScrollControlled) => {
      const { open } = setUp();
      void open(5000, { isScrollControlled });
      const slot = flat('bottom-sheet-slot');
      // The limit is checked through styles: the slot is capped at the screen height, and the body
      // must be able to shrink, or a content of 5000 would run past the slot.
      expect(slot.maxHeight).toBe(appScreen.getScreenSize().height);
      expect(flat('BottomSheet child').flexShrink).toBe(1);
    },
  );
});
