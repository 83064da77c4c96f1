/*
 * Checks which NetInfo states InternetConnectivity.connectInternet() counts as a connection, and
 * that the browser's connectivity follows navigator.onLine. The phone cases feed their states
 * through a mocked NetInfo.fetch.
 */
import NetInfo from '@react-native-community/netinfo';

import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { connectivity as browser } from './connectivity.web';

const fetchState = NetInfo.fetch as jest.Mock;

describe('connectInternet', () => {
  // Two rules are pinned down: isInternetReachable false or null does not turn a connection into
  // none, and isConnected false outweighs the type 'wifi'.
  it.each<[string, object, boolean]>([
    [
      'Wi-Fi without a way to the internet is a connection',
      { type: 'wifi', isConnected: true, isInternetReachable: false },
      true,
    ],
    ['mobile data is one', { type: 'cellular', isConnected: true, isInternetReachable: true }, true],
    [
      'an unknown kind of connection is one',
      { type: 'other', isConnected: true, isInternetReachable: null },
      true,
    ],
    ['no connection is none', { type: 'none', isConnected: false, isInternetReachable: false }, false],
    [
      'a Wi-Fi radio that is not connected is none',
      { type: 'wifi', isConnected: false, isInternetReachable: false },
      false,
    ],
  ])('%s', async (_name, state, expected) => {
    // Queued for one call only, so the state does not become the mock's standing answer.
    fetchState.mockResolvedValueOnce(state);
    await expect(InternetConnectivity.connectInternet()).resolves.toBe(expected);
  });

  it('passes an error of the platform query on', async () => {
    fetchState.mockRejectedValueOnce(new Error('netinfo is gone'));
    await expect(InternetConnectivity.connectInternet()).rejects.toThrow('netinfo is gone');
  });

  it('in a browser, follows the online flag', async () => {
    // The flag is read at each call, so replacing the global navigator is enough; the finally
    // block puts it back even when an expectation fails.
    const g = globalThis as { navigator?: unknown };
    const saved = g.navigator;
    try {
      g.navigator = { onLine: false };
      await expect(browser.currentConnection()).resolves.toBe('none');
      g.navigator = { onLine: true };
      await expect(browser.currentConnection()).resolves.toBe('other');
    } finally {
      g.navigator = saved;
    }
  });
});
