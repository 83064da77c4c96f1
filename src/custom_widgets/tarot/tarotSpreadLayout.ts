// Where the cards of a drawn spread lie, from the spread record and the width the view is given.
import type { RelativePos } from '@/models/tarot_model/RelativePos';
import { splitUrlList } from '@/models/tarot_model/TarotMatrixModel';

/** Inner margin of the spread: left and right, top and bottom. */
export const SPREAD_MARGIN_X = 12;
export const SPREAD_MARGIN_Y = 16;
/** A card's height to its width, and the gap between card rows. */
const CARD_RATIO = 1.6;
const ROW_GAP = 8;
/** What the view is higher than its card rows: the margins and some room below the last row. */
const FRAME_HEIGHT = 40;

export type SpreadInput = {
  colNum: number | undefined;
  rowNum: number | undefined;
  containerWidth: number;
  relativePos: readonly RelativePos[] | undefined;
  urlList: string | undefined;
};

/** One placed card: its picture and its top-left corner inside the usable area. */
export type PlacedCard = { url: string; left: number; top: number };

export type SpreadLayout = {
  /** cw: each card's width. */
  cardWidth: number;
  /** H: the view's height. */
  height: number;
  cards: PlacedCard[];
};

// a spread without a (sound) column or row count is drawn as one column, one row
const count = (n: number | undefined) => (n !== undefined && Number.isInteger(n) && n >= 1 ? n : 1);

/**
 * cw = (width − 24) / (columns + 1), H = cw × 1.6 × rows + 8 × (rows − 1) + 40, and each card at
 * (width − 24) × x, (H − 40) × y. A card with no position of its own is left out, as is one whose
 * position is not a pair of numbers: without it there is nowhere to draw it.
 */
export function spreadLayout(input: SpreadInput): SpreadLayout {
  const usable = input.containerWidth - 2 * SPREAD_MARGIN_X;
  const rows = count(input.rowNum);
  const cardWidth = usable / (count(input.colNum) + 1);
  const height = cardWidth * CARD_RATIO * rows + ROW_GAP * (rows - 1) + FRAME_HEIGHT;
  const cards: PlacedCard[] = [];
  splitUrlList(input.urlList).forEach((url, i) => {
    const pos = input.relativePos?.[i];
    if (pos?.x === undefined || pos.y === undefined) return;
    cards.push({ url, left: usable * pos.x, top: (height - FRAME_HEIGHT) * pos.y });
  });
  return { cardWidth, height, cards };
}
