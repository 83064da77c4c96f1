// The hold-to-talk panel rendered, driven by the finger's responder events, over the real voice
// recorder (the fake audio port, the stand-in's /file/upload) in fake time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CANCEL_TITLE, IDLE_TITLE } from '@/pages/realchat/bottomVoiceController';
import { BottomVoiceView, VoiceState } from '@/pages/realchat/BottomVoiceView';
import type { ChatInputEvent } from '@/pages/realchat/chatInputEvent';
import { CLIP_FAILED_TEXT, TOO_SHORT_TEXT } from '@/utils/ChatSoundManager';

import { audioFake } from '../../../test/audioFake';
import { advance, sleep, until } from '../../../test/fakeTime';
import { voiceStandIn } from '../../../test/voiceStandIn';

/** Where the idle cancel button's top-left corner stands on the screen. */
const ORIGIN = { x: 40, y: 700 };
// Jest's views never answer a measure
jest.mock('@/custom_widgets/hero_animation/heroFlight', () => ({
  ...jest.requireActual('@/custom_widgets/hero_animation/heroFlight'),
  // Answers with a 48 by 48 button whose corner is at (40, 700), the same numbers as ORIGIN. They
  // are written out again because Jest lifts the mock above the constants of the file, so its
  // factory can't read ORIGIN.
  measureHeroRect: () => Promise.resolve({ left: 40, top: 700, width: 48, height: 48 }),
}));
/**
 * 20 to the right of the corner and 20 below it. OUTSIDE keeps the same pageY, so between these
 * two only the horizontal distance decides.
 */
const INSIDE = { pageX: 60, pageY: 720 };
const OUTSIDE = { pageX: 200, pageY: 720 };

const c = voiceStandIn();
let sent: ChatInputEvent[];
// A fresh array for each test. The callback in showPanel looks `sent` up when it is called, so a
// clip still on its way from an earlier test would land in the array of the current one.
beforeEach(() => {
  sent = [];
});

const uploads = () => c.server.control.requests('/file/upload').length;
/**
 * Works as long as the title is the single string child of its Text.
 */
const title = () => screen.getByTestId('voice-title').props.children;
/**
 * The panel publishes its VoiceState number as an accessibility value, which lets a test tell
 * states apart without reading the title.
 */
const state = () => screen.getByTestId('bottom-voice-view').props.accessibilityValue.now;
const button = () => screen.getByTestId('voice-button');

function showPanel() {
  const view = render(<BottomVoiceView onInput={(e) => sent.push(e)} />);
  // The test renderer lays nothing out, so the layout event is fired by hand. It makes the panel
  // measure the cancel button and hand the corner to the controller; without it no move could be
  // judged against the zone.
  fireEvent(screen.getByTestId('voice-cancel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 48, height: 48 } },
  });
  return view;
}

async function press(decibels: number[] = []) {
  // The levels are handed over before the grant, because the grant is what starts the recording.
  audioFake.playDecibels(decibels);
  fireEvent(button(), 'responderGrant', { nativeEvent: OUTSIDE });
  // Advancing by nothing lets the promises of the recording start settle, so the caller sees the
  // state after the microphone has answered.
  await act(() => advance(0));
}
const move = (at: { pageX: number; pageY: number }) =>
  act(() => fireEvent(button(), 'responderMove', { nativeEvent: at }));
/**
 * The release handler of the panel passes no coordinates on, so the OUTSIDE given here has no
 * effect: the last move decides between sending and throwing away.
 */
const release = () => act(() => fireEvent(button(), 'responderRelease', { nativeEvent: OUTSIDE }));
const hold = (ms: number) => act(() => advance(ms));

it('titles: the time up to 00:49, the countdown from 50 s, and the send at 60 s over the cancel zone', async () => {
  showPanel();
  expect(title()).toBe(IDLE_TITLE);
  await press([50, 50, 50]);
  expect(title()).toBe('00:00');
  await hold(49_000);
  expect(title()).toBe('00:49');
  await hold(1000);
  // The countdown is what is left of 60 seconds: 60 - 50 = 10 here, and 60 - 59 = 1 nine seconds
  // later.
  expect(title()).toBe('10s后停止录音');
  await hold(9000);
  expect(title()).toBe('1s后停止录音');
  // The cancel title replaces the countdown, yet the clock keeps running underneath.
  move(INSIDE);
  expect(title()).toBe(CANCEL_TITLE);
  await hold(1000);
  // Reaching the limit ends the recording by itself, and the panel is idle before the clip has
  // arrived. The clip is sent although the finger rests on the cancel button: only letting go
  // there throws it away.
  expect([title(), state()]).toEqual([IDLE_TITLE, VoiceState.unStart]);
  await until(() => sent.length === 1, 'the clip sent');
  expect(sent[0].type).toBe(2);
  expect(Object.keys(sent[0].value as object)).toEqual(['time', 'timeStr', 'url', 'localName', 'amplitude']);
  expect(sent[0].value).toMatchObject({ time: 60, amplitude: '[5,5]' });
  // the finger still down: its moves and its release do nothing
  move(OUTSIDE);
  // The recording has already ended, so this late release must not stop or send anything a second
  // time; one recording in total shows that it didn't.
  release();
  expect(state()).toBe(VoiceState.unStart);
  expect(audioFake.recordings).toHaveLength(1);
});

it('a release after two seconds sends the clip; the title is idle at once, while it uploads', async () => {
  showPanel();
  await press();
  await hold(2000);
  release();
  // Read before waiting for the upload, which is what proves that the title doesn't wait for it.
  expect(title()).toBe(IDLE_TITLE);
  await until(() => sent.length === 1, 'the clip sent');
  expect(sent[0].value).toMatchObject({ time: 2 });
  expect(uploads()).toBe(1);
});

// Each row gives the moves, the title expected after the last one and the number of clips sent.
// The zone reaches 50 from the corner and leaves its borders out: y = 700 and y = 750 end outside
// and send, while (89.5, 700.5) is inside and cancels.
it.each([
  ['inside the zone', [INSIDE], CANCEL_TITLE, 0],
  ['into the zone and out again', [INSIDE, OUTSIDE], '00:03', 1],
  [
    'on its left and top edges',
    [
      { pageX: ORIGIN.x, pageY: 720 },
      { pageX: 60, pageY: ORIGIN.y },
    ],
    '00:03',
    1,
  ],
  [
    'on its right and bottom edges',
    [
      { pageX: ORIGIN.x + 50, pageY: 720 },
      { pageX: 60, pageY: ORIGIN.y + 50 },
    ],
    '00:03',
    1,
  ],
  ['just inside its corners', [{ pageX: ORIGIN.x + 49.5, pageY: ORIGIN.y + 0.5 }], CANCEL_TITLE, 0],
])('a finger %s: the title, then sent or thrown away', async (_where, moves, shown, clips) => {
  showPanel();
  await press();
  await hold(3000);
  for (const at of moves) move(at);
  expect(title()).toBe(shown);
  release();
  await until(() => audioFake.recordings.length === 1, 'the recording stopped');
  // A sent clip can be waited for. When nothing should come there is no event to wait on, so a
  // fixed pause gives a wrongly sent clip time to show up.
  if (clips === 1) await until(() => sent.length === 1, 'the clip sent');
  else await sleep(100);
  // Uploads are counted as well as sent events, since a clip thrown away must not reach the server
  // either.
  expect([sent.length, uploads()]).toEqual([clips, clips]);
});

it('a release under one second: the too-short toast and nothing sent', async () => {
  showPanel();
  await press();
  await hold(900);
  release();
  await until(() => c.toasts.length === 1, 'the toast');
  expect(c.toasts).toEqual([TOO_SHORT_TEXT]);
  // No upload either: the clip is turned down for its length before it leaves the device.
  expect([sent, uploads()]).toEqual([[], 0]);
});

it('a failed upload: "网络连接错误" and nothing sent', async () => {
  // Has to be set before the release, which starts the upload. The toast expected below is the
  // app's own text and not the message of this reply.
  c.server.control.forceNextReply('/file/upload', { code: 1, message: '上传失败' });
  showPanel();
  await press();
  await hold(1500);
  release();
  await until(() => c.toasts.length === 1, 'the toast');
  expect([c.toasts, sent]).toEqual([[CLIP_FAILED_TEXT], []]);
});

it('a refused microphone returns the panel to idle', async () => {
  audioFake.answerMicrophone('denied');
  showPanel();
  await press();
  expect([title(), state()]).toEqual([IDLE_TITLE, VoiceState.unStart]);
  // Three more seconds would move the title on if a clock had been left running after the refusal.
  await hold(3000);
  expect(title()).toBe(IDLE_TITLE);
  expect(screen.queryByTestId('record-voice-ani-0')).toBeNull();
});

it('shows the reported level on both sides of the title while recording', async () => {
  showPanel();
  await press([58.5, 58.5]);
  await hold(30);
  // Both indicators are drawn from the same level in the snapshot, so they must agree.
  expect(screen.getByTestId('record-voice-ani-0').props.accessibilityValue.now).toBe(11);
  expect(screen.getByTestId('record-voice-ani-1').props.accessibilityValue.now).toBe(11);
});

it('the panel closed mid-recording: no timer left, the recording stopped and thrown away, nothing sent', async () => {
  const view = showPanel();
  await press([50, 50]);
  await hold(5000);
  view.unmount();
  // Stopping the recorder is asynchronous; this lets it finish before isRecording is read.
  await act(() => advance(0));
  expect(audioFake.isRecording).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  await sleep(100);
  expect([sent, uploads(), c.toasts]).toEqual([[], 0, []]);
});

it('a clip that completes after the panel closed is not sent', async () => {
  const view = showPanel();
  await press();
  await hold(2000);
  release();
  view.unmount();
  // Closing the panel after the release doesn't call the upload off. Only the delivery to
  // `onInput` is dropped.
  await until(() => uploads() === 1, 'the upload');
  await sleep(100);
  expect(sent).toEqual([]);
});

it('a clip released outside the zone is sent even when the next recording moves onto the cancel button meanwhile', async () => {
  showPanel();
  await press();
  await hold(2000);
  release();
  // the next recording starts and reaches the cancel button while the first clip still uploads
  fireEvent(button(), 'responderGrant', { nativeEvent: OUTSIDE });
  // Whether a clip is sent is settled at its own release. This move belongs to the second
  // recording and must not cancel the first, which is still uploading.
  move(INSIDE);
  await until(() => sent.length === 1, 'the first clip sent');
  await hold(2000);
  expect(title()).toBe(CANCEL_TITLE);
  release();
  await sleep(100);
  // One of each: the second clip was released over the cancel button, so it was neither uploaded
  // nor sent.
  expect([sent.length, uploads()]).toEqual([1, 1]);
});
