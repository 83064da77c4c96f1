/** A listener's registration. */
export type AudioSubscription = { remove(): void };

export type MicrophonePermission = 'granted' | 'denied' | 'undetermined';

/**
 * A level report of the recorder. `decibels` counts up from 70 dB below full scale: 0 for that or
 * quieter, 70 for a full-scale signal; NaN when the platform measured nothing.
 */
export type RecorderProgress = { decibels: number; durationMs: number };

export type PlayerProgress = { positionMs: number; durationMs: number };

/** Records voice clips. */
export type ClipRecorder = {
  /** The audio session for recording and playing through the speaker. */
  openSession(): Promise<void>;
  /** How often progress events come while recording. */
  setProgressPeriod(ms: number): Promise<void>;
  /**
   * Starts recording a voice clip into the file `path`: AAC ADTS at 8 kHz, 8 kbit/s, mono on the phones,
   * 8 kHz mono WAV in the browser. Resolves once it records; fails when it cannot.
   */
  start(path: string): Promise<void>;
  /** Stops; resolves once the clip is complete at its path. Nothing to stop is fine. */
  stop(): Promise<void>;
  onProgress(listener: (event: RecorderProgress) => void): AudioSubscription;
};

/** Plays voice clips. */
export type ClipPlayer = {
  openSession(): Promise<void>;
  /** How often progress events come while playing. */
  setProgressPeriod(ms: number): Promise<void>;
  /**
   * Plays a file path or an http(s) address in place of the clip playing. `whenFinished` runs once, if
   * this clip plays to its end. Fails when it cannot start.
   */
  start(source: string, whenFinished: () => void): Promise<void>;
  /** Stops the clip playing; nothing playing is fine. */
  stop(): Promise<void>;
  onProgress(listener: (event: PlayerProgress) => void): AudioSubscription;
};

/** The second player: opens a clip only to learn its length. */
export type DurationProbe = {
  /** The length in milliseconds of the clip at a file path or address; undefined when none is reported. */
  open(source: string): Promise<number | undefined>;
};

export type AudioPlatform = {
  /** The extension, dot included, of the clips this platform records. */
  readonly clipExtension: string;
  createRecorder(): ClipRecorder;
  createPlayer(): ClipPlayer;
  createDurationProbe(): DurationProbe;
  /** Asks for the microphone (the system's prompt, or the browser's). */
  requestMicrophone(): Promise<MicrophonePermission>;
  microphonePermission(): Promise<MicrophonePermission>;
};
