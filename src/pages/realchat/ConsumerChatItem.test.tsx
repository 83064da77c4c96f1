/*
 * Renders one chat row at a time and checks what each message kind draws and what a tap on it
 * does. The tests go through `renderItem`, which builds the model from plain fields and hands back
 * the image callback. The row reads the screen width and the signed-in user from global state, so
 * both are set before a test and cleared after it. The voice test replaces the player's start
 * method and keeps the progress callback, so the test itself can act as the player.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { ChatSoundManager, type PlayProgress } from '@/utils/ChatSoundManager';

import { ConsumerChatItem } from './ConsumerChatItem';

// Jest's views never answer a measure; the row's picture stands at a known place instead
jest.mock('@/custom_widgets/hero_animation/heroFlight', () => ({
  ...jest.requireActual('@/custom_widgets/hero_animation/heroFlight'),
  measureHeroRect: () => Promise.resolve({ left: 10, top: 20, width: 120, height: 90 }),
}));

const T = 1_766_282_400_000;
/**
 * The levels are a JSON string of 33 numbers: 0 to 9 three times, then 0, 1, 2.
 */
const clip = {
  time: 45,
  timeStr: '',
  url: 'https://files.example/v/9.aac',
  localName: '1766282400.aac',
  amplitude: JSON.stringify(Array.from({ length: 33 }, (_, i) => i % 10)),
};

/**
 * `fields` is spread last, so a test may override sender or time. By default the sender is `peer`
 * while the current user is `me`, which puts the row on the peer's side.
 */
function renderItem(fields: Record<string, unknown>) {
  const model = SingleChatModel.fromJson({ from: 'peer', to: 'me', ctm: T, ...fields });
  const onShowImage = jest.fn();
  render(
    <ConsumerChatItem
      model={model}
      lastModel={undefined}
      avatar={null}
      version=""
      onResend={jest.fn()}
      onShowImage={onShowImage}
    />,
  );
  return { onShowImage };
}

beforeEach(() => {
  AppInit.devcie_width = 375;
  const me = new UserModel();
  me.userID = 'me';
  setCurrentUser(me);
});
afterEach(() => {
  jest.restoreAllMocks();
  AppInit.devcie_width = undefined;
  setCurrentUser(undefined);
});

it.each([
  [0, 'chat-item-text'],
  [1, 'chat-item-picture'],
  [2, 'chat-item-voice'],
  [6, 'chat-item-emoji'],
  [9, 'chat-item-unknown'],
])(
  'kind %i draws its bubble under the time row, beside the grey head of a peer without avatar',
  (msgType, bubble) => {
    renderItem({ msgType, content: 'https://img.example/1.png', extras: clip });
    expect(screen.getByTestId(bubble)).toBeTruthy();
    expect(screen.getByTestId('chat-item-time')).toBeTruthy();
    expect(screen.getByTestId('chat-item-avatar-gray')).toBeTruthy();
  },
);

it.each([
  [1, 'chat-item-picture'],
  [6, 'chat-item-emoji'],
])('a tap on kind %i opens the viewer with its address', async (msgType, bubble) => {
  const { onShowImage } = renderItem({ msgType, content: 'https://img.example/e.gif' });
  fireEvent.press(screen.getByTestId(bubble));
  // a picture is measured first, for the viewer's flight out of the row
  await waitFor(() => expect(onShowImage).toHaveBeenCalledTimes(1));
  expect(onShowImage.mock.calls[0][0]).toBe('https://img.example/e.gif');
  if (msgType === 1) expect(onShowImage.mock.calls[0][1]).toMatchObject({ rect: { width: 120, height: 90 } });
});

it('a 45 s clip gets the 30 s width and says 45``; a tap plays its address and the overlay follows the player', async () => {
  // A no-op until the mocked `startPlayer` stores the row's own callback here; calling it then
  // moves the row's progress.
  let report: PlayProgress = () => {};
  const play = jest
    .spyOn(ChatSoundManager.instance(), 'startPlayer')
    .mockImplementation(async (_path, onProgress) => void (report = onProgress));
  renderItem({ msgType: 2, content: clip.url, extras: clip });
  expect(screen.getByTestId('chat-item-voice')).toHaveStyle({ width: 203 });
  expect(screen.getByText('45``')).toBeTruthy();

  fireEvent.press(screen.getByTestId('chat-item-voice'));
  // The row looks up its source asynchronously before it starts the player, so those promises must
  // settle before the call can be checked.
  await act(async () => {});
  // a peer's clip never opens the file its message names
  expect(play).toHaveBeenCalledWith(clip.url, expect.any(Function));
  expect(screen.queryByTestId('chat-voice-progress')).toBeNull();
  act(() => report(0.4));
  expect(screen.getByTestId('chat-voice-progress')).toBeTruthy();
  act(() => report(0));
  expect(screen.queryByTestId('chat-voice-progress')).toBeNull();
});
