// The notification switches against the stand-in: the read of the pair, and each tap as the server
// records it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureSettings } from '@/config/settings';
import { createAppHolders } from '@/providers/appHolders';
import { NotificationProvider } from '@/providers/NotificationProvider';
import { Routes } from '@/router/Routes';

import { renderNavigator } from '../../../test/navigatorHarness';
import { logInWithToken, standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';

const standIn = standInForPages();
const [alice] = fixtureUsers;
const READ = '/user/notifyStatus';
const WRITE = '/user/setting/notify';

// Runs before each test so that the page has a current user whose token it can send.
beforeEach(() => {
  logInWithToken(alice.token);
});

type Pair = { notifyStatus: string; nightNotify: string };
/**
 * Takes the notification value first and the night value second, so pair('Y', 'N') means
 * notifications on and night off.
 */
const pair = (notifyStatus: string, nightNotify: string): Pair => ({ notifyStatus, nightNotify });

describe('reading the switches', () => {
  // Only an upper-case "Y" counts as on. Another text reads as off, but a missing or null value
  // makes the whole read fail.
  it.each<[string, unknown, { notifyStatus: boolean; nightNotify: boolean } | 'fails']>([
    ['"Y" and "N"', { notifyStatus: 'Y', nightNotify: 'N' }, { notifyStatus: true, nightNotify: false }],
    ['"N" and "Y"', { notifyStatus: 'N', nightNotify: 'Y' }, { notifyStatus: false, nightNotify: true }],
    [
      'a lower-case "y" and another text',
      { notifyStatus: 'y', nightNotify: 'yes' },
      { notifyStatus: false, nightNotify: false },
    ],
    ['a missing night value', { notifyStatus: 'Y' }, 'fails'],
    ['a null notification value', { notifyStatus: null, nightNotify: 'Y' }, 'fails'],
    ['no data object', null, 'fails'],
  ])('%s', async (_name, data, expected) => {
    const provider = new NotificationProvider();
    // Starts the provider at true and false, so a failed read that wrote anything can be seen. In
    // the null case the reply's night "Y" must not be taken over on its own.
    provider.notifyStatus = true;
    standIn().control.forceNextReply(READ, { code: 0, message: 'success', data });
    const read = provider.getNotificationStateFromServer({ userToken: alice.token });
    // A good read both returns the pair and stores it in the provider; a failed one rejects and
    // leaves both held values as they were.
    if (expected === 'fails') {
      await expect(read).rejects.toThrow();
      expect([provider.notifyStatus, provider.nightNotify]).toEqual([true, false]);
    } else {
      await expect(read).resolves.toEqual(expected);
      expect({ notifyStatus: provider.notifyStatus, nightNotify: provider.nightNotify }).toEqual(expected);
    }
    // Compares the keys as an ordered list, so a parameter that is added, dropped or moved fails
    // the test. This also holds for the cases whose reply is refused.
    expect(
      standIn()
        .control.lastRequest(READ)
        ?.pairs.map(([k]) => k),
    ).toEqual(['token', 'version', 'timeZoneOffSet', 'client', 'app', 'language', 'model', 'session']);
  });

  it('fails without a reply, and asks with the guest token by default', async () => {
    const provider = new NotificationProvider();
    await expect(provider.getNotificationStateFromServer()).rejects.toThrow();
    expect(standIn().control.lastRequest(READ)?.token).toBe(standIn().guestToken);
    // Moves the API to an address where no reply is expected, so the next rejection comes from the
    // connection and not from the content of a reply.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    await expect(provider.getNotificationStateFromServer({ userToken: alice.token })).rejects.toThrow();
  });
});

function openPage() {
  const registry = createAppHolders();
  const harness = renderNavigator(undefined, { registry });
  // The void drops what pushNamed returns. If the callback handed a promise back, act would turn
  // asynchronous and would have to be awaited.
  act(() => void harness.navigator.pushNamed(Routes.notification_page));
  // The provider comes from the registry the page is rendered with, so a test can compare the held
  // values with the switches.
  return { ...harness, provider: registry.get(NotificationProvider) };
}

/**
 * Gives the two states in the order notifications, night. The page sets aria-checked, which
 * Pressable passes on as accessibilityState.checked.
 */
const shown = () =>
  ['notification-switch-notify', 'notification-switch-night'].map(
    (id) => screen.getByTestId(id).props.accessibilityState.checked as boolean,
  );

async function openWithStored(stored: Pair) {
  standIn().control.setNotifySettings(alice.id, stored);
  const opened = openPage();
  // Waits for the request as well as for the switches: they start off, so for a stored "N" "N"
  // their look alone would not show that the read was asked.
  await waitFor(() => expect(standIn().control.requests(READ)).toHaveLength(1));
  await waitFor(() => expect(shown()).toEqual([stored.notifyStatus === 'Y', stored.nightNotify === 'Y']));
  return opened;
}

describe('the page', () => {
  it("shows the texts, reads the current user's pair, and shows it", async () => {
    await openWithStored(pair('Y', 'N'));
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('通知');
    expect(screen.getByText('夜间接收消息')).toBeTruthy();
    expect(screen.getByText('晚间消息从晚上九点到早上八点发送')).toBeTruthy();
    expect(standIn().control.lastRequest(READ)?.token).toBe(standIn().control.secretMark(alice.token));
  });

  // Each row gives the stored pair, the tapped switch and the pair to be sent. Turning
  // notifications off takes night along, and turning night on takes notifications along; the other
  // two taps change one value.
  it.each<[string, Pair, 'notify' | 'night', Pair]>([
    ['"通知" on turns both off', pair('Y', 'Y'), 'notify', pair('N', 'N')],
    ['"通知" on with night off sends "N" "N"', pair('Y', 'N'), 'notify', pair('N', 'N')],
    ['"通知" off turns it on and keeps night', pair('N', 'N'), 'notify', pair('Y', 'N')],
    ['"夜间接收消息" on turns night off and keeps notifications', pair('Y', 'Y'), 'night', pair('Y', 'N')],
    ['"夜间接收消息" off turns both on', pair('N', 'N'), 'night', pair('Y', 'Y')],
    ['"夜间接收消息" off with notifications on sends "Y" "Y"', pair('Y', 'N'), 'night', pair('Y', 'Y')],
  ])('%s', async (_name, stored, tap, sent) => {
    const { provider } = await openWithStored(stored);
    fireEvent.press(
      screen.getByTestId(tap === 'notify' ? 'notification-switch-notify' : 'notification-switch-night'),
    );
    // The same two booleans are expected from the switches and from the provider.
    const on = [sent.notifyStatus === 'Y', sent.nightNotify === 'Y'];
    // shown and held at once, before any reply
    expect(shown()).toEqual(on);
    expect([provider.notifyStatus, provider.nightNotify]).toEqual(on);
    await waitFor(() => expect(standIn().control.requests(WRITE)).toHaveLength(1));
    const request = standIn().control.lastRequest(WRITE)!;
    // slice(-3, -1) takes the two pairs before the last one, so the values must be sent in this
    // order with exactly one pair after them.
    expect(request.pairs.slice(-3, -1)).toEqual([
      ['notifyStatus', sent.notifyStatus],
      ['nightNotify', sent.nightNotify],
    ]);
    expect(request.token).toBe(standIn().control.secretMark(alice.token));
    expect(standIn().control.notifySettings(alice.id)).toEqual(sent);
  });

  it('never sends notifications off with night on, however the taps follow each other', async () => {
    await openWithStored(pair('N', 'N'));
    // From off/off the taps lead to on/on, off/off, on/off, on/on, on/off, off/off, on/on and
    // off/off, so every kind of change occurs and the last state is off/off.
    for (const tap of ['night', 'notify', 'notify', 'night', 'night', 'notify', 'night', 'notify']) {
      fireEvent.press(screen.getByTestId(`notification-switch-${tap}`));
    }
    // Eight taps must give eight requests: none is merged with another or dropped, even though no
    // reply is awaited between them.
    await waitFor(() => expect(standIn().control.requests(WRITE)).toHaveLength(8));
    const sent = standIn()
      .control.requests(WRITE)
      .map((r) => Object.fromEntries(r.pairs));
    expect(sent.filter((p) => p.notifyStatus === 'N' && p.nightNotify === 'Y')).toEqual([]);
    expect(shown()).toEqual([false, false]);
  });

  it('takes no tap before the values are read', async () => {
    standIn().control.setNotifySettings(alice.id, pair('Y', 'Y'));
    // Nothing is awaited between opening and tapping, so both taps come before the reply can be
    // handled.
    openPage();
    fireEvent.press(screen.getByTestId('notification-switch-notify'));
    fireEvent.press(screen.getByTestId('notification-switch-night'));
    expect(shown()).toEqual([false, false]);
    // The stored pair arrives unchanged, which shows that the early taps were neither applied nor
    // kept for later.
    await waitFor(() => expect(shown()).toEqual([true, true]));
    expect(standIn().control.requests(WRITE)).toHaveLength(0);
  });

  it('keeps both off and takes no tap after a failed read', async () => {
    standIn().control.setNotifySettings(alice.id, pair('Y', 'Y'));
    // The reply lacks the night value, so the read fails although the server itself holds "Y" "Y".
    standIn().control.forceNextReply(READ, { code: 0, message: 'success', data: { notifyStatus: 'Y' } });
    openPage();
    await waitFor(() => expect(standIn().control.requests(READ)).toHaveLength(1));
    // The request is counted before its reply has reached the page, so this pause lets the failure
    // be handled before the tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByTestId('notification-switch-night'));
    expect(shown()).toEqual([false, false]);
    expect(standIn().control.requests(WRITE)).toHaveLength(0);
    // Neither the failed read nor the ignored tap may touch the pair on the server.
    expect(standIn().control.notifySettings(alice.id)).toEqual(pair('Y', 'Y'));
  });
});
