// The audio port as tests drive it. The recorder plays a scripted sequence of decibels, one every
// progress period from the start of each recording, and on stop writes a real clip at its path (silent
// AAC ADTS frames, or a WAV file in the browser's form) as long as the recording lasted by the clock.
// The microphone answers as scripted and can be held pending; the player records what it was asked to
// play and lets a test report progress and the clip's end; the duration probe answers scripted lengths,
// else the last recording's.
import fs from 'fs';
import path from 'path';

import type {
  AudioPlatform,
  AudioSubscription,
  ClipPlayer,
  ClipRecorder,
  DurationProbe,
  MicrophonePermission,
  PlayerProgress,
  RecorderProgress,
} from '../src/platform/audio.types';
import { encodeWav } from '../src/platform/wavClip';

export type { AudioPlatform, AudioSubscription, MicrophonePermission } from '../src/platform/audio.types';

// an ADTS header (AAC LC, 8 kHz, mono, 11 bytes a frame) and a silent frame's data
const ADTS_FRAME = [0xff, 0xf1, 0x6c, 0x40, 0x01, 0x7f, 0xfc, 0x01, 0x40, 0x20, 0x07];
/** 1024 samples at 8 kHz. */
const FRAME_MS = 128;

/** Silent AAC ADTS frames lasting about `ms`. */
export function silentAdts(ms: number): Uint8Array {
  const frames = Math.max(1, Math.ceil(ms / FRAME_MS));
  return Uint8Array.from({ length: frames * ADTS_FRAME.length }, (_, i) => ADTS_FRAME[i % ADTS_FRAME.length]);
}

type Recording = { path: string; startedAt: number; stoppedAt?: number };

function listeners<E>() {
  const list: ((event: E) => void)[] = [];
  return {
    emit: (event: E) => [...list].forEach((l) => l(event)),
    add(listener: (event: E) => void): AudioSubscription {
      list.push(listener);
      return { remove: () => void list.splice(list.indexOf(listener) >>> 0, 1) };
    },
    count: () => list.length,
    clear: () => void (list.length = 0),
  };
}

const state = {
  extension: '.aac',
  decibels: [] as number[],
  period: 30,
  permission: 'granted' as MicrophonePermission,
  permissionGate: undefined as Promise<void> | undefined,
  microphoneAsked: 0,
  failStart: false,
  recordings: [] as Recording[],
  running: undefined as (Recording & { timer: ReturnType<typeof setInterval> }) | undefined,
  durations: [] as (number | undefined)[],
  probed: [] as string[],
  played: [] as string[],
  playerStops: 0,
  failPlay: false,
  playing: undefined as { source: string; whenFinished: () => void } | undefined,
};
const levels = listeners<RecorderProgress>();
const playerProgress = listeners<PlayerProgress>();

const recorder: ClipRecorder = {
  async openSession() {},
  async setProgressPeriod(ms) {
    state.period = ms;
  },
  async start(clipPath) {
    if (state.failStart) throw new Error('the microphone is busy');
    const script = [...state.decibels];
    const startedAt = Date.now();
    const timer = setInterval(() => {
      if (script.length === 0) return clearInterval(timer);
      levels.emit({ decibels: script.shift()!, durationMs: Date.now() - startedAt });
    }, state.period);
    state.running = { path: clipPath, startedAt, timer };
  },
  async stop() {
    const running = state.running;
    state.running = undefined;
    if (!running) return;
    clearInterval(running.timer);
    const stoppedAt = Date.now();
    const ms = stoppedAt - running.startedAt;
    const bytes =
      state.extension === '.wav'
        ? encodeWav([new Float32Array(Math.round(ms * 8)).fill(0.25)], 8000)
        : silentAdts(ms);
    fs.mkdirSync(path.dirname(running.path), { recursive: true });
    fs.writeFileSync(running.path, bytes);
    state.recordings.push({ path: running.path, startedAt: running.startedAt, stoppedAt });
  },
  onProgress: levels.add,
};

const player: ClipPlayer = {
  async openSession() {},
  async setProgressPeriod() {},
  async start(source, whenFinished) {
    state.played.push(source);
    state.playing = undefined;
    if (state.failPlay) throw new Error('cannot play ' + source);
    state.playing = { source, whenFinished };
  },
  async stop() {
    state.playerStops++;
    state.playing = undefined;
  },
  onProgress: playerProgress.add,
};

const probe: DurationProbe = {
  async open(source) {
    state.probed.push(source);
    if (state.durations.length > 0) return state.durations.shift();
    const last = state.recordings.at(-1);
    return last?.stoppedAt === undefined ? undefined : last.stoppedAt - last.startedAt;
  },
};

export const audio: AudioPlatform = {
  get clipExtension() {
    return state.extension;
  },
  createRecorder: () => recorder,
  createPlayer: () => player,
  createDurationProbe: () => probe,
  async requestMicrophone() {
    state.microphoneAsked++;
    await state.permissionGate;
    return state.permission;
  },
  async microphonePermission() {
    return state.permission;
  },
};

export const audioFake = {
  /** Each recording reports these decibels, one every progress period, then nothing more. */
  playDecibels(decibels: number[]): void {
    state.decibels = decibels;
  },
  /** How the microphone answers. */
  answerMicrophone(permission: MicrophonePermission): void {
    state.permission = permission;
  },
  /** The microphone's prompt stays open until the returned function is called. */
  holdMicrophonePrompt(): () => void {
    let open!: () => void;
    state.permissionGate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      state.permissionGate = undefined;
      open();
    };
  },
  get microphoneAsked(): number {
    return state.microphoneAsked;
  },
  /** The next recordings fail to start. */
  failRecordingStart(fail = true): void {
    state.failStart = fail;
  },
  /** Clips as the browser build records them. */
  recordAs(extension: '.aac' | '.wav'): void {
    state.extension = extension;
  },
  get isRecording(): boolean {
    return state.running !== undefined;
  },
  /** Recordings stopped so far, oldest first. */
  get recordings(): readonly Recording[] {
    return state.recordings;
  },
  /** The lengths the probe answers next, in milliseconds (undefined: it reports none). */
  answerDurations(...ms: (number | undefined)[]): void {
    state.durations.push(...ms);
  },
  get probed(): readonly string[] {
    return state.probed;
  },
  /** Sources the player was asked to play, oldest first. */
  get played(): readonly string[] {
    return state.played;
  },
  get playerStops(): number {
    return state.playerStops;
  },
  get playing(): string | undefined {
    return state.playing?.source;
  },
  failPlaying(fail = true): void {
    state.failPlay = fail;
  },
  /** The player reports how far the clip playing has got. */
  reportProgress(positionMs: number, durationMs: number): void {
    playerProgress.emit({ positionMs, durationMs });
  },
  /** The clip playing plays to its end. */
  finishPlaying(): void {
    const playing = state.playing;
    state.playing = undefined;
    playing?.whenFinished();
  },
  get levelListeners(): number {
    return levels.count();
  },
  reset(): void {
    if (state.running) clearInterval(state.running.timer);
    levels.clear();
    playerProgress.clear();
    Object.assign(state, {
      extension: '.aac',
      decibels: [],
      period: 30,
      permission: 'granted',
      permissionGate: undefined,
      microphoneAsked: 0,
      failStart: false,
      recordings: [],
      running: undefined,
      durations: [],
      probed: [],
      played: [],
      playerStops: 0,
      failPlay: false,
      playing: undefined,
    });
  },
};
