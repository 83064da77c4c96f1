// Voice clips on the phones through expo-audio: AAC ADTS at 8 kHz, 8 kbit/s, mono, levels read from the
// recorder's metering every progress period, and players for clips and for their length.
import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  type AudioPlayer,
  type RecordingOptions,
} from 'expo-audio';
import { Platform } from 'react-native';

import { debugPrint } from '@/config/logger';

import {
  type AudioPlatform,
  type AudioSubscription,
  type ClipPlayer,
  type DurationProbe,
  type PlayerProgress,
} from './audio.types';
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

export type { AudioPlatform, AudioSubscription, MicrophonePermission } from './audio.types';

const COMMON = {
  extension: '.aac',
  sampleRate: 8000,
  numberOfChannels: 1,
  bitRate: 8000,
  isMeteringEnabled: true,
};

/** The clip's form, as expo-audio's options name it per platform. */
const RECORDING: RecordingOptions = {
  ...COMMON,
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  web: {},
};

// the native recorder's constructor takes the common options with its own platform's merged in
const CLIP_OPTIONS = {
  ...COMMON,
  ...(Platform.OS === 'ios' ? RECORDING.ios : RECORDING.android),
} as unknown as Partial<RecordingOptions>;

const hasScheme = (p: string) => /^[a-z][a-z0-9+.-]*:/i.test(p);
const toUri = (path: string) => (hasScheme(path) ? path : 'file://' + encodeURI(path));

const createRecorder = () =>
  meteredRecorder(async () => {
    // eslint-disable-next-line import/namespace -- the plugin reads the browser build, which has no AudioRecorder
    const recorder = new AudioModule.AudioRecorder(CLIP_OPTIONS);
    await recorder.prepareToRecordAsync();
    recorder.record();
    return {
      getStatus: () => recorder.getStatus(),
      async finish(path) {
        await recorder.stop();
        const recorded = recorder.uri;
        recorder.release();
        // the recorder names its own file in the cache: the clip moves to the path asked for
        if (recorded && (await fileSystem.copyFile(recorded, path))) await fileSystem.deleteFile(recorded);
      },
    };
  });

function createPlayer(): ClipPlayer {
  let period = PROGRESS_PERIOD_MS;
  const progress = listenerList<PlayerProgress>();
  let playing: { player: AudioPlayer; status: AudioSubscription } | undefined;
  const end = () => {
    if (!playing) return;
    playing.status.remove();
    playing.player.remove();
    playing = undefined;
  };
  return {
    openSession: openAudioSession,
    async setProgressPeriod(ms) {
      period = ms;
    },
    async start(source, whenFinished) {
      end();
      const player = createAudioPlayer(toUri(source), { updateInterval: period });
      const status = player.addListener('playbackStatusUpdate', (s) => {
        if (playing?.player !== player) return;
        if (s.didJustFinish) {
          end();
          whenFinished();
        } else if (s.playing) {
          progress.emit({ positionMs: s.currentTime * 1000, durationMs: s.duration * 1000 });
        }
      });
      playing = { player, status };
      player.play();
    },
    async stop() {
      end();
    },
    onProgress: progress.add,
  };
}

function createDurationProbe(): DurationProbe {
  return {
    open: (source) =>
      new Promise((resolve) => {
        const player = createAudioPlayer(toUri(source));
        let done = false;
        const finish = (ms: number | undefined) => {
          if (done) return;
          done = true;
          clearTimeout(timeout);
          subscription.remove();
          player.remove();
          resolve(ms);
        };
        const subscription = player.addListener('playbackStatusUpdate', (s) => {
          if (s.isLoaded && s.duration > 0) finish(s.duration * 1000);
        });
        const timeout = setTimeout(() => {
          debugPrint('the clip told no length');
          finish(undefined);
        }, PROBE_TIMEOUT_MS);
        if (player.isLoaded && player.duration > 0) finish(player.duration * 1000);
      }),
  };
}

export const audio = {
  clipExtension: '.aac',
  createRecorder,
  createPlayer,
  createDurationProbe,
  requestMicrophone,
  microphonePermission,
} satisfies AudioPlatform;
