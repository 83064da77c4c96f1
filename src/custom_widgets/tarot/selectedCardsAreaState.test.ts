/*
 * Checks the stacking arithmetic by itself, then the row's state on a fake clock: where it stands,
 * how it rises and when its placeholder blinks.
 */
import { realTime, useFakeTime } from '../../../test/fakeTime';
import { SelectedCardsAreaState, stackCards } from './selectedCardsAreaState';

// The usable width is 300 - 2 = 298. Three cards get cells of 99.33 and an inset of (99.33 - 50) /
// 2 = 24.67; ten get cells of 29.8, and the step shrinks to 29.8 - 20.2 / 10 = 27.78.
describe('stacking in a row 300 wide (W 375)', () => {
  it.each([
    // cards centred in cells of 99.33, 24.67 px in
    [3, 2, [24.667, 124], 223.333],
    // cells under 50: steps of 27.78, the tenth card ending at the row's right edge
    [10, 9, [0, 27.78, 55.56, 83.34, 111.12, 138.9, 166.68, 194.46, 222.24], 250.02],
    [10, 10, [0, 27.78, 55.56, 83.34, 111.12, 138.9, 166.68, 194.46, 222.24, 250.02], undefined],
    [0, 0, [], undefined],
  ])('%i to pick, %i picked', (cardsAmount, selectedAmount, lefts, shining) => {
    const { cardLefts, shiningLeft } = stackCards(300, {
      cardsAmount,
      selectedAmount,
      isShining: shining !== undefined,
    });
    expect(cardLefts).toEqual(lefts.map((left) => expect.closeTo(left, 2)));
    expect(shiningLeft).toEqual(shining === undefined ? undefined : expect.closeTo(shining, 2));
  });
});

describe('the row', () => {
  beforeEach(() => useFakeTime());
  afterEach(() => realTime());

  it('sits at the bottom, tells where its placeholder stands, and rises by its alignment', () => {
    const row = new SelectedCardsAreaState(375, 812, { cardsAmount: 3, selectedAmount: 1, isShining: true });
    // The row is 0.8 * 375 = 300 wide, and one card is already picked, so the placeholder stands
    // in the second cell.
    const cell = 298 / 3;
    expect(row.getShiningCardLocation()).toEqual({
      posX: expect.closeTo(37.5 + cell + (cell - 50) / 2, 9),
      posY: expect.closeTo(812 * 0.9 - 72, 9),
    });
    // with the alignment at 0.8 the placeholder's corner on the page is that location
    expect(row.getSnapshot()).toMatchObject({ left: 37.5, top: expect.closeTo(812 * 0.9 - 72, 9) });
    // At -1 the factor (1 + relativeY) is 0, which puts the row at the page's top.
    row.setRelativeY(-1);
    expect(row.getSnapshot().top).toBe(0);
    row.dispose();
  });

  it('blinks 1 → 0 → 1 in 2 s, without end, once its first frame is drawn, and only if it first shone', () => {
    const row = new SelectedCardsAreaState(375, 812, { cardsAmount: 3, selectedAmount: 0, isShining: true });
    const seen: number[] = [];
    row.subscribe(() => seen.push(row.getSnapshot().shiningOpacity));
    // Twenty ticks of 100 ms make one full cycle; the index starts at 10, so the first value seen
    // is 0.9.
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([
      0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0.0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0,
    ]);
    // it goes on after the last pick hides the placeholder
    row.update({ cardsAmount: 3, selectedAmount: 3, isShining: false });
    jest.advanceTimersByTime(100);
    expect(row.getSnapshot()).toMatchObject({ shiningOpacity: 0.9, shiningLeft: undefined });
    row.dispose();
    // Disposing must cancel the periodic timer, which has no end of its own.
    expect(jest.getTimerCount()).toBe(0);

    const dark = new SelectedCardsAreaState(375, 812, {
      cardsAmount: 3,
      selectedAmount: 3,
      isShining: false,
    });
    // Only the row given to the constructor decides whether the blink starts, so shining later
    // through `update` starts no timer.
    dark.update({ cardsAmount: 3, selectedAmount: 3, isShining: true });
    jest.advanceTimersByTime(1000);
    expect(dark.isBlinking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
