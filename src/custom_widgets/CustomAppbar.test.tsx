/*
 * Pushes a page holding the title bar onto a test navigator, then checks what the back arrow does
 * and how the bar's colour decides the title colour and arrow tint.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, View } from 'react-native';

import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';

import { renderNavigator } from '../../test/navigatorHarness';

/**
 * The bar is built inside a pushed route because it takes its navigator from the route context;
 * `props` come last and override the white default.
 */
const withBar = (props: Partial<Parameters<typeof CustomAppbar>[0]> = {}) =>
  new ModifiedCupertinoTransition({
    builder: () => (
      <View testID="bar-page">
        <CustomAppbar title="设置" backgroundColor={0xffffffff} {...props} />
      </View>
    ),
  });

describe('CustomAppbar', () => {
  it('closes the keyboard and the page with one tap on the arrow', async () => {
    const { push } = renderNavigator();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The push promise is kept, as it settles when the route is popped.
    const result = push(withBar());
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bar-page')).toBeNull();
    // The arrow pops without a value, hence undefined.
    await expect(result).resolves.toBeUndefined();
  });

  // The bar compares with 0xff000000 exactly, so the red still gets the dark title and an untinted
  // arrow.
  it.each([
    ['opaque black', 0xff000000, '#ffffff', true],
    ['the accent red', 0xffc0403a, '#1a1a1a', false],
    ['white', 0xffffffff, '#1a1a1a', false],
  ])(
    'on %s: title colour and arrow tint follow the bar',
    (_name, backgroundColor, titleColor, whiteArrow) => {
      const { push } = renderNavigator();
      push(withBar({ backgroundColor }));
      expect(screen.getByTestId('appbar-title')).toHaveStyle({ color: titleColor });
      const tint = screen.getByTestId('appbar-back-arrow');
      if (whiteArrow) expect(tint).toHaveStyle({ tintColor: '#ffffff' });
      else expect(tint).not.toHaveStyle({ tintColor: '#ffffff' });
    },
  );
});
