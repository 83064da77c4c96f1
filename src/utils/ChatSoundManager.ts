// The one voice recorder and player of person-to-person messaging. A recording's levels drive the
// panel's animation and, thinned, become the bars of the clip; a finished clip is copied into the chat
// folder, uploaded and described by its clip map, the extras of a voice message.
import { debugPrint } from '@/config/logger';
import { appSettings } from '@/platform/appSettings';
import { audio, type AudioSubscription } from '@/platform/audio';
import { fileSystem } from '@/platform/fileSystem';
import { showChatAlert, showChatToast } from '@/socket/realchat/chatToast';
import { ChatFileManager, uploadedUrl } from '@/utils/ChatFileManager';
import { describeError } from '@/utils/HttpOperation';

/** Told the played fraction of a clip, and 0 when it ends or stops. */
export type PlayProgress = (fraction: number) => void;

/** Told the sound level while recording (2 to 11), and -1 when the microphone is refused. */
export type LevelCallback = (level: number) => void;

/** A finished clip, keys in the order a voice message's extras keep them. */
export type VoiceClip = {
  time: number;
  timeStr: '';
  url: string;
  localName: string;
  /** A JSON text of at most 33 levels from 0 to 9. */
  amplitude: string;
};

export const MICROPHONE_REFUSED = -1;
export const TOO_SHORT_TEXT = '您录音时间太短了';
export const MICROPHONE_ACCESS_TEXT = '请在iPhone的“设置-隐私-麦克风”选项中,允许Tovak访问你的手机麦克风';
export const CLIP_FAILED_TEXT = '网络连接错误';

const PROGRESS_PERIOD_MS = 30;
const SESSION_DELAY_MS = 100;
const ALERT_DELAY_MS = 100;
/** The bars of a clip: 3 indices grow to 5, 9, 17 and 33. */
const MAX_SAMPLES = 33;
const THINNING_RUNS = 4;

/** Upper bounds of d = decibels × 2 and the level up to each; louder is 11, NaN is 2. */
const LEVELS: readonly (readonly [number, number])[] = [
  [60, 2],
  [80, 3],
  [85, 4],
  [90, 5],
  [95, 6],
  [100, 7],
  [110, 8],
  [113, 9],
  [116, 10],
];

/** The level of a recorder event's decibels. */
export function levelOfDecibels(decibels: number): number {
  const d = decibels * 2;
  if (Number.isNaN(d)) return 2;
  return LEVELS.find(([upTo]) => d <= upTo)?.[1] ?? 11;
}

export class ChatSoundManager {
  private static _clatSoundManager: ChatSoundManager | undefined;

  /** The one instance, created on first use. */
  static instance(): ChatSoundManager {
    return ChatSoundManager._getInstance();
  }

  private static _getInstance(): ChatSoundManager {
    ChatSoundManager._clatSoundManager ??= new ChatSoundManager();
    return ChatSoundManager._clatSoundManager;
  }

  playerSubscription: AudioSubscription | null = null;
  readonly player = audio.createPlayer();
  readonly recorder = audio.createRecorder();
  recorderSubscription: AudioSubscription | null = null;
  filePath: string | null = null;
  fileName: string | null = null;
  levelSamples: number[] = [];
  onPlayProgress: PlayProgress | null = null;
  playingUri = '';
  isRecording = false;
  readonly durationPlayer = audio.createDurationProbe();

  /** The recorder's start in progress: a stop waits for it, so no recording outlives its stop. */
  private recorderStart: Promise<void> | undefined;
  /** The clip of the recording that started and was not stopped yet. */
  private recording: { name: string; path: string } | undefined;

  constructor() {
    void this.init();
  }

  /** Opens the audio sessions; nobody waits for it. */
  async init(): Promise<void> {
    this.recorder.openSession().catch((e) => debugPrint('recorder session: ' + describeError(e)));
    setTimeout(() => {
      this._initializeExample().catch((e) => debugPrint('audio sessions: ' + describeError(e)));
    }, SESSION_DELAY_MS);
  }

  private async _initializeExample(): Promise<void> {
    await this.player.openSession();
    await this.player.setProgressPeriod(PROGRESS_PERIOD_MS);
    await this.recorder.setProgressPeriod(PROGRESS_PERIOD_MS);
  }

  // --- recording

  /** Starts recording once the microphone is granted. Never throws. */
  async startRecorder(levelCallback?: LevelCallback): Promise<void> {
    this.isRecording = true;
    void this.stopPlayer();
    this.levelSamples = [];
    this.recording = undefined;
    let counter = 0;
    try {
      await audio.requestMicrophone();
      const permission = await audio.microphonePermission();
      if (permission !== 'granted') {
        // a refused microphone never started the recorder: nothing to stop, nothing too short
        this.isRecording = false;
        setTimeout(
          () =>
            showChatAlert(MICROPHONE_ACCESS_TEXT, '设置', () => void appSettings.openAppSettings(), {
              cancelTitle: '好的',
            }),
          ALERT_DELAY_MS,
        );
        levelCallback?.(MICROPHONE_REFUSED);
        this._cancelRecorderSubscriptions();
        return;
      }
      if (!this.isRecording) return;
      debugPrint('===>  获取了权限');
      const folder = fileSystem.temporaryPath();
      // milliseconds: two clips started within one second keep apart
      const name = `${Date.now()}${audio.clipExtension}`;
      const path = folder + fileSystem.separator + name;
      this.fileName = name;
      this.filePath = path;
      debugPrint('===>  准备开始录音');
      this.recorderStart = this.recorder.start(path);
      try {
        await this.recorderStart;
      } finally {
        this.recorderStart = undefined;
      }
      if (!this.isRecording) {
        // let go while the recorder started
        await this.recorder.stop();
        await fileSystem.deleteFile(path);
        return;
      }
      this.recording = { name, path };
      debugPrint('===>  开始录音');
      this._cancelRecorderSubscriptions();
      const samples = this.levelSamples;
      this.recorderSubscription = this.recorder.onProgress((event) => {
        counter++;
        if (!event) return;
        const level = levelOfDecibels(event.decibels);
        if (counter % 4 !== 1) samples.push(level - 2);
        if (counter % 5 === 1) levelCallback?.(level);
      });
    } catch (error) {
      debugPrint('the recording did not start: ' + describeError(error));
    }
  }

  /**
   * Stops recording: null (after the toast) below one second, null when no recording ran, else the
   * uploaded clip. A failed copy or upload toasts and gives null.
   */
  async stopRecorder(seconds: number): Promise<VoiceClip | null> {
    const clip = await this.endRecording();
    if (seconds < 1) {
      showChatToast(TOO_SHORT_TEXT);
      return null;
    }
    if (!clip) return null;
    try {
      return await this._getDuration(seconds, clip.name, clip.samples);
    } catch (error) {
      debugPrint('the clip was not sent: ' + describeError(error));
      showChatToast(CLIP_FAILED_TEXT);
      return null;
    }
  }

  /** Stops recording and throws the clip away: nothing copied or uploaded, the file deleted. */
  async cancelRecorder(): Promise<void> {
    const clip = await this.endRecording();
    if (clip) await fileSystem.deleteFile(clip.path).catch(() => undefined);
  }

  private async endRecording(): Promise<{ name: string; path: string; samples: number[] } | undefined> {
    this.isRecording = false;
    const clip = this.recording;
    this.recording = undefined;
    const samples = this.levelSamples;
    try {
      await this.recorderStart?.catch(() => undefined);
      await this.recorder.stop();
    } catch (error) {
      debugPrint('the recorder did not stop: ' + describeError(error));
    }
    debugPrint('stopRecorder');
    this._cancelRecorderSubscriptions();
    return clip && { ...clip, samples };
  }

  /** Copies, uploads and measures the clip `name`, then describes it. */
  private async _getDuration(seconds: number, name: string, samples: number[]): Promise<VoiceClip> {
    const files = ChatFileManager.instance();
    await files.cpChatFileToFilePath(name);
    const url = uploadedUrl(await files.upLoadImage(name));
    if (!url) throw new Error('the upload reply names no address');
    const path = files.chatFileDir + fileSystem.separator + name;
    const ms = (await this.durationPlayer.open(path)) ?? (await this.durationPlayer.open(path));
    const time = ms === undefined ? seconds : Math.trunc(ms) / 1000;
    debugPrint('_duration == ' + time);
    const clip: VoiceClip = {
      time,
      timeStr: '',
      url,
      localName: name,
      amplitude: this.calculAmplitude(samples),
    };
    if (this.levelSamples === samples) this.levelSamples = [];
    return clip;
  }

  /** The JSON text of the samples, thinned to 33 evenly spread ones, the first and the last kept. */
  calculAmplitude(samples: readonly number[] = this.levelSamples): string {
    const n = samples.length;
    if (n < MAX_SAMPLES) return JSON.stringify(samples);
    let indices = [0, Math.trunc((n - 1) / 2), n - 1];
    for (let run = 0; run < THINNING_RUNS; run++) indices = this.cal_01(indices);
    return JSON.stringify(indices.map((i) => samples[i]));
  }

  /** One thinning step: the midpoints of neighbours join the indices, up to 33, sorted. */
  cal_01(indices: readonly number[]): number[] {
    const grown = [...indices];
    for (let k = 0; k + 1 < indices.length && grown.length < MAX_SAMPLES; k++)
      grown.push(Math.trunc((indices[k] + indices[k + 1]) / 2));
    return grown.sort((a, b) => a - b);
  }

  private _cancelRecorderSubscriptions(): void {
    this.recorderSubscription?.remove();
    this.recorderSubscription = null;
  }

  // --- playing

  /** Plays the clip at a file path or an http(s) address; the clip playing stops instead. */
  async startPlayer(uri: string, onProgress: PlayProgress): Promise<void> {
    this.onPlayProgress?.(0);
    if (uri === this.playingUri) {
      await this.stopPlayer();
      return;
    }
    this.playingUri = uri;
    this.onPlayProgress = onProgress;
    try {
      await this.player.start(uri, () => {
        debugPrint('==> 结束播放');
        onProgress(0);
        void this.stopPlayer();
      });
      this._cancelPlayerSubscriptions();
      this.playerSubscription = this.player.onProgress(({ positionMs, durationMs }) => {
        if (durationMs > 0) onProgress(Math.min(1, Math.max(0, positionMs / durationMs)));
      });
      debugPrint('===> 开始播放');
    } catch (error) {
      debugPrint('==> 错误: ' + describeError(error));
      // a clip that never played is not the one playing: the next tap plays it
      if (this.playingUri === uri) {
        this.playingUri = '';
        this.onPlayProgress = null;
      }
    }
  }

  /** Stops any clip that is playing; its row's progress returns to 0. */
  async stopPlayer(): Promise<void> {
    this.playingUri = '';
    try {
      await this.player.stop();
      debugPrint('===> 结束播放');
    } catch (error) {
      debugPrint('==> 错误: ' + describeError(error));
    }
    this.onPlayProgress?.(0);
    this.onPlayProgress = null;
    this._cancelPlayerSubscriptions();
  }

  private _cancelPlayerSubscriptions(): void {
    this.playerSubscription?.remove();
    this.playerSubscription = null;
  }
}
