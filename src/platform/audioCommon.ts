// What the phones and the browser share of expo-audio: the audio mode, the microphone's permission, the
// listener lists of the progress events, and the recorder read for its levels.
import {
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecorderState,
} from 'expo-audio';

import type { AudioSubscription, ClipRecorder, MicrophonePermission, RecorderProgress } from './audio.types';

/** How often progress events come until a period is set. */
export const PROGRESS_PERIOD_MS = 30;
/** A clip that has not told its length by then has none to tell. */
export const PROBE_TIMEOUT_MS = 3000;

type Answer = { granted: boolean; status: string };

const permissionOf = ({ granted, status }: Answer): MicrophonePermission =>
  granted ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied';

/** Recording and playback together, through the speaker, other apps' sound lowered meanwhile. */
export async function openAudioSession(): Promise<void> {
  await setAudioModeAsync({
    allowsRecording: true,
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: false,
  });
}

export async function requestMicrophone(): Promise<MicrophonePermission> {
  return permissionOf(await requestRecordingPermissionsAsync());
}

export async function microphonePermission(): Promise<MicrophonePermission> {
  return permissionOf(await getRecordingPermissionsAsync());
}

/** Listeners of one kind of event. */
export function listenerList<E>() {
  const listeners = new Set<(event: E) => void>();
  return {
    emit: (event: E) => listeners.forEach((l) => l(event)),
    add(listener: (event: E) => void): AudioSubscription {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

/** Quieter than this below full scale counts as silence. */
const FLOOR_DBFS = -70;

/**
 * The recorders' metering in dB full scale (0 loudest, -160 silence; the average power on iOS and in
 * the browser, the peak on Android) on the scale the level table reads: decibels over a floor 70 dB
 * below full scale, so that speech (about -40 to -10 dBFS) spans the levels; NaN without a reading.
 */
export function meteringToDecibels(dbfs: number | undefined): number {
  if (dbfs === undefined || !Number.isFinite(dbfs)) return Number.NaN;
  return Math.max(0, dbfs - FLOOR_DBFS);
}

/** A recording under way, as each platform's recorder gives it. */
export type RecordingHandle = {
  getStatus(): RecorderState;
  /** Stops and leaves the clip at `path`. */
  finish(path: string): Promise<void>;
};

/**
 * A clip recorder over a platform's recorder. expo-audio's recorders send no level events of their
 * own: their metering is read every progress period.
 */
export function meteredRecorder(begin: () => Promise<RecordingHandle>): ClipRecorder {
  let period = PROGRESS_PERIOD_MS;
  const progress = listenerList<RecorderProgress>();
  let running: { handle: RecordingHandle; path: string; poll: ReturnType<typeof setInterval> } | undefined;
  return {
    openSession: openAudioSession,
    async setProgressPeriod(ms) {
      period = ms;
    },
    async start(path) {
      const handle = await begin();
      const poll = setInterval(() => {
        const status = handle.getStatus();
        if (status.isRecording)
          progress.emit({ decibels: meteringToDecibels(status.metering), durationMs: status.durationMillis });
      }, period);
      running = { handle, path, poll };
    },
    async stop() {
      const clip = running;
      running = undefined;
      if (!clip) return;
      clearInterval(clip.poll);
      await clip.handle.finish(clip.path);
    },
    onProgress: progress.add,
  };
}
