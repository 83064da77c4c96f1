import type { TarotCardModel } from '@/models/tarot_model/TarotCardModel';
import type { CircularCurveConstructor } from '@/utils/animation_curves/CircularCurveConstructor';

/** What the tarot table page asks of its presenter. */
export interface AbstractTarotPresenter {
  /** The cards on the table, drawn in this order; a card's index is the one its drags report. */
  tarotCardList: TarotCardModel[];
  /** The circle the cards' reference corners travel on. */
  readonly curve: CircularCurveConstructor;
  /** Top edge of the deck. */
  readonly deckTop: number;
  /** The card being dragged, -1 when none. */
  movingCardIndex: number;
  /** Starts the ritual after the page's first frame; the time stamp is not used. */
  collectCards(timeStamp: number): void;
  /** Whether a movement's timer runs; drags count only when none does. */
  timerIsActive(): boolean;
  /** Where a card turned by `rotationZ` stands on `curve`. */
  placeOnCurve(rotationZ: number): { x: number; y: number };
  moveOneCardWithRotation(index: number, destinationX: number, destinationY: number): void;
  addNineCards(): void;
  moveCardsToLeft(): void;
  moveSelectedCardsUp(): void;
  hideDirectionWordsGradually(): void;
  showDirectionWords(phase: number): void;
  /** Stops the running timer, if any. */
  dispose(): void;
}
