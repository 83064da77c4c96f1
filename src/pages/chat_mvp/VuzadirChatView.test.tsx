/*
 * Checks that a star user id which is not purely decimal digits makes the opener return false and
 * leaves the navigator's history at its former length.
 */
import { renderNavigator } from '../../../test/navigatorHarness';
import { personaParams } from '../../../test/chatScreenHarness';
import { openVuzadirChatView } from './VuzadirChatView';

describe('opening the star chat', () => {
  it.each(['star-8', '', '12a'])('opens nothing for the star user id %j', (starUserId) => {
    const { navigator } = renderNavigator();
    const pages = navigator.history.length;
    expect(openVuzadirChatView(navigator, personaParams(8, { starUserId }))).toBe(false);
    expect(navigator.history).toHaveLength(pages);
  });
});
