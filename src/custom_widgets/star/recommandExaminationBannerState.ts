// The carousel of recommended tests without its drawing: which card is shown and which one is
// leaving, the automatic advance (first after 4 s, then every 2 s) and the swipes that step it by hand.
import { Listeners } from '@/models/listeners';
import { OneShotTimer } from '@/utils/oneShotTimer';
import { PeriodicTimer } from '@/utils/periodicTimer';

export const BANNER_HEIGHT = 250;
/** The one-shot wait, then the period of the automatic advance. */
export const ADVANCE_MS = 2000;
/** Shorter swipes are ignored. */
export const MIN_SWIPE = 20;
/** The current and the leaving card slide this long. */
export const SLIDE_MS = 600;

export type BannerSnapshot = Readonly<{
  current: number;
  previous: number;
  /** Towards higher indices. */
  forward: boolean;
}>;

/** Where card `index` lies sideways, and whether it moves there with the slide or at once. */
export type CardPlace = { offset: number; animated: boolean };

export class RecommandExaminationBannerState {
  private snap: BannerSnapshot = { current: 0, previous: 0, forward: true };
  private dragDistance = 0;
  private timer: OneShotTimer | PeriodicTimer | undefined;
  private readonly listeners = new Listeners();

  /** `count`: the number of cards; a new list may change it at any time. */
  constructor(private count: number) {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): BannerSnapshot => this.snap;

  /** A new card list: the indices, direction and timer carry on. */
  setCount(count: number): void {
    this.count = count;
  }

  /** The carousel is shown: the automatic advance waits 2 s, then ticks every 2 s. */
  start(): void {
    this.timer?.cancel();
    this.timer = new OneShotTimer(ADVANCE_MS, () => this.autoPlay());
  }

  autoPlay(): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(ADVANCE_MS, () => this.step(true));
  }

  dragStart(): void {
    this.dragDistance = 0;
  }

  /** `dx`: the horizontal movement of this update, positive to the right. */
  dragUpdate(dx: number): void {
    this.dragDistance += dx;
  }

  dragEnd(): void {
    if (Math.abs(this.dragDistance) < MIN_SWIPE || this.count === 0) return;
    this.timer?.cancel();
    // a finger moving right brings back the card before
    this.step(this.dragDistance < 0);
    this.start();
  }

  /** The card a tap opens: the current one, or none while the current index lies past the list. */
  tap(): number | undefined {
    const { current } = this.snap;
    return current < this.count ? current : undefined;
  }

  place(index: number, width: number): CardPlace {
    const { current, previous, forward } = this.snap;
    if (index === current) return { offset: 0, animated: true };
    if (index === previous) return { offset: forward ? -width : width, animated: true };
    return { offset: forward ? width : -width, animated: false };
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.listeners.clear();
  }

  private step(forward: boolean): void {
    const n = this.count;
    if (n === 0) return;
    const { current } = this.snap;
    const next = forward ? (current + 1) % n : current - 1 < 0 ? n - 1 : current - 1;
    this.snap = { current: next, previous: current, forward };
    this.listeners.notify();
  }
}
