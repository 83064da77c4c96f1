// The ritual through the page's state and its presenter on fake time; nothing is drawn.
import { realTime, useFakeTime } from '../../../test/fakeTime';
import { TarotTableController } from './tarotTableController';
import { TarotTablePresenter } from './TarotTablePresenter';

/**
 * Expected positions further down come from this width: deck left edge 390 / 2 − 40 = 155, fan's
 * left end 390 / 10 = 39, one cell of three (0.8 · 390 − 2) / 3 ≈ 103.33.
 */
const W = 390;
const H = 844;
const lines = TarotTablePresenter.completeDirection;

type Table = ReturnType<typeof openTable>;

/**
 * The page makes its own presenter; the cast reaches members that the interface lacks, such as
 * `selectedAmount`. Nothing moves until a test calls `page.start()`, so `callsOf` can be put in
 * place first.
 */
function openTable(howmanyCards = 3, notch = false) {
  const close = jest.fn();
  const page = new TarotTableController({
    howmanyCards,
    geometry: { width: W, height: H, notch },
    close,
    showAlert: jest.fn(),
  });
  return { page, presenter: page.presenter as TarotTablePresenter, close };
}

/** The fake time of every later call of `target[name]`. */
function callsOf<T extends object>(target: T, name: keyof T & string): number[] {
  // The array is live and holds only calls made after the wrapping, so what `phases[1]` means
  // depends on when a test wraps. The time is taken inside the call, which keeps it exact whatever
  // step `runUntil` stops on.
  const times: number[] = [];
  const original = target[name] as (...args: unknown[]) => unknown;
  Object.assign(target, {
    [name]: (...args: unknown[]) => {
      times.push(Date.now());
      return original.apply(target, args);
    },
  });
  return times;
}

/** Moves time on in 10 ms steps until `done` holds. */
function runUntil(done: () => boolean, limitMs = 30_000): void {
  // The limit is fake time, not real time. The loop awaits nothing, so `done` has to come true
  // through timers alone; a pending promise callback gets no chance to run.
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > limitMs) throw new Error('the ritual never got there');
    jest.advanceTimersByTime(10);
  }
}

/**
 * Label and visibility are not enough: the button is already visible while it fades in, and a tap
 * then is ignored.
 */
const buttonReady = ({ page }: Table, label: string) =>
  page.buttonVisible && page.buttonText === label && page.buttonOpacity === 1;

function tap(t: Table, label: string): void {
  runUntil(() => buttonReady(t, label));
  t.page._touchBottomButton();
}

/** Shuffled and cut: the fan is open, phase 2 typed, the row shown. */
function toPicking(t: Table): void {
  // Returns as soon as the row exists, which is also when a drag is expected to count.
  t.page.start();
  tap(t, '洗牌');
  tap(t, '切牌');
  runUntil(() => t.page.selectedCardsAreaKey.currentState !== undefined);
}

/** Takes card `index`, lets it go `dy` below its place in the fan. */
function drag(t: Table, index: number, dy: number): void {
  // The end event carries 0, 0 on purpose: the outcome has to follow from the last update. Once
  // the fan is gone the index has no card, and the place falls back to 0, 0 so that the page's
  // handler is still called.
  const card = t.presenter.tarotCardList[index];
  const place = card ? t.presenter.placeOnCurve(card.rotationZ) : { x: 0, y: 0 };
  t.page._moveCard('start', index, place.x + 20, place.y + 30);
  t.page._moveCard('update', index, place.x + 4, place.y + dy);
  t.page._moveCard('end', index, 0, 0);
}

beforeEach(() => useFakeTime());
afterEach(() => realTime());

describe('opening', () => {
  it.each([
    [false, 140],
    [true, 164],
  ])(
    'notch %s: the seven cards gather into one upright card that rises to the deck at %i',
    (notch, deckTop) => {
      const t = openTable(3, notch);
      expect(t.presenter.tarotCardList).toHaveLength(7);
      const phases = callsOf(t.presenter, 'showDirectionWords');
      t.page.start();
      runUntil(() => phases.length === 1);
      expect(t.presenter.tarotCardList).toHaveLength(1);
      const [deck] = t.presenter.tarotCardList;
      expect(deck).toMatchObject({ isVisible: true, rotationZ: 0, cardWidth: 80 });
      // 155 centres the 80 wide card: 155 + 40 = 195, half of the width.
      expect(deck.positionX).toBeCloseTo(W / 2 - 40, 9);
      expect(deck.positionY).toBeCloseTo(deckTop, 9);
      expect(t.page.backImgOpacity).toBe(1);
    },
  );

  it('phase 0 is typed in 36 ticks; "洗牌" counts only once its 1 s fade-in is over, and only once', () => {
    const t = openTable();
    const phases = callsOf(t.presenter, 'showDirectionWords');
    const fadeIns = callsOf(t.page, 'showStartButton');
    const actions = callsOf(t.page, 'operateCards');
    t.page.start();
    runUntil(() => fadeIns.length === 1);
    // 36 · 70 = 2520 ms from the start of the typing to the start of the fade-in.
    expect(fadeIns[0] - phases[0]).toBe(36 * 70);
    expect(t.page.directionWords).toEqual(lines[0]);
    expect(t.page.directionWordsWidth).toEqual([120, 115, 135, 78]);
    expect(t.page.directionWordsHeight).toBe(80);
    expect(t.page.decorationOpacity).toBeCloseTo(0.8, 9);
    expect(t.page.buttonText).toBe('洗牌');

    // 950 and then 50 ms stand on either side of the fade's 1000 ms: the first tap must leave the
    // button in place and start no movement.
    jest.advanceTimersByTime(950);
    t.page._touchBottomButton();
    expect(t.page.buttonVisible).toBe(true);
    expect(t.presenter.timerIsActive()).toBe(false);

    jest.advanceTimersByTime(50);
    t.page._touchBottomButton();
    t.page._touchBottomButton();
    expect(t.page.buttonVisible).toBe(false);
    jest.advanceTimersByTime(420);
    expect(actions).toHaveLength(1);
  });

  it('the shuffle begins 420 ms after the tap and reaches phase 1 6.1 s after it began', () => {
    const t = openTable();
    t.page.start();
    // Wrapped before phase 0 begins, so the second entry of `phases` is phase 1.
    const shuffles = callsOf(t.page, '_addTwentyTwoCards');
    const phases = callsOf(t.presenter, 'showDirectionWords');
    runUntil(() => buttonReady(t, '洗牌'));
    const tappedAt = Date.now();
    t.page._touchBottomButton();
    runUntil(() => phases.length === 2);
    expect(shuffles).toEqual([tappedAt + 420]);
    expect(phases[1] - shuffles[0]).toBe(6100);
    const layer = t.page.getSnapshot().cardLayer;
    // A layer of another kind turns the left side into `false`, which fails the comparison instead
    // of passing unnoticed.
    expect(layer.kind === 'shuffle' && layer.cards).toEqual(
      Array.from({ length: 22 }, () => ({ orbitRuns: 2, spinning: false })),
    );
  });

  it('the cut takes 4 × 750 ms, the last card lies down at (W/10, 103) and the fan opens in 77 ticks', () => {
    const t = openTable();
    t.page.start();
    tap(t, '洗牌');
    // Wrapped after the shuffle tap but before phase 1 is shown, so `phases[0]` is phase 1 and
    // `phases[1]` is phase 2, the one that follows the fan.
    const cuts = callsOf(t.presenter, 'addNineCards');
    const liesDown = callsOf(t.presenter, 'moveOneCardToTopleft');
    const fans = callsOf(t.presenter, 'generateSemiCircleWithCards');
    const phases = callsOf(t.presenter, 'showDirectionWords');
    tap(t, '切牌');
    runUntil(() => cuts.length === 1);
    // One of the four moves is over: the first nine cards still lie at exactly 155, while the rest
    // have gone 120 left, to 35.
    jest.advanceTimersByTime(750);
    const deckX = W / 2 - 40;
    const xs = t.presenter.tarotCardList.map((card) => card.positionX);
    expect(xs.slice(0, 9)).toEqual(Array(9).fill(deckX));
    xs.slice(9).forEach((x) => expect(x).toBeCloseTo(deckX - 120, 9));

    runUntil(() => phases.length === 2);
    expect(liesDown[0] - cuts[0]).toBe(3000);
    expect(fans[0] - liesDown[0]).toBe(410);
    expect(phases[1] - fans[0]).toBe(78 * 10);
    const fan = t.presenter.tarotCardList;
    expect(fan).toHaveLength(78);
    fan.forEach((card, i) => {
      // 78 cards leave 77 gaps, so the angle runs from −π/2 at card 0 to −3π/2 at card 77, half a
      // turn.
      expect(card.rotationZ).toBeCloseTo(-Math.PI / 2 - (i * Math.PI) / 77, 9);
      const place = t.presenter.placeOnCurve(card.rotationZ);
      expect([card.positionX, card.positionY, card.cardWidth]).toEqual([
        expect.closeTo(place.x, 9),
        expect.closeTo(place.y, 9),
        50,
      ]);
    });
    // The loop above compares with the presenter's own `placeOnCurve`; these fixed ends, x = 39
    // and 0.9 · 390 − 50 = 301, check the curve itself.
    expect([fan[0].positionX, fan[0].positionY]).toEqual([expect.closeTo(W / 10, 9), expect.closeTo(103, 9)]);
    expect([fan[77].positionX, fan[77].positionY]).toEqual([
      expect.closeTo(0.9 * W - 50, 9),
      expect.closeTo(103, 9),
    ]);
  });
});

describe('picking', () => {
  it.each([
    [100, false],
    [100.5, true],
  ])('a card let go %d px below its place is picked: %s', (dy, picked) => {
    const t = openTable();
    toPicking(t);
    const card = t.presenter.tarotCardList[40];
    // Taken before the drag, because a picked card turns upright in flight and its new angle would
    // give another place.
    const place = t.presenter.placeOnCurve(card.rotationZ);
    drag(t, 40, dy);
    runUntil(() => !t.presenter.timerIsActive());
    expect(t.presenter.selectedAmount).toBe(picked ? 1 : 0);
    expect(card).toMatchObject({ isPicked: picked, isVisible: !picked });
    if (picked) {
      // it flew upright onto the first cell's placeholder
      const cell = (0.8 * W - 2) / 3;
      // 39 + (103.33 − 50) / 2 ≈ 65.67, which centres the 50 wide card in its cell; the top below
      // is 759.6 − 72 = 687.6.
      expect(card.positionX).toBeCloseTo(W / 10 + (cell - 50) / 2, 9);
      expect(card.positionY).toBeCloseTo((H * 9) / 10 - 72, 9);
      expect(card.rotationZ).toBeCloseTo(0, 9);
    } else {
      expect([card.positionX, card.positionY]).toEqual([place.x, place.y]);
    }
  });

  it('ignores a drag begun while phase 2 is typed, a picked card, and a second card while one flies', () => {
    const t = openTable();
    t.page.start();
    tap(t, '洗牌');
    const phases = callsOf(t.presenter, 'showDirectionWords');
    tap(t, '切牌');
    runUntil(() => phases.length === 2);
    const card = t.presenter.tarotCardList[30];
    const place = t.presenter.placeOnCurve(card.rotationZ);
    // This start falls while the typing timer runs. The update and end that follow come after the
    // timer has stopped, yet must not revive the refused drag.
    t.page._moveCard('start', 30, place.x, place.y);
    runUntil(() => !t.presenter.timerIsActive());
    t.page._moveCard('update', 30, place.x, place.y + 300);
    t.page._moveCard('end', 30, 0, 0);
    expect([card.positionX, card.positionY, t.presenter.timerIsActive()]).toEqual([place.x, place.y, false]);

    // No time passes between these two drags, so card 77 is still flying when card 76 is taken.
    drag(t, 77, 200);
    drag(t, 76, 200);
    runUntil(() => !t.presenter.timerIsActive());
    expect(t.presenter.selectedAmount).toBe(1);
    expect(t.presenter.tarotCardList[76].isPicked).toBe(false);

    // A copy is needed because card records change in place; the record compared with itself would
    // match whatever happened.
    const pickedCard = { ...t.presenter.tarotCardList[77] };
    drag(t, 77, 200);
    expect(t.presenter.timerIsActive()).toBe(false);
    expect(t.presenter.tarotCardList[77]).toEqual(pickedCard);
    expect(t.presenter.movingCardIndex).toBe(-1);
  });

  it.each([
    [false, 196],
    [true, 220],
  ])(
    'notch %s: after three picks the fan goes, the row rises to 0.8 − (0.8 − target)·41/40 for T %i, and "开牌" closes with true',
    (notch, top) => {
      const t = openTable(3, notch);
      toPicking(t);
      const row = t.page.selectedCardsAreaKey.currentState!;
      expect(row.getSnapshot().shiningLeft).toBeCloseTo(((0.8 * W - 2) / 3 - 50) / 2, 9);
      // Each pick has to land before the next drag, since a drag during a flight is ignored.
      [77, 76, 75].forEach((index, n) => {
        drag(t, index, 200);
        runUntil(() => t.presenter.selectedAmount === n + 1);
      });
      expect(t.presenter.tarotCardList).toEqual([]);
      expect(t.page.getSnapshot().cardLayer).toMatchObject({ kind: 'table', count: 0 });
      expect(t.page.buttonText).toBe('开牌');
      expect(row.getSnapshot()).toMatchObject({ shiningLeft: undefined });
      expect(row.getSnapshot().cardLefts).toHaveLength(3);
      drag(t, 10, 200);

      runUntil(() => buttonReady(t, '开牌'));
      // Turns a top edge in pixels into the −1 to 1 scale around the middle: 196 gives (196 − 422)
      // / 422 ≈ −0.536. With 41 steps of a fortieth the row ends slightly past that, at about
      // −0.569.
      const target = (top - H / 2) / (H / 2);
      expect(row.relativeY).toBeCloseTo(0.8 - ((0.8 - target) * 41) / 40, 12);
      expect(t.page.directionWords).toEqual(lines[3]);
      expect(t.close).not.toHaveBeenCalled();
      // Unlike the shuffle's tap, this one is expected to act at once: `close` is checked with no
      // time moved on.
      t.page._touchBottomButton();
      expect(t.close).toHaveBeenCalledWith(true);
    },
  );

  it('phase 2 names the open page’s count; with 0 cards the picking ends at once and the row never blinks', () => {
    const three = openTable(3);
    toPicking(three);
    expect(three.page.directionWords.slice(0, 2)).toEqual(['凭感觉挑选3张塔罗牌', '到指定位置']);
    expect(three.page.directionWordsHeight).toBe(40);
    // Both tables share one fake clock, so the first is stopped before the second starts.
    three.page.dispose();

    const t = openTable(0);
    toPicking(t);
    expect(t.page.directionWords[0]).toBe('凭感觉挑选0张塔罗牌');
    expect(t.presenter.tarotCardList).toEqual([]);
    expect(t.page.buttonText).toBe('开牌');
    runUntil(() => buttonReady(t, '开牌'));
    const row = t.page.selectedCardsAreaKey.currentState!;
    expect(row.getSnapshot()).toMatchObject({ cardLefts: [], shiningLeft: undefined, shiningOpacity: 1 });
    expect(row.isBlinking).toBe(false);
    expect(t.page.directionWords).toEqual(lines[3]);
  });
});

describe('closing', () => {
  it.each<[string, (t: Table) => void]>([
    [
      'the shuffle, with orbit starts still to come',
      (t) => {
        t.page.start();
        tap(t, '洗牌');
        // Of these 1500 ms, 420 pass before the shuffle begins, which leaves it about 1080 ms into
        // its 6100.
        jest.advanceTimersByTime(1500);
      },
    ],
    [
      'the cut',
      (t) => {
        t.page.start();
        tap(t, '洗牌');
        tap(t, '切牌');
        jest.advanceTimersByTime(1000);
      },
    ],
    [
      'a flight, with the row blinking',
      (t) => {
        toPicking(t);
        jest.advanceTimersByTime(300);
        drag(t, 77, 200);
        jest.advanceTimersByTime(100);
      },
    ],
  ])('closing during %s leaves no timer running', (_, reach) => {
    const t = openTable();
    reach(t);
    // Without this check a stage that had already come to rest would pass the zero count below and
    // prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    t.page.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
