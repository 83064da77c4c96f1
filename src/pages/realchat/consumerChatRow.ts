// What a person-to-person row draws, worked out without drawing: its time row and side, the voice
// bubble's sizes, the clip's amplitude bars and the file or address a clip plays from. Peers write the
// extras of their messages, so everything read from them is taken as untrusted.
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';

export const MSG_TEXT = 0;
export const MSG_PICTURE = 1;
export const MSG_VOICE = 2;
export const MSG_EMOJI = 6;

/** Messages further apart than this get their own time row. */
export const TIME_ROW_GAP_MS = 60_000;

/** A time row above the first message and above one more than a minute after the one before it. */
export function showsTime(model: SingleChatModel, lastModel: SingleChatModel | undefined): boolean {
  if (!lastModel) return true;
  return (model.ctm ?? 0) - (lastModel.ctm ?? 0) > TIME_ROW_GAP_MS;
}

/** The user's own message, also when it came back from the server (an echo, history). */
export function isOwnMessage(model: SingleChatModel, me: string | undefined): boolean {
  return !!me && model.from === me;
}

// --- voice bubble

const BUBBLE_MIN = 111;
const BUBBLE_BASE = 98;
const WAVE_MIN = 15;
/** Clips are drawn at most this long; a longer one keeps the widths of 30 s. */
const FULL_CLIP_SECONDS = 30;

/** The clip's length to the nearest second: 0 when absent or not a number. */
export function clipSeconds(extras: Record<string, unknown> | undefined): number {
  const time = extras?.time;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? Math.round(time) : 0;
}

/**
 * The voice bubble's widths on a screen `screenWidth` wide: the bubble, the wave area inside it and
 * the width the bars are made for. On screens narrower than 283 the bubble keeps its least width.
 */
export function voiceBubbleGeometry(seconds: number, screenWidth: number) {
  const span = screenWidth - 270;
  const bubbleMax = Math.max(BUBBLE_MIN, span + BUBBLE_BASE);
  const bars = Math.max(0, (Math.min(seconds, FULL_CLIP_SECONDS) / FULL_CLIP_SECONDS) * span);
  return {
    bubble: clamp((seconds / FULL_CLIP_SECONDS) * span + BUBBLE_BASE, BUBBLE_MIN, bubbleMax),
    wave: clamp(bars, WAVE_MIN, Math.max(WAVE_MIN, span)),
    bars,
  };
}

// --- amplitude bars

const MIN_VALUES = 5;
const MAX_LEVEL = 9;
export const BAR_WIDTH = 3;
export const BAR_GAP = 3;

/** The sound levels of a clip: a JSON text (or a list) of small numbers, each kept within 0 to 9. */
export function decodeAmplitude(amplitude: unknown): number[] {
  let list: unknown = amplitude;
  if (typeof amplitude === 'string') {
    try {
      list = JSON.parse(amplitude);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((x) => (typeof x === 'number' && Number.isFinite(x) ? clamp(x, 0, MAX_LEVEL) : 0));
}

/** How many bars fit in `width`: one per 6 px, at least 3. */
export function barCount(width: number): number {
  return Math.max(3, Math.trunc((width - 3) / 6) + 1);
}

/**
 * Which of `length` values `n` bars show: the first, middle and last and evenly stepped ones in each
 * half between them. With fewer values than bars in a half the picks spread over the whole list,
 * repeating where they must.
 */
export function barIndices(length: number, n: number): number[] {
  const half = Math.trunc(length / 2);
  const odd = n % 2 === 1;
  const k = odd ? (n - 3) / 2 : (n - 4) / 2;
  const middle = odd ? [half] : [half - 1, half];
  if (k === 0) return [0, ...middle, length - 1];
  const step = Math.trunc(Math.trunc((length - (odd ? 3 : 4)) / 2) / k);
  if (step < 1) return Array.from({ length: n }, (_, j) => Math.round((j * (length - 1)) / (n - 1)));
  // each half's picks start after its first value: index step·i of the values after it, i = 1..k
  const stepped = (first: number) => Array.from({ length: k }, (_, i) => first + step * (i + 1) - 1);
  return [0, ...stepped(1), ...middle, ...stepped(half + 1), length - 1];
}

/** The levels drawn as bars in `width`; fewer than 5 values draw nothing. */
export function pickBars(width: number, amplitude: unknown): number[] {
  const v = decodeAmplitude(amplitude);
  if (v.length < MIN_VALUES) return [];
  return barIndices(v.length, barCount(width)).map((i) => v[i]);
}

/** A bar's height for a level. */
export const barHeight = (level: number) => 2 * level + 6;

/** The played part of the overlay over `bars` bars, before the progress line. */
export function progressGap(bars: number, progress: number): number {
  const gap = 6 * bars * progress - 2;
  return gap > 0 ? gap : 0.01;
}

// --- playback

/** A clip file this app recorded: digits, one dot, a short extension. Nothing that names a folder. */
const LOCAL_CLIP = /^\d{1,20}\.[A-Za-z0-9]{1,5}$/;
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/**
 * Where a clip plays from: one's own recording from the chat folder while its file is there, else the
 * message's http(s) address; undefined when there is neither. A peer's `localName` is never opened.
 */
export async function voicePlaybackSource(
  model: SingleChatModel,
  me: string | undefined,
  chatFileDir: string,
  fileExists: (path: string) => Promise<boolean>,
): Promise<string | undefined> {
  const name = model.extras?.localName;
  if (chatFileDir && isOwnMessage(model, me) && typeof name === 'string' && LOCAL_CLIP.test(name)) {
    const path = `${chatFileDir}/${name}`;
    if (await fileExists(path).catch(() => false)) return path;
  }
  const address = model.content;
  return typeof address === 'string' && WEB_ADDRESS.test(address) ? address : undefined;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}
