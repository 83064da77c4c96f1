import type { SelectedCardsAreaOperations } from '@/custom_widgets/tarot/selectedCardsAreaState';
import type { CardAlignment } from '@/custom_widgets/tarot/TarotCard';

import type { AbstractTarotPresenter } from './AbstractTarotPresenter';

/** A handle kept for the page's life that reaches the state of whatever it is given to. */
export type GlobalKey<T> = { currentState: T | undefined };

/** What the tarot table page offers its presenter. None of these fails. */
export interface AbstractTarotView {
  setPresenter(presenter: AbstractTarotPresenter): void;
  /** Draws the presenter's cards anew; top-left alignment unless given. */
  generateCardList(options?: { align?: CardAlignment }): void;
  /** Appends `text` to guide line `index`. */
  addOneWord(index: number, text: string): void;
  /** The four guide lines' box widths; the words box is 20 high for each line that has a width. */
  setDirectionWordsWidthAndHeight(widths: readonly number[]): void;
  updatePageView(): void;
  setDecorationOpacity(value: number): void;
  setBackImgOpacity(value: number): void;
  setButtonText(text: string): void;
  setButtonVisibility(visible: boolean): void;
  /** Starts the button's rings and fades the button in over 1 s. */
  showStartButton(): void;
  clearDirectionWords(): void;
  /** Shows the row of picked cards; once every card is picked, ends the picking. */
  generateSelectedCardsArea(selectedAmount: number): void;
  /** Starts what the button's label names. */
  operateCards(): void;
  /** How many cards the user is to pick. */
  getCardsAmount(): number;
  /** The row of picked cards, once it exists. */
  readonly selectedCardsAreaKey: GlobalKey<SelectedCardsAreaOperations>;
}
