// The feedback and report forms against the stand-in: what reaches the server, and what each reply
// does to the form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureSettings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { Routes } from '@/router/Routes';

import { fakeKeyboard } from '../../../test/keyboardFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { logInWithToken, standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';

const standIn = standInForPages();
const [alice] = fixtureUsers;

// Alice is the default user; a test that needs someone else logs in again before it opens the
// form.
beforeEach(() => {
  logInWithToken(alice.token);
});
afterEach(() => {
  // Wrapped in act because clearing the toasts may redraw something still mounted.
  act(() => toastController.clear());
  jest.restoreAllMocks();
});

const toasts = () => toastController.getSnapshot().map((t) => t.text);
const feedbackRequests = () => standIn().control.requests('/feedback');
/**
 * The newest message the server has kept, or undefined when it has none.
 */
const stored = () => standIn().control.feedback().slice(-1)[0];

/** A home page with the form of `open` over it. */
function openForm(open: 'feedback' | 'report-route' | { reportedUserId: string | number }) {
  const harness = renderNavigator();
  // The pushes are not awaited, as their promises settle only when the form closes; act makes sure
  // the form is drawn before this returns. The named report route carries no user id, so a report
  // about somebody is pushed as a page with the id given directly.
  act(() => {
    if (open === 'feedback') void harness.navigator.pushNamed(Routes.feedback_page);
    else if (open === 'report-route') void harness.navigator.pushNamed(Routes.jubao_page);
    else
      void harness.navigator.push(
        new ModifiedCupertinoTransition({
          builder: () => <JubaoPage reportedUserId={open.reportedUserId} />,
        }),
      );
  });
  return harness;
}

const submitButton = () => screen.getByTestId('feedback-submit');
/**
 * Reads the state given to accessibility services, so it follows what the user is told about the
 * button.
 */
const isEnabled = () => !submitButton().props.accessibilityState.disabled;

/**
 * Waits for any toast at all, so the list must be empty beforehand or this returns at once. A case
 * that expects no toast has to press the button itself.
 */
async function submit() {
  fireEvent.press(submitButton());
  await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
}

describe('what the forms send', () => {
  // The columns are the name, the form, the contact typed, the message and the phoneNum expected.
  // A report has no contact box, hence undefined; its phoneNum is a fixed prefix with the reported
  // id joined on, so 123 given as text and 10002 given as a number end up in the same shape.
  it.each([
    ['feedback with a contact', 'feedback' as const, '微信 tovak_fan', '星星页打不开', '微信 tovak_fan'],
    ['feedback without a contact', 'feedback' as const, '', '塔罗牌很准', ''],
    ['a report about user 123', { reportedUserId: '123' }, undefined, '发广告', '!p01Xfvw!grzmUi123'],
    ['a report about a numeric id', { reportedUserId: 10002 }, undefined, '骂人', '!p01Xfvw!grzmUi10002'],
  ])(
    '%s: phoneNum and textMsg after the common keys; success closes the form',
    async (_name, open, contact, text, phoneNum) => {
      const { navigator } = openForm(open);
      fireEvent.changeText(screen.getByTestId('feedback-main-input'), text);
      if (contact !== undefined) fireEvent.changeText(screen.getByTestId('feedback-contact-input'), contact);
      await submit();

      expect(toasts()).toEqual(['提交成功']);
      await waitFor(() => expect(navigator.history).toHaveLength(1));
      const sent = feedbackRequests()[0];
      // The keys are compared as a list, so their order counts: the form's two fields stand after
      // the common ones and before the session.
      expect(sent.pairs.map(([k]) => k)).toEqual([
        'token',
        'version',
        'timeZoneOffSet',
        'client',
        'app',
        'language',
        'phoneNum',
        'textMsg',
        'session',
      ]);
      // the log shows a credential as its mark
      expect(sent.token).toBe(standIn().control.secretMark(alice.token));
      // No user id is among the keys sent; the server finds Alice by her token.
      expect(stored()).toMatchObject({ userId: alice.id, phoneNum, textMsg: text });
    },
  );

  it('sends a guest restored with an empty token as the guest, and without any user as the guest too', async () => {
    // Both cases share one test and one server, so each pass has to tidy up: a leftover toast
    // would end the next `submit` too soon, and a form still mounted would give the queries two
    // matches.
    for (const token of ['', undefined]) {
      logInWithToken(token);
      const { unmount } = openForm('feedback');
      fireEvent.changeText(screen.getByTestId('feedback-main-input'), '游客的建议');
      await submit();
      expect(toasts()).toEqual(['提交成功']);
      // The request log grows with each pass, so the last entry is the one that belongs to this
      // pass.
      expect(feedbackRequests().slice(-1)[0].token).toBe(standIn().guestToken);
      // A guest's message is kept without an owner.
      expect(stored()).toMatchObject({ userId: null, textMsg: '游客的建议' });
      act(() => toastController.clear());
      unmount();
    }
  });
});

describe('"提交"', () => {
  it('follows the main text alone: a contact does nothing, one space is enough', async () => {
    openForm('feedback');
    fireEvent.changeText(screen.getByTestId('feedback-contact-input'), '13800000001');
    expect(isEnabled()).toBe(false);
    fireEvent.press(submitButton());
    // Gives a request time to start; without this the count of zero could simply be read too
    // early.
    await act(async () => {});
    expect(feedbackRequests()).toHaveLength(0);

    // The text is not trimmed for this check: a single space switches the button on, and taking it
    // away switches it off again.
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), ' ');
    expect(isEnabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), '');
    expect(isEnabled()).toBe(false);
  });

  it('stays pale on the report route, which names nobody, whatever is typed', async () => {
    openForm('report-route');
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('举报');
    expect(screen.queryByTestId('feedback-contact-input')).toBeNull();
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), '他骗人');
    // The same text would be enough in the feedback form; here the missing user id keeps the
    // button off.
    expect(isEnabled()).toBe(false);
    fireEvent.press(submitButton());
    await act(async () => {});
    expect(feedbackRequests()).toHaveLength(0);
  });

  it('keeps the form and its texts after a refusal (a blank message is refused by the server)', async () => {
    const { navigator } = openForm('feedback');
    // A space passes the form's own check but not the server's, which makes it a simple way to get
    // a real refusal.
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), ' ');
    fireEvent.changeText(screen.getByTestId('feedback-contact-input'), 'qq 12345');
    await submit();
    expect(toasts()).toEqual(['提交失败，请检查网络']);
    // The form is still open over the home page, so the user can correct the text and send it
    // again.
    expect(navigator.history).toHaveLength(2);
    expect(screen.getByTestId('feedback-main-input').props.value).toBe(' ');
    expect(screen.getByTestId('feedback-contact-input').props.value).toBe('qq 12345');
  });

  it('says nothing and stays when no reply comes', async () => {
    // Points the requests at a local port where no answer is expected, so the call ends without a
    // reply instead of with a refusal.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    const { navigator } = openForm({ reportedUserId: '123' });
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), '发广告');
    fireEvent.press(submitButton());
    // Nothing visible marks the end of a call without a reply, so the test waits a fixed time
    // before it checks that nothing happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(toasts()).toEqual([]);
    expect(navigator.history).toHaveLength(2);
  });

  it('sends one request per tap, and closes the form once', async () => {
    const { navigator } = openForm('feedback');
    fireEvent.changeText(screen.getByTestId('feedback-main-input'), '两次');
    // Both presses come before any reply, and each sends its own request. Both replies are then a
    // success, but only one may close the form: a second pop would aim at the home page, which
    // must remain as the single route.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(feedbackRequests()).toHaveLength(2));
    await waitFor(() => expect(navigator.history).toHaveLength(1));
    expect(
      standIn()
        .control.feedback()
        .filter((f) => f.textMsg === '两次'),
    ).toHaveLength(2);
  });
});

describe('the empty area below the boxes', () => {
  it('goes when the main field takes the focus, then follows the keyboard a frame after each change', async () => {
    // The fake has to be in place before the form opens, so that the form's listeners are
    // registered with it.
    const { keyboard, listenerCount } = fakeKeyboard();
    const shown = () => screen.queryByTestId('feedback-bottom-area') !== null;

    const { unmount } = openForm('feedback');
    expect(shown()).toBe(true);
    // Focus alone hides the area, before the keyboard has reported anything.
    fireEvent(screen.getByTestId('feedback-main-input'), 'focus');
    expect(shown()).toBe(false);
    await keyboard('keyboardDidShow', 300);
    expect(shown()).toBe(false);
    await keyboard('keyboardDidHide');
    expect(shown()).toBe(true);
    // A height that is not a number still counts as a keyboard on screen, so the area stays
    // hidden.
    await keyboard('keyboardDidShow', Number.NaN);
    expect(shown()).toBe(false);
    unmount();
    // Closing the form must take its keyboard listeners along, or they would go on calling into a
    // form that is gone.
    expect(listenerCount()).toBe(0);
  });
});
