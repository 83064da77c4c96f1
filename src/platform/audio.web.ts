// Voice clips in the browser. expo-audio's web recorder takes the microphone (the browser asks the
// user) and meters it; it gives WebM, which becomes an 8 kHz mono WAV file at the path asked for, the
// form the file server takes. Clips play in an audio element; a clip of the origin's file system plays
// from a blob: address of its bytes.
import { AudioModule, type RecorderState, type RecordingOptions } from 'expo-audio';

import { debugPrint } from '@/config/logger';

import { type AudioPlatform, type ClipPlayer, type DurationProbe, type PlayerProgress } from './audio.types';
import {
  listenerList,
  meteredRecorder,
  microphonePermission,
  openAudioSession,
  PROBE_TIMEOUT_MS,
  PROGRESS_PERIOD_MS,
  requestMicrophone,
} from './audioCommon';
import { fileSystem } from './fileSystem';
import { encodeWav } from './wavClip';

export type { AudioPlatform, AudioSubscription, MicrophonePermission } from './audio.types';

const CLIP_RATE = 8000;

/** What this file uses of expo-audio's web recorder. */
type WebRecorder = {
  /**
   * Read after stop(); finish() takes null as nothing recorded, and otherwise revokes the address
   * once it is converted.
   */
  uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): RecorderState;
};
type WebRecorderClass = new (options: Partial<RecordingOptions>) => WebRecorder;

const isAddress = (p: string) => /^(blob|data|https?):/i.test(p);

const MIME: Record<string, string> = {
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
};

/** An address the audio element can open; `release` frees a blob: address made here. */
async function playable(source: string): Promise<{ url: string; release(): void }> {
  // An address passed in belongs to the caller, so its release does nothing; revoking it here
  // would break it for other users.
  if (isAddress(source)) return { url: source, release: () => {} };
  const bytes = await fileSystem.readBytes(source);
  // "clips/a.WAV" gives "wav" and so audio/wav; an extension missing from MIME falls back to the
  // generic byte type.
  const type = MIME[source.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The recorded WebM (or whatever the browser records) as 8 kHz mono WAV bytes. */
async function toWav(address: string): Promise<Uint8Array> {
  // The context's length of one frame does not cut the clip: decodeAudioData returns the whole
  // recording, and nothing is rendered.
  const encoded = await (await fetch(address)).arrayBuffer();
  // decoding resamples to the context's rate
  const decoded = await new OfflineAudioContext(1, 1, CLIP_RATE).decodeAudioData(encoded);
  const channels = Array.from({ length: decoded.numberOfChannels }, (_, i) => decoded.getChannelData(i));
  return encodeWav(channels, CLIP_RATE);
}

const createRecorder = () =>
  meteredRecorder(async () => {
    const Recorder = (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
    const recorder = new Recorder({ isMeteringEnabled: true, numberOfChannels: 1, sampleRate: CLIP_RATE });
    await recorder.prepareToRecordAsync();
    recorder.record();
    return {
      getStatus: () => recorder.getStatus(),
      async finish(path) {
        await recorder.stop();
        const recorded = recorder.uri;
        // Without a recording stop() still resolves, but no file is written at the path.
        if (!recorded) return;
        // The blob is freed even when decoding or writing fails; the error still reaches the
        // caller of stop().
        try {
          await fileSystem.writeBytes(path, await toWav(recorded));
        } finally {
          URL.revokeObjectURL(recorded);
        }
      },
    };
  });

function createPlayer(): ClipPlayer {
  let period = PROGRESS_PERIOD_MS;
  const progress = listenerList<PlayerProgress>();
  let playing:
    { media: HTMLAudioElement; release(): void; poll?: ReturnType<typeof setInterval> } | undefined;
  const end = () => {
    // Cleared before the teardown, so a second end() finds nothing to do and late callbacks see
    // that their clip is no longer current.
    const clip = playing;
    playing = undefined;
    if (!clip) return;
    clearInterval(clip.poll);
    clip.media.onended = null;
    clip.media.pause();
    clip.release();
  };
  return {
    openSession: openAudioSession,
    // Takes effect at the next start(); an interval already running keeps its old period.
    async setProgressPeriod(ms) {
      period = ms;
    },
    async start(source, whenFinished) {
      // Runs before the first await, so the previous clip falls silent even if the new source
      // cannot be read.
      end();
      const { url, release } = await playable(source);
      const media = new Audio(url);
      const clip: NonNullable<typeof playing> = { media, release };
      playing = clip;
      media.onended = () => {
        if (playing !== clip) return;
        end();
        whenFinished();
      };
      try {
        await media.play();
      } catch (error) {
        // end() pauses the element, which makes a pending play() reject. In that case the clip is
        // already released, and calling end() again could stop a newer one.
        if (playing === clip) end();
        throw error;
      }
      // stop() or another start() may have run while play() was pending; an interval set now would
      // never be cleared, since end() is already done with this clip.
      if (playing !== clip) return;
      clip.poll = setInterval(() => {
        // The duration is NaN before the metadata and infinite for a stream; both are reported as
        // 0. At 1.25 s of a 4 s clip the event is 1250 and 4000.
        const duration = Number.isFinite(media.duration) ? media.duration : 0;
        progress.emit({ positionMs: media.currentTime * 1000, durationMs: duration * 1000 });
      }, period);
    },
    async stop() {
      end();
    },
    onProgress: progress.add,
  };
}

function createDurationProbe(): DurationProbe {
  return {
    async open(source) {
      const { url, release } = await playable(source);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // free the address while the element is still loading.
        return await new Promise<number | undefined>((resolve) => {
          const media = new Audio();
          // Gives up after PROBE_TIMEOUT_MS; an answer that comes later changes nothing, as a
          // promise settles once.
          const timeout = setTimeout(() => resolve(undefined), PROBE_TIMEOUT_MS);
          const answer = (ms: number | undefined) => {
            clearTimeout(timeout);
            media.onloadedmetadata = media.onerror = null;
            resolve(ms);
          };
          media.preload = 'metadata';
          // A clip of 2.5 s answers 2500; a zero, NaN or infinite duration answers undefined.
          media.onloadedmetadata = () =>
            answer(Number.isFinite(media.duration) && media.duration > 0 ? media.duration * 1000 : undefined);
          media.onerror = () => {
            debugPrint('the clip could not be opened for its length');
            answer(undefined);
          };
          // Set last, so both handlers are in place before loading starts.
          media.src = url;
        });
      } finally {
        release();
      }
    },
  };
}

export const audio = {
  clipExtension: '.wav',
  createRecorder,
  createPlayer,
  createDurationProbe,
  requestMicrophone,
  microphonePermission,
} satisfies AudioPlatform;
