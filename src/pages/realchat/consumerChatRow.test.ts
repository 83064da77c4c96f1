/*
 * Checks the rules behind a person-to-person chat row without drawing it: when a time row shows,
 * whose message it is, how wide a voice bubble gets, which sound levels become bars and what a
 * clip plays from. Messages are built through SingleChatModel.fromJson, so the functions get real
 * models. Many expectations are exact numbers at the edge of a rule, and some rest on constants
 * the module keeps private, so changing one of those means reworking the tables here. The playback
 * cases hand in their own existence check, so no disk is read.
 */
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';

import {
  barIndices,
  clipSeconds,
  decodeAmplitude,
  isOwnMessage,
  pickBars,
  progressGap,
  showsTime,
  voiceBubbleGeometry,
  voicePlaybackSource,
} from './consumerChatRow';

const message = (fields: Record<string, unknown>) => SingleChatModel.fromJson(fields);

describe('the time row and the side', () => {
  const first = message({ ctm: 1_000_000, from: '7' });
  it.each([
    ['the first message', undefined, true],
    ['exactly a minute later', 60_000, false],
    ['a minute and a millisecond later', 60_001, true],
  ])('%s', (_what, gap, shown) => {
    // An undefined gap means there is no earlier message at all, which is a different case from a
    // gap of 0.
    const model = message({ ctm: 1_000_000 + (gap ?? 0) });
    expect(showsTime(model, gap === undefined ? undefined : first)).toBe(shown);
  });

  it('puts a message from the user on the right, an echo or a history row included', () => {
    const echo = message({ from: '12', to: '34', msgId: 9, sendStatus: 0 });
    expect(isOwnMessage(echo, '12')).toBe(true);
    expect(isOwnMessage(echo, '34')).toBe(false);
    // a guest (no id) owns nothing, not even a message without a sender
    expect(isOwnMessage(message({}), undefined)).toBe(false);
  });
});

describe('the voice bubble', () => {
  // At 375 the span is 375 - 270 = 105. A 3 s clip gets 3 / 30 * 105 = 10.5 for its bars, and 10.5
  // + 98 = 108.5 is lifted to the least bubble of 111. At 240 the span is -30, so the bars stop at
  // 0.
  it.each([
    // seconds, screen width, bubble, wave area, bars' width
    [3, 375, 111, 15, 10.5],
    [30, 375, 203, 105, 105],
    [45, 375, 203, 105, 105],
    [30, 280, 111, 15, 10],
    // narrower than 270: widths never go negative or invert
    [30, 240, 111, 15, 0],
  ])('%i s on a %i-wide screen: %d wide, wave %d, bars for %d', (t, w, bubble, wave, bars) => {
    expect(voiceBubbleGeometry(t, w)).toEqual({ bubble, wave, bars });
  });

  it.each([
    [{ time: 12.4 }, 12],
    [{ time: 12.5 }, 13],
    [{ time: '12' }, 0],
    [{ time: -4 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('reads the time %j as %i s', (extras, seconds) => {
    expect(clipSeconds(extras)).toBe(seconds);
  });
});

describe('the amplitude bars', () => {
  // For 33 values and 7 bars each half gets (7 - 3) / 2 = 2 stepped picks with a step of trunc(15
  // / 2) = 7: 7 and 14 before the middle 16, 23 and 30 after it.
  it.each([
    ['3 bars: first, middle, last', 5, 3, [0, 2, 4]],
    ['4 bars: first, both middles, last', 33, 4, [0, 15, 16, 32]],
    ['odd, stepped in each half', 33, 7, [0, 7, 14, 16, 23, 30, 32]],
    ['even, stepped in each half', 33, 8, [0, 7, 14, 15, 16, 23, 30, 32]],
  ])('%s', (_what, length, n, indices) => {
    expect(barIndices(length, n)).toEqual(indices);
  });

  it.each([
    ['a short list of a peer', 5, 20],
    ['33 values on a wide screen', 33, 35],
  ])('with too few values per half (%s) spreads the picks over the list', (_what, length, n) => {
    const indices = barIndices(length, n);
    expect(indices).toHaveLength(n);
    expect(indices[0]).toBe(0);
    expect(indices[n - 1]).toBe(length - 1);
    // Twenty bars over five values must repeat some, so equal neighbours pass and only a step
    // backwards fails.
    expect(indices.every((i, j) => i >= 0 && i < length && (j === 0 || i >= indices[j - 1]))).toBe(true);
  });

  it('draws one bar per 6 px of a 30 s clip, and nothing under 5 values or for a broken text', () => {
    const levels = JSON.stringify(Array.from({ length: 33 }, (_, i) => i % 10));
    // trunc((105 - 3) / 6) + 1 = 18 bars. A width of 10.5 has room for 2, but the minimum of 3
    // applies and picks indices 0, 2 and 4.
    expect(pickBars(105, levels)).toHaveLength(18);
    expect(pickBars(10.5, '[1,2,3,4,5]')).toEqual([1, 3, 5]);
    for (const broken of ['[1,2,3,4]', undefined, null, '[1,2,', '{"a":1}', 'null', 42]) {
      expect(pickBars(105, broken)).toEqual([]);
    }
  });

  it('keeps levels within 0 to 9, a value that is no number counting as 0', () => {
    expect(decodeAmplitude('[12, -3, "x", 4.5, 9, null]')).toEqual([9, 0, 0, 4.5, 9, 0]);
  });

  it('starts the progress line where the clip has got, never before the bars', () => {
    // 6 * 10 * 0.5 - 2 = 28, while a progress of 0.01 gives -1.4, which is replaced by the small
    // positive 0.01.
    expect(progressGap(10, 0.5)).toBe(28);
    expect(progressGap(10, 0.01)).toBe(0.01);
  });
});

describe('where a clip plays from', () => {
  const dir = '/docs/chat';
  const clip = (from: string, localName: unknown, content = 'https://files.example/v/1.aac') =>
    message({ from, to: from === 'me' ? 'peer' : 'me', msgType: 2, content, extras: { localName } });
  const files = new Set([`${dir}/1766282400.aac`]);
  const exists = async (path: string) => files.has(path);

  // The peer's clip names a file that does exist, so that case shows the sender deciding, not the
  // existence check.
  it.each([
    ['one’s own recording, its file there', clip('me', '1766282400.aac'), `${dir}/1766282400.aac`],
    ['one’s own recording, its file gone', clip('me', '1766282401.aac'), 'https://files.example/v/1.aac'],
    [
      'a peer’s clip naming a file that is there',
      clip('peer', '1766282400.aac'),
      'https://files.example/v/1.aac',
    ],
    [
      'a name that climbs out of the folder',
      clip('me', '../1766282400.aac'),
      'https://files.example/v/1.aac',
    ],
    ['a path for a name', clip('me', '/docs/chat/1766282400.aac'), 'https://files.example/v/1.aac'],
    ['an address that is no web address', clip('peer', undefined, 'file:///etc/hosts'), undefined],
  ])('%s', async (_what, model, source) => {
    await expect(voicePlaybackSource(model, 'me', dir, exists)).resolves.toBe(source);
  });

  // An empty folder skips the existence check, and a rejected check counts as a missing file, so
  // playback falls back instead of failing.
  it('plays the address while the chat folder is not set up, and when the check fails', async () => {
    const own = clip('me', '1766282400.aac');
    await expect(voicePlaybackSource(own, 'me', '', exists)).resolves.toBe(own.content);
    const failing = () => Promise.reject(new Error('gone'));
    await expect(voicePlaybackSource(own, 'me', dir, failing)).resolves.toBe(own.content);
  });
});
