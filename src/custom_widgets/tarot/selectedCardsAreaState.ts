// The row of picked cards at the bottom of the tarot table: how the picked cards stack, where the
// blinking placeholder for the next one stands, and where the row sits on the page.
import { Listeners } from '@/models/listeners';
import { PeriodicTimer } from '@/utils/periodicTimer';

/** The drawn width of a card in the row; its height is the row's. */
export const ROW_CARD_WIDTH = 50;
export const ROW_HEIGHT = 80;
const BLINK_PERIOD_MS = 100;
const BLINK_OPACITIES = [0.0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0];

/** What the page builds the row with, every time it builds it. */
export type SelectedCardsArea = {
  /** How many cards are to be picked. */
  cardsAmount: number;
  /** How many are picked. */
  selectedAmount: number;
  /** Whether the placeholder for the next card shows. */
  isShining: boolean;
};

/** Left edges within the row of the stacked cards, and of the placeholder when it shows. */
export type StackedCards = { cardLefts: number[]; shiningLeft: number | undefined };

export type SelectedCardsAreaSnapshot = StackedCards & {
  /** The row's box on the page. */
  left: number;
  top: number;
  width: number;
  shiningOpacity: number;
};

/** What the table's presenter reaches on the row. */
export interface SelectedCardsAreaOperations {
  getShiningCardLocation(): { posX: number; posY: number };
  setRelativeY(value: number): void;
}

/**
 * Cards of `ROW_CARD_WIDTH` laid out in a row `areaWidth` wide: centred in equal cells while they fit,
 * overlapping evenly when they do not.
 */
export function stackCards(
  areaWidth: number,
  { cardsAmount, selectedAmount, isShining }: SelectedCardsArea,
): StackedCards {
  if (cardsAmount <= 0) return { cardLefts: [], shiningLeft: undefined };
  const cell = (areaWidth - 2) / cardsAmount;
  let step = ROW_CARD_WIDTH;
  let offset = 0;
  if (cell > ROW_CARD_WIDTH) {
    step = cell;
    offset = (cell - ROW_CARD_WIDTH) / 2;
  } else if (cell < ROW_CARD_WIDTH) {
    step = cell + (cell - ROW_CARD_WIDTH) / cardsAmount;
  }
  const cardLefts = Array.from({ length: Math.max(0, selectedAmount) }, (_, i) => i * step + offset);
  return { cardLefts, shiningLeft: isShining ? selectedAmount * step + offset : undefined };
}

/** The row's state: made when the row first shows, kept for the page's life, released with the page. */
export class SelectedCardsAreaState implements SelectedCardsAreaOperations {
  readonly areaWidth: number;
  shiningOpacity = 1.0;
  shiningCardLeft = 0.0;
  relativeY = 0.8;
  private widget: SelectedCardsArea;
  private stacked: StackedCards;
  private blink: PeriodicTimer | undefined;
  private firstFrame: ReturnType<typeof setTimeout> | undefined;
  private blinkIndex = 10;
  private blinkFalling = true;
  private snapshot: SelectedCardsAreaSnapshot;
  private released = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly screenWidth: number,
    private readonly screenHeight: number,
    first: SelectedCardsArea,
  ) {
    this.areaWidth = 0.8 * screenWidth;
    this.widget = first;
    this.stacked = this._generateStackedCards();
    this.snapshot = this.makeSnapshot();
    // the blink starts after the row's first frame, and only for a first row that shines
    this.firstFrame = setTimeout(() => {
      this.firstFrame = undefined;
      if (first.isShining) this._startShining();
    }, 0);
  }

  get cardsAmount(): number {
    return this.widget.cardsAmount;
  }
  get selectedAmount(): number {
    return this.widget.selectedAmount;
  }
  get isShining(): boolean {
    return this.widget.isShining;
  }

  getSnapshot = (): SelectedCardsAreaSnapshot => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  /** The page built the row again: new counts, same state. */
  update(widget: SelectedCardsArea): void {
    this.widget = widget;
    this.stacked = this._generateStackedCards();
    this.redraw();
  }

  /** The placeholder's top-left corner on the page while the row stands at its first place. */
  getShiningCardLocation(): { posX: number; posY: number } {
    return { posX: this.shiningCardLeft + this.screenWidth / 10, posY: (this.screenHeight * 9) / 10 - 72 };
  }

  /** The row's vertical alignment on the page, -1 at the top to 1 at the bottom. */
  setRelativeY(value: number): void {
    this.relativeY = value;
    this.redraw();
  }

  /** Fades the placeholder from 1 to 0 and back every 2 s, for as long as the row lives. */
  _startShining(): void {
    if (this.blink || this.released) return;
    this.blink = new PeriodicTimer(BLINK_PERIOD_MS, () => {
      if (this.blinkIndex === 10) {
        this.blinkFalling = true;
        this.blinkIndex = 9;
      } else if (this.blinkIndex === 0) {
        this.blinkFalling = false;
        this.blinkIndex = 1;
      } else {
        this.blinkIndex += this.blinkFalling ? -1 : 1;
      }
      this.shiningOpacity = BLINK_OPACITIES[this.blinkIndex];
      this.redraw();
    });
  }

  /** The stacked cards and the placeholder's place; remembers the placeholder's left edge. */
  _generateStackedCards(): StackedCards {
    const stacked = stackCards(this.areaWidth, this.widget);
    if (stacked.shiningLeft !== undefined) this.shiningCardLeft = stacked.shiningLeft;
    return stacked;
  }

  get isBlinking(): boolean {
    return this.blink?.isActive ?? false;
  }

  dispose(): void {
    this.released = true;
    if (this.firstFrame !== undefined) clearTimeout(this.firstFrame);
    this.firstFrame = undefined;
    this.blink?.cancel();
    this.listeners.clear();
  }

  private makeSnapshot(): SelectedCardsAreaSnapshot {
    return {
      ...this.stacked,
      left: this.screenWidth / 10,
      top: ((this.screenHeight - ROW_HEIGHT) * (1 + this.relativeY)) / 2,
      width: this.areaWidth,
      shiningOpacity: this.shiningOpacity,
    };
  }

  private redraw(): void {
    if (this.released) return;
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }
}
