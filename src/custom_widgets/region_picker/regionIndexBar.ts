// The A to Z bar of the region list: which letter is lit and where a letter sends the list. Pure state,
// so the list page only measures, scrolls and redraws.
import type { CountryModel } from '@/custom_widgets/region_picker/CountryModel';
import { Listeners } from '@/models/listeners';

export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) =>
  String.fromCharCode(65 + i),
);

/** The height of a region row; jumps count rows only, not the list's header. */
export const REGION_ROW_HEIGHT = 50;
const TAP_JUMP_EXTRA = 10;
const DRAG_JUMP_EXTRA = 15;

export type IndexBarSnapshot = { highlighted: number };

export class RegionIndexBar {
  private highlighted = 0;
  private lastJumped: string | undefined;
  private dragPosition = 0;
  private bodyHeight = 0;
  private topInset = 0;
  private readonly sectionRows = new Map<string, number>();
  private readonly listeners = new Listeners();
  private snapshot: IndexBarSnapshot = { highlighted: 0 };

  constructor(elements: readonly CountryModel[]) {
    elements.forEach((e, i) => {
      if (e.code.length === 1 && !this.sectionRows.has(e.code)) this.sectionRows.set(e.code, i);
    });
  }

  get letterHeight(): number {
    return this.bodyHeight / INDEX_LETTERS.length;
  }

  /** Recorded at each layout of the body. */
  measure({ screenHeight, bodyHeight }: { screenHeight: number; bodyHeight: number }): void {
    this.bodyHeight = bodyHeight;
    this.topInset = screenHeight - bodyHeight;
  }

  /** The row offset of a letter's section, or undefined when the table has no group for it. */
  sectionOffset(letter: string): number | undefined {
    const row = this.sectionRows.get(letter);
    return row === undefined ? undefined : row * REGION_ROW_HEIGHT;
  }

  /** A tap on letter `index`; returns the offset to jump to, if any. */
  tap(index: number): number | undefined {
    return this.select(index, TAP_JUMP_EXTRA);
  }

  private lastDragDy = 0;

  /** `totalDy`: how far the finger has moved since it went down, when the drag was recognised. */
  dragStart(globalY: number, totalDy = 0): void {
    this.dragPosition = globalY - this.topInset;
    this.lastDragDy = totalDy;
  }

  /** A move of the drag, given as the distance from where the finger went down. */
  dragMoveTo(totalDy: number): number | undefined {
    const delta = totalDy - this.lastDragDy;
    this.lastDragDy = totalDy;
    return this.dragUpdate(delta);
  }

  /** Returns the offset to jump to, if any; moves outside the bar's letters are ignored. */
  dragUpdate(deltaY: number): number | undefined {
    const p = this.dragPosition + deltaY;
    if (p < 0 || p > this.bodyHeight - this.letterHeight || this.letterHeight <= 0) return undefined;
    this.dragPosition = p;
    const index = Math.min(INDEX_LETTERS.length - 1, Math.round(p / this.letterHeight));
    return this.select(index, DRAG_JUMP_EXTRA);
  }

  /** The list scrolled by any means; the letter last jumped to stays. */
  scrolled(offset: number, maxOffset: number): void {
    if (offset === 0) {
      this.highlight(0);
      return;
    }
    for (let i = 1; i < INDEX_LETTERS.length - 1; i++) {
      const section = this.sectionOffset(INDEX_LETTERS[i]);
      if (section !== undefined && Math.abs(section - offset) < REGION_ROW_HEIGHT) {
        this.highlight(i);
        return;
      }
    }
    if (offset === maxOffset) this.highlight(INDEX_LETTERS.length - 1);
  }

  getSnapshot = (): IndexBarSnapshot => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  private select(index: number, extra: number): number | undefined {
    this.highlight(index);
    const letter = INDEX_LETTERS[index];
    if (letter === this.lastJumped) return undefined;
    this.lastJumped = letter;
    const section = this.sectionOffset(letter);
    return section === undefined ? undefined : section + extra;
  }

  private highlight(index: number): void {
    if (this.highlighted === index) return;
    this.highlighted = index;
    this.snapshot = { highlighted: index };
    this.listeners.notify();
  }
}
