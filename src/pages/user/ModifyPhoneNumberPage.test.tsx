/*
 * Checks how a phone number is grouped for display and where the page's button leads. The page
 * test stores a user with a bound number, pushes the page's route, presses the button and reads
 * the order of pages from the navigator's history.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createAppHolders } from '@/providers/appHolders';

import { renderNavigator } from '../../../test/navigatorHarness';
import { setTestUser } from '../../../test/currentUser';
import { modifyPhoneNumberRoute, phoneDisplay } from './ModifyPhoneNumberPage';

describe('phoneDisplay', () => {
  // Eight digits are the fewest that get grouped: '91234567' splits into 3, 4 and 1, while the
  // seven of '9123456' stay together.
  it.each<[string | undefined, string]>([
    ['13800138000', '138 0013 8000'],
    ['85291234567890', '852 9123 4567890'],
    ['91234567', '912 3456 7'],
    ['9123456', '9123456'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (phone, shown) => expect(phoneDisplay(phone)).toBe(shown));
});

it('shows the bound number, and 确定 opens the login page in its phone-change mode', async () => {
  setTestUser({ token: 't', cellPhoneNumber: '13800138000' });
  const { push, navigator } = renderNavigator(undefined, { registry: createAppHolders() });
  void push(modifyPhoneNumberRoute());
  expect(await screen.findByTestId('modify-phone-number')).toHaveTextContent('138 0013 8000');
  fireEvent.press(screen.getByTestId('modify-phone-submit'));
  await screen.findByTestId('login-page');
  expect(navigator.history.map((r) => r.settings.name)).toEqual(['/', 'ModifyPhoneNumberPage', 'LoginPage']);
});
