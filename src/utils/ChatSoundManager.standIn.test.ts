// The voice recorder over the fake audio port (scripted decibels, real clip files) and the stand-in's
// /file/upload; the player over the fake player. Time is fake: level events come every 30 ms.
import fs from 'fs';
import path from 'path';

import { configureSettings } from '@/config/settings';
import { fileSystem } from '@/platform/fileSystem';
import { ChatFileManager } from '@/utils/ChatFileManager';
import {
  CLIP_FAILED_TEXT,
  ChatSoundManager,
  MICROPHONE_ACCESS_TEXT,
  TOO_SHORT_TEXT,
  levelOfDecibels,
} from '@/utils/ChatSoundManager';
import { HttpOperation } from '@/utils/HttpOperation';

import { audioFake } from '../../test/audioFake';
import { advance } from '../../test/fakeTime';
import { voiceStandIn } from '../../test/voiceStandIn';

/**
 * Drives `ChatSoundManager` from outside: scripted decibels go in, and the levels, samples, clip
 * maps, uploads, toasts and alerts that come out are compared. `beforeEach` builds a new manager
 * instead of using the shared instance, so samples and play state do not pass between tests.
 * `record` starts a recording and lets fake time run; the test then stops or cancels it, and only
 * a stop of at least one second goes on to copy, upload and measure the clip. The playing tests
 * feed progress and end events by hand.
 */
const c = voiceStandIn();
let sound: ChatSoundManager;
beforeEach(() => {
  sound = new ChatSoundManager();
});

const uploads = () => c.server.control.requests('/file/upload').length;

/** Records for `ms` with the levels reported so far collected. */
async function record(ms: number, decibels: number[] = []): Promise<number[]> {
  // This is the very array the callback pushes to, so a level reported after `record` returns
  // still appears in it.
  const levels: number[] = [];
  audioFake.playDecibels(decibels);
  // The start is awaited before time moves, because the manager subscribes to level events only
  // once the recorder has started.
  await sound.startRecorder((level) => levels.push(level));
  await advance(ms);
  return levels;
}

describe('levels while recording', () => {
  // The bounds apply to twice the decibels and are inclusive: 58 gives 116, still level 10, while
  // 58.5 gives 117, past the last bound, so 11. NaN would fail every comparison and fall through
  // to 11 without its own check.
  it.each([
    [30, 2],
    [50.5, 8],
    [58.5, 11],
    [Number.NaN, 2],
    [0, 2],
    [30.5, 3],
    [42.5, 4],
    [55.5, 9],
    [58, 10],
  ])('decibels %p give level %p and sample level - 2', async (decibels, level) => {
    // the first event reports the level, the second gives the first sample
    const levels = await record(60, [decibels, decibels]);
    // 60 ms hold two events. The first has counter 1, which is reported (1 % 5 is 1) but kept out
    // of the samples (1 % 4 is 1); the second is sampled and not reported.
    expect(levels).toEqual([level]);
    expect(sound.levelSamples).toEqual([level - 2]);
  });

  it('samples three events of four and reports every fifth, counting from the first', async () => {
    // a level of its own for each event
    const decibels = [32, 41, 43, 46, 48, 51, 56, 57.5, 59, 30, 40, 42.6];
    const levels = await record(12 * 30, decibels);
    // `k` counts events from 1, as the manager's counter does, hence the `k - 1`.
    const level = (k: number) => levelOfDecibels(decibels[k - 1]);
    expect(levels).toEqual([1, 6, 11].map(level));
    // Events 1, 5 and 9 are left out. Event 2 has 41 decibels, so 82, level 4 and sample 2; event
    // 10 has 30, level 2 and sample 0.
    expect(sound.levelSamples).toEqual([2, 3, 4, 6, 7, 8, 10, 11, 12].map((k) => level(k) - 2));
  });
});

describe('calculAmplitude', () => {
  // Every sample equals its own index, so the thinned result reads directly as the list of indices
  // kept.
  const thinned = (n: number) =>
    JSON.parse(sound.calculAmplitude(Array.from({ length: n }, (_, i) => i))) as number[];
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('keeps up to 33 samples whole and thins longer ones to 33, first and last kept', () => {
    expect(sound.calculAmplitude([])).toBe('[]');
    expect(thinned(32)).toEqual(range(0, 31));
    // 33 samples already take the thinning path, but 0, 16, 32 halve evenly down to every index,
    // so nothing is lost.
    expect(thinned(33)).toEqual(range(0, 32));
    // The last stretch is uneven: 28 to 33 gives 30, then 30 to 33 gives 31, so 32 is the index
    // dropped.
    expect(thinned(34)).toEqual([...range(0, 31), 33]);
    expect(thinned(100)).toEqual([
      0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39, 42, 45, 49, 52, 55, 58, 61, 64, 67, 70, 74, 77, 80,
      83, 86, 89, 92, 95, 99,
    ]);
  });

  it('grows the indices 3 → 5 → 9 → 17 → 33', () => {
    // The starting triple for 100 samples: first, trunc(99 / 2) = 49, and last. Each step adds a
    // midpoint between neighbours, so m indices become 2m - 1.
    const sizes = [[0, 49, 99]];
    for (let i = 0; i < 4; i++) sizes.push(sound.cal_01(sizes[i]));
    expect(sizes.map((s) => s.length)).toEqual([3, 5, 9, 17, 33]);
  });
});

describe('stopRecorder', () => {
  it('below one second: the too-short toast, no clip, nothing uploaded', async () => {
    await record(900, [50, 50, 50]);
    // The seconds passed in decide what is too short, not the length of the recorded file.
    expect(await sound.stopRecorder(0.9)).toBeNull();
    expect(c.toasts).toEqual([TOO_SHORT_TEXT]);
    expect(uploads()).toBe(0);
    // The recorder is stopped before the length is checked, so a clip that is too short does not
    // leave it running.
    expect(audioFake.isRecording).toBe(false);
  });

  it('copies the clip into the chat folder, uploads it and describes it, keys in order', async () => {
    const before = Date.now();
    await record(1500, [40, 50, 50, 45]);
    const clip = await sound.stopRecorder(1.0);

    // `toMatchObject` ignores key order, so the order is checked on its own here.
    expect(Object.keys(clip!)).toEqual(['time', 'timeStr', 'url', 'localName', 'amplitude']);
    // The time is the measured 1500 ms, not the 1.0 passed in. The first event is never sampled;
    // 50 decibels give level 7 and sample 5, 45 give level 5 and sample 3.
    expect(clip).toMatchObject({ time: 1.5, timeStr: '', amplitude: '[5,5,3]' });
    // named by milliseconds, in the recorder's extension
    expect(clip!.localName).toMatch(/^\d{13}\.aac$/);
    // The name is taken from the clock at the start, before fake time advances, so it equals
    // `before` exactly.
    expect(Number(clip!.localName.slice(0, 13))).toBe(before);
    const file = path.join(ChatFileManager.instance().chatFileDir, clip!.localName);
    const bytes = new Uint8Array(fs.readFileSync(file));
    expect((await HttpOperation.httpDownloadImage(clip!.url))?.data).toEqual(bytes);
    // The copy in the chat folder is measured, and only once, since a second try follows only when
    // the first gives undefined.
    expect(audioFake.probed).toEqual([file]);
    expect(sound.levelSamples).toEqual([]);
    expect(c.toasts).toEqual([]);
  });

  it.each([
    ['the length on the second try', [undefined, 2345.9], 2.345],
    ["the caller's seconds when the clip tells none twice", [undefined, undefined], 3],
  ])('takes %s', async (_what, durations, time) => {
    audioFake.answerDurations(...durations);
    await record(3000);
    // 2345.9 ms is cut to 2345 before dividing, giving 2.345. With no length after two tries the 3
    // seconds passed in are used.
    expect((await sound.stopRecorder(3))?.time).toBe(time);
    expect(audioFake.probed).toHaveLength(2);
  });

  it.each([
    [
      'refuses the file',
      () => c.server.control.forceNextReply('/file/upload', { code: 1, message: '上传失败' }),
    ],
    ['cannot be reached', () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' })],
  ])('when the server %s: the network toast and no clip', async (_what, breakUpload) => {
    await record(1200, [50, 50]);
    // Broken only after the recording, so the upload is the step that fails. A refusal and a lost
    // connection end in the same catch of `stopRecorder`.
    breakUpload();
    expect(await sound.stopRecorder(1)).toBeNull();
    expect(c.toasts).toEqual([CLIP_FAILED_TEXT]);
  });

  it('the samples of a clip that was not sent do not reach the next', async () => {
    await record(1200, [58.5, 58.5, 58.5]);
    // Returns before the step that clears the samples, and the failed upload below does too, so it
    // is the next start that must begin a new array.
    await sound.stopRecorder(0.5);
    c.server.control.forceNextReply('/file/upload', { code: 1, message: '上传失败' });
    await record(1200, [58.5, 58.5, 58.5]);
    await sound.stopRecorder(1.2);

    await record(1200, [30, 30, 30]);
    // 58.5 decibels would leave samples of 9; only the zeros of the new recording may show.
    expect((await sound.stopRecorder(1.2))?.amplitude).toBe('[0,0]');
  });

  it('a recording started while the last clip uploads leaves that clip its own name and samples', async () => {
    await record(1200, [58.5, 58.5, 58.5]);
    // Deliberately not awaited: the stop takes the clip and its sample array before its first
    // await, so the next start cannot swap them.
    const first = sound.stopRecorder(1.2);
    await record(1000, [30, 30, 30]);
    const clip = await first;
    expect(clip!.amplitude).toBe('[9,9]');
    expect(audioFake.recordings[0].path.endsWith(clip!.localName)).toBe(true);
    // The first clip clears the manager's samples only if they are still its own array. Without
    // that check this second clip would end up with no bars.
    expect((await sound.stopRecorder(1))?.amplitude).toBe('[0,0]');
  });

  it('cancelRecorder throws the clip away: nothing copied or uploaded, the recorded file deleted', async () => {
    const chatFolder = () => fs.readdirSync(ChatFileManager.instance().chatFileDir).sort();
    // The folder is compared with an earlier listing rather than with an empty one, so files
    // already in it do not matter.
    const before = chatFolder();
    await record(2000, [50, 50]);
    await sound.cancelRecorder();
    expect(fs.existsSync(audioFake.recordings[0].path)).toBe(false);
    expect(chatFolder()).toEqual(before);
    expect([uploads(), c.toasts]).toEqual([0, []]);
  });
});

describe('starting a recording', () => {
  it('a release while the microphone prompt is open records nothing and sends no earlier clip', async () => {
    await record(1200);
    await sound.stopRecorder(1.2);
    const open = audioFake.holdMicrophonePrompt();
    const levels: number[] = [];
    const started = sound.startRecorder((level) => levels.push(level));
    // The recorder has not been started yet, so there is no clip to return; 2 seconds also rule
    // out the too-short toast.
    expect(await sound.stopRecorder(2)).toBeNull();
    open();
    // Once the prompt is answered, `startRecorder` sees that `isRecording` is false and returns
    // before starting the recorder.
    await started;
    await advance(500);
    expect(audioFake.isRecording).toBe(false);
    // The one recording and the one upload belong to the earlier clip.
    expect([audioFake.recordings.length, uploads(), levels]).toEqual([1, 1, []]);
  });

  it('a refused microphone: -1 at once, the settings alert 100 ms later, and nothing else', async () => {
    audioFake.answerMicrophone('denied');
    const levels: number[] = [];
    await sound.startRecorder((level) => levels.push(level));
    // The refusal is reported during the call itself, while the alert waits on a timer, so no
    // alert is there yet.
    expect([levels, c.alerts]).toEqual([[-1], []]);
    await advance(100);
    expect(c.alerts).toEqual([
      [MICROPHONE_ACCESS_TEXT, '设置', expect.any(Function), { cancelTitle: '好的' }],
    ]);
    expect([c.toasts, audioFake.recordings, audioFake.levelListeners, sound.isRecording]).toEqual([
      [],
      [],
      0,
      false,
    ]);
  });

  it('a recorder that fails to start gives no clip and throws nothing', async () => {
    audioFake.failRecordingStart();
    await expect(sound.startRecorder(() => undefined)).resolves.toBeUndefined();
    // A clip is remembered only after the recorder has started, so a failed start leaves nothing
    // to send.
    expect(await sound.stopRecorder(2)).toBeNull();
    expect([uploads(), c.toasts]).toEqual([0, []]);
  });

  it('stops the clip playing', async () => {
    const progress: number[] = [];
    await sound.startPlayer('https://files.example/a.aac', (p) => progress.push(p));
    await record(100);
    // The single 0 comes from `stopPlayer`, which the start of the recording calls.
    expect([audioFake.playing, sound.playingUri, progress]).toEqual([undefined, '', [0]]);
  });
});

describe('playing', () => {
  it('reports the played fraction, and 0 at the end of the clip', async () => {
    const progress: number[] = [];
    await sound.startPlayer('/chat/1.aac', (p) => progress.push(p));
    expect(audioFake.playing).toBe('/chat/1.aac');
    audioFake.reportProgress(500, 2000);
    audioFake.reportProgress(0, 0);
    audioFake.finishPlaying();
    // The end of a clip calls `stopPlayer` without waiting for it; this lets that call finish.
    await advance(0);
    // 500 of 2000 gives 0.25, and a duration of 0 is not reported. The end of the clip reports 0
    // itself and `stopPlayer` repeats it.
    expect(progress).toEqual([0.25, 0, 0]);
    expect(sound.playingUri).toBe('');
  });

  it('a second tap on the clip playing stops it; another clip replaces it and resets the first', async () => {
    const first: number[] = [];
    const second: number[] = [];
    await sound.startPlayer('/chat/1.aac', (p) => first.push(p));
    audioFake.reportProgress(1000, 2000);
    await sound.startPlayer('/chat/2.aac', (p) => second.push(p));
    audioFake.reportProgress(500, 1000);
    expect([first, second, audioFake.playing]).toEqual([[0.5, 0], [0.5], '/chat/2.aac']);

    await sound.startPlayer('/chat/2.aac', (p) => second.push(p));
    // Both zeros come from the second tap: `startPlayer` resets the current row first, then
    // `stopPlayer` does so again.
    expect([second, audioFake.playing, sound.playingUri]).toEqual([[0.5, 0, 0], undefined, '']);
    audioFake.reportProgress(900, 1000);
    // The progress subscription went with the stop, so the late event adds nothing.
    expect(second).toHaveLength(3);
  });

  it('a clip that cannot play is not the one playing: the next tap plays it', async () => {
    audioFake.failPlaying();
    await sound.startPlayer('/chat/1.aac', () => undefined);
    audioFake.failPlaying(false);
    await sound.startPlayer('/chat/1.aac', () => undefined);
    // Had the failed address stayed in `playingUri`, the second tap would have counted as a stop
    // and `played` would hold one entry.
    expect(audioFake.played).toEqual(['/chat/1.aac', '/chat/1.aac']);
    expect(audioFake.playing).toBe('/chat/1.aac');
  });
});

it('the browser build records WAV clips under the same kind of name', async () => {
  audioFake.recordAs('.wav');
  // Made again after the switch, so that its recorder too is created with the WAV setting in
  // place.
  sound = new ChatSoundManager();
  await record(1100);
  const clip = await sound.stopRecorder(1.1);
  expect(clip!.localName).toMatch(/^\d{13}\.wav$/);
  expect(await fileSystem.exists(path.join(ChatFileManager.instance().chatFileDir, clip!.localName))).toBe(
    true,
  );
});
