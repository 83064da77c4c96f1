/*
 * Drives the chat bar inside a real navigator and checks the events it hands to `onInput`, the
 * toasts and which panel is open. Time is fake, so the delay before a panel opens can be stepped
 * to the millisecond. The text field of the test renderer doesn't react to focus or blur, so a
 * test that needs the keyboard's answer fires those events itself, in the order a device would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { GallerySelect } from '@/utils/GallerySelect';

import { advance as advanceTime, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import type { ChatInputEvent } from './chatInputEvent';
import { ConsumerChatBar, NOTHING_TYPED, PHOTO_OFFLINE } from './ConsumerChatBar';

// the test renderer's text fields: focus and blur do nothing but count, the test plays the platform's answer
const nativeMethods: { blur: jest.Mock } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => advanceTime(ms));
const field = () => screen.getByTestId('chat-bar-field');
const voicePanel = () => screen.queryByTestId('bottom-voice-view');

/**
 * Returns the live array: events that arrive after the call show up in it.
 */
function renderBar() {
  const events: ChatInputEvent[] = [];
  renderNavigator(() => <ConsumerChatBar onInput={(e) => events.push(e)} />);
  return events;
}

beforeEach(() => {
  // Must come before the bar is rendered, so that its timers are created on the fake clock.
  useFakeTime();
  // The mock is shared by the whole file, so calls from an earlier test would otherwise count
  // here.
  nativeMethods.blur.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  realTime();
});

describe('the keyboard’s send key', () => {
  it('with nothing typed toasts and sends nothing; a single space goes out as typed, and the field empties', async () => {
    const events = renderBar();
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText(NOTHING_TYPED)).toBeTruthy();
    expect(events).toEqual([]);

    fireEvent.changeText(field(), ' ');
    fireEvent(field(), 'submitEditing');
    // Only the empty string is refused; the text is neither trimmed nor judged by its content.
    expect(events).toEqual([{ type: 0, value: ' ' }]);
    expect(field().props.value).toBe('');
  });
});

describe('the voice button', () => {
  it('tells the screen, takes the keyboard down, and opens the panel 250 ms later; the field closes it again', async () => {
    const events = renderBar();
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByTestId('chat-bar-voice'));
    expect(nativeMethods.blur).toHaveBeenCalled();
    // The mocked blur only counts its calls, so the event that a real field would answer with is
    // played here.
    fireEvent(field(), 'blur');
    expect(events).toEqual([
      { type: 'keyboard', value: true },
      { type: 'OtherType' },
      { type: 'keyboard', value: false },
    ]);
    // One millisecond short of PANEL_DELAY_MS, then the last one: together they pin the delay to
    // exactly 250.
    await advance(249);
    expect(voicePanel()).toBeNull();
    await advance(1);
    expect(voicePanel()).not.toBeNull();

    fireEvent(field(), 'focus');
    expect(voicePanel()).toBeNull();
    expect(events.at(-1)).toEqual({ type: 'keyboard', value: true });
  });
});

describe('the photo button', () => {
  it('offline toasts and opens no sheet, and still moves to its own status, which closes the voice panel', async () => {
    jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
    renderBar();
    fireEvent.press(screen.getByTestId('chat-bar-voice'));
    await advance(250);
    expect(voicePanel()).not.toBeNull();

    fireEvent.press(screen.getByTestId('chat-bar-photo'));
    // Lets the connection check answer without moving the clock. The toast is up already, while
    // the change of status still waits for its 250 ms.
    await advance(0);
    expect(screen.getByText(PHOTO_OFFLINE)).toBeTruthy();
    expect(screen.queryByTestId('chat-photo-sheet')).toBeNull();
    await advance(250);
    expect(voicePanel()).toBeNull();
  });

  it('online opens the sheet; a pick goes to the screen as a picture, a cancelled one as null', async () => {
    const picture = { localName: '1766282400000.png', url: 'https://img.example/1.png' };
    // Only the album is stubbed. The camera row, second in the loop, runs the real method, which
    // yields null here and stands for the cancelled pick.
    jest.spyOn(GallerySelect.instance(), 'getNewAvatarFromGallery').mockResolvedValue(picture);
    const events = renderBar();
    for (const row of ['chat-photo-album', 'chat-photo-camera']) {
      fireEvent.press(screen.getByTestId('chat-bar-photo'));
      // Longer than the 250 ms delay, so the status has changed before the row is pressed.
      await advance(300);
      fireEvent.press(screen.getByTestId(row));
      await advance(300);
      expect(screen.queryByTestId('chat-photo-sheet')).toBeNull();
    }
    expect(events).toEqual([
      { type: 1, value: picture },
      { type: 1, value: null },
    ]);
  });
});
