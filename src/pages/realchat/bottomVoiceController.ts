// The hold-to-talk panel without its drawing: the press starts a recording and the one-second ticker,
// the finger's place decides between sending and throwing the clip away, the 60th second sends
// wherever the finger is. Once the panel has gone nothing it started acts any more.
import { Listeners } from '@/models/listeners';
import { INPUT_VOICE, type ChatInputCallback } from '@/pages/realchat/chatInputEvent';
import { ChatSoundManager, MICROPHONE_REFUSED, type VoiceClip } from '@/utils/ChatSoundManager';
import { PeriodicTimer } from '@/utils/periodicTimer';

export enum VoiceState {
  unStart,
  startVoice,
  voiceWillCancel,
}

export const IDLE_TITLE = '按住说话';
export const CANCEL_TITLE = '松手取消发送';
export const TIME_ZERO = '00:00';
/** The recording stops and is sent at this second. */
export const MAX_SECONDS = 60;
/** From this second on the title counts down. */
const COUNTDOWN_FROM = 50;
/** The cancel zone: this square from the idle cancel button's top-left corner, edges outside. */
export const CANCEL_ZONE = 50;
const TICK_MS = 1000;

/** What the panel uses of the voice recorder. */
export type VoiceRecorderPort = Pick<ChatSoundManager, 'startRecorder' | 'stopRecorder' | 'cancelRecorder'>;

export type BottomVoiceSnapshot = {
  voiceState: VoiceState;
  timeText: string;
  level: number;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The title while recording at whole second `counter`: "00:01" … "00:49", then "10s后停止录音" … "1s后停止录音". */
export function tickerText(counter: number): string {
  if (counter >= COUNTDOWN_FROM) return `${MAX_SECONDS - counter}s后停止录音`;
  return `${pad(Math.trunc(counter / 60))}:${pad(counter % 60)}`;
}

export class BottomVoiceController {
  voiceState: VoiceState = VoiceState.unStart;
  cancelOrigin: { x: number; y: number } | undefined;
  timeText = TIME_ZERO;
  timer: PeriodicTimer | null = null;
  willCancel = false;
  level = 1;
  seconds = 0;
  private counter = 0;
  private disposed = false;
  private snapshot: BottomVoiceSnapshot = this.makeSnapshot();
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(
    private onInput: ChatInputCallback,
    private readonly sound: VoiceRecorderPort = ChatSoundManager.instance(),
  ) {}

  /** Where a finished clip goes from now on. */
  setOnInput(onInput: ChatInputCallback): void {
    this.onInput = onInput;
  }

  getSnapshot = (): BottomVoiceSnapshot => this.snapshot;

  get isRecording(): boolean {
    return this.voiceState !== VoiceState.unStart;
  }

  /** The idle cancel button's top-left corner on the screen; measured once per panel. */
  setCancelOrigin(x: number, y: number): void {
    this.cancelOrigin ??= { x, y };
  }

  /** The finger touches the voice button. */
  pressStart(): void {
    if (this.disposed || this.isRecording) return;
    this.voiceState = VoiceState.startVoice;
    this.changed();
    this._handleTime();
    void this.sound.startRecorder((level) => this.levelReported(level));
  }

  /** The finger moves while down, at (x, y) on the screen. */
  fingerMoved(x: number, y: number): void {
    if (this.disposed || !this.isRecording) return;
    const o = this.cancelOrigin;
    const inside = o !== undefined && o.x < x && x < o.x + CANCEL_ZONE && o.y < y && y < o.y + CANCEL_ZONE;
    this.willCancel = inside;
    const state = inside ? VoiceState.voiceWillCancel : VoiceState.startVoice;
    if (state === this.voiceState) return;
    this.voiceState = state;
    this.changed();
  }

  /** The finger lets go: the clip is sent, or thrown away over the cancel button. */
  release(): void {
    if (this.disposed || !this.isRecording) return;
    this.stopTicker();
    if (this.willCancel) {
      // thrown away before anything is copied or uploaded
      this.willCancel = false;
      void this.sound.cancelRecorder();
    } else {
      this.send(this.sound.stopRecorder(this.seconds));
    }
    this.voiceState = VoiceState.unStart;
    this.changed();
  }

  /** The panel has gone: no tick, no send, and a recording under way is stopped and thrown away. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicker();
    if (this.isRecording) void this.sound.cancelRecorder();
  }

  private levelReported(level: number): void {
    if (this.disposed) return;
    if (level === MICROPHONE_REFUSED) {
      this.stopTicker();
      this.voiceState = VoiceState.unStart;
    }
    this.level = level;
    this.changed();
  }

  private _handleTime(): void {
    this.counter = 0;
    this.seconds = 0;
    this.timer?.cancel();
    this.timer = new PeriodicTimer(TICK_MS, () => this.tick());
  }

  private tick(): void {
    if (this.disposed) return;
    this.counter++;
    this.seconds = this.counter;
    if (this.counter >= MAX_SECONDS) {
      this.stopTicker();
      this.willCancel = false;
      this.send(this.sound.stopRecorder(this.seconds));
      this.voiceState = VoiceState.unStart;
    } else {
      this.timeText = tickerText(this.counter);
    }
    this.changed();
  }

  private stopTicker(): void {
    this.timer?.cancel();
    this.timer = null;
    this.timeText = TIME_ZERO;
  }

  private send(clip: Promise<VoiceClip | null>): void {
    void clip.then((value) => {
      if (!this.disposed && value) this.onInput({ type: INPUT_VOICE, value });
    });
  }

  private makeSnapshot(): BottomVoiceSnapshot {
    return { voiceState: this.voiceState, timeText: this.timeText, level: this.level };
  }

  private changed(): void {
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }
}
