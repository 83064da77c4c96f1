// The tarot table page apart from drawing: its state, the view operations its presenter drives, the
// button, the close alert, the shuffle and the drags. The page renders `getSnapshot()`; card movements
// go to `subscribeCards` / `cardAt` so that a tick moves card views without laying out the page again.
import { debugPrint } from '@/config/logger';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { SelectedCardsAreaState } from '@/custom_widgets/tarot/selectedCardsAreaState';
import type { CardAlignment, TarotCardDragCallback } from '@/custom_widgets/tarot/TarotCard';
import { Listeners } from '@/models/listeners';
import { PeriodicTimer } from '@/utils/periodicTimer';

import type { AbstractTarotPresenter } from './AbstractTarotPresenter';
import type { AbstractTarotView, GlobalKey } from './AbstractTarotView';
import { TarotTablePresenter, type TableGeometry } from './TarotTablePresenter';

export const SHUFFLE_CARDS = 22;
export const ORBIT_MS = 2000;
export const SPIN_MS = 500;
const SHUFFLE_START_GAP_MS = 100;
const BUTTON_FADE_PERIOD_MS = 50;
const BUTTON_FADE_STEPS = 20;

export const LEAVE_QUESTION = '你要结束塔罗牌游戏吗？';

/** One card view of the table, made anew from its record on every redraw. */
export type TarotCardView = {
  isVisible: boolean;
  positionX: number;
  positionY: number;
  rotationZ: number;
  cardWidth: number;
  rotationAlignment: CardAlignment;
  /** Draggable cards only. */
  dragCallback?: TarotCardDragCallback;
  cardIndex?: number;
};

/** One of the shuffle's cards: how many orbits it has started, and whether it spins. */
export type ShuffleCard = { orbitRuns: number; spinning: boolean };

/** What the page draws of the cards; positions come through `cardAt`. */
export type CardLayer =
  { kind: 'table'; align: CardAlignment; count: number } | { kind: 'shuffle'; cards: readonly ShuffleCard[] };

export type TarotTableSnapshot = {
  buttonVisible: boolean;
  buttonOpacity: number;
  buttonText: string;
  backImgOpacity: number;
  decorationOpacity: number;
  directionWords: readonly string[];
  directionWordsWidth: readonly number[];
  directionWordsHeight: number;
  /** The button's three rings turn once `showStartButton` has started them. */
  ringsRunning: boolean;
  cardLayer: CardLayer;
  selectedCardsArea: SelectedCardsAreaState | undefined;
  deckTop: number;
};

type AlertShower = (
  content: string,
  sureTitle: string,
  sureClick: () => void,
  options: { cancelTitle?: string },
) => void;

export type TarotTableDeps = {
  howmanyCards: number;
  geometry: TableGeometry;
  /** Completes the page's route: true after "开牌", false when the user leaves through the alert. */
  close(result: boolean): void;
  showAlert?: AlertShower;
};

function sameLayer(a: CardLayer, b: CardLayer): boolean {
  if (a.kind === 'shuffle' || b.kind === 'shuffle') return a === b;
  return a.align === b.align && a.count === b.count;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

function sameSnapshot(a: TarotTableSnapshot, b: TarotTableSnapshot): boolean {
  return (
    a.buttonVisible === b.buttonVisible &&
    a.buttonOpacity === b.buttonOpacity &&
    a.buttonText === b.buttonText &&
    a.backImgOpacity === b.backImgOpacity &&
    a.decorationOpacity === b.decorationOpacity &&
    sameList(a.directionWords, b.directionWords) &&
    sameList(a.directionWordsWidth, b.directionWordsWidth) &&
    a.directionWordsHeight === b.directionWordsHeight &&
    a.ringsRunning === b.ringsRunning &&
    sameLayer(a.cardLayer, b.cardLayer) &&
    a.selectedCardsArea === b.selectedCardsArea
  );
}

export class TarotTableController implements AbstractTarotView {
  presenter!: AbstractTarotPresenter;
  readonly howmanyCards: number;
  readonly selectedCardsAreaKey: GlobalKey<SelectedCardsAreaState> = { currentState: undefined };
  buttonVisible = true;
  buttonOpacity = 0.0;
  buttonText = '';
  backImgOpacity = 0.0;
  decorationOpacity = 0.0;
  directionWords = ['', '', '', ''];
  directionWordsWidth = [1.0, 1.0, 1.0, 1.0];
  directionWordsHeight = 80.0;
  cardViews: TarotCardView[] = [];

  private firstList = true;
  private cardLayer: CardLayer = { kind: 'table', align: 'topLeft', count: 0 };
  private ringsRunning = false;
  private buttonTimer: PeriodicTimer | undefined;
  private shuffleCards: ShuffleCard[] = [];
  private readonly orbitCounters: number[] = new Array<number>(SHUFFLE_CARDS).fill(0);
  // delayed orbit starts and orbit ends, all cancelled when the page closes
  private readonly shuffleTimers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private disposed = false;
  private snapshot: TarotTableSnapshot;
  private publishedCards: TarotCardView[] = this.cardViews;
  private readonly listeners = new Listeners();
  private readonly cardListeners = new Listeners();
  private readonly deps: TarotTableDeps;

  constructor(deps: TarotTableDeps) {
    this.deps = deps;
    this.howmanyCards = deps.howmanyCards;
    new TarotTablePresenter(this, deps.geometry);
    // the seven fanned cards, before the first frame
    this.generateCardList();
    this.publishedCards = this.cardViews;
    this.snapshot = this.makeSnapshot();
  }

  // ---- what the page reads

  getSnapshot = (): TarotTableSnapshot => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  /** Told after every redraw that moved the table's cards. */
  readonly subscribeCards = this.cardListeners.subscribe;

  /** The card view at `index` as last drawn. */
  cardAt(index: number): TarotCardView | undefined {
    return this.publishedCards[index];
  }

  /** After the page's first frame: the ritual begins. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.presenter.collectCards(Date.now());
  }

  /** The page closed, whichever way: every timer of the ritual stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.presenter.dispose();
    this.buttonTimer?.cancel();
    for (const handle of this.shuffleTimers) clearTimeout(handle);
    this.shuffleTimers.clear();
    this.ringsRunning = false;
    this.selectedCardsAreaKey.currentState?.dispose();
    this.listeners.clear();
    this.cardListeners.clear();
  }

  // ---- view operations

  setPresenter(presenter: AbstractTarotPresenter): void {
    this.presenter = presenter;
  }

  generateCardList({ align = 'topLeft' }: { align?: CardAlignment } = {}): void {
    const draggable = align === 'center';
    this.cardViews = this.presenter.tarotCardList.map((card, index) => ({
      isVisible: card.isVisible,
      positionX: card.positionX,
      positionY: card.positionY,
      rotationZ: card.rotationZ,
      cardWidth: card.cardWidth,
      rotationAlignment: align,
      ...(draggable ? { dragCallback: this._moveCard, cardIndex: index } : {}),
    }));
    const layer: CardLayer = { kind: 'table', align, count: this.cardViews.length };
    if (!sameLayer(layer, this.cardLayer)) this.cardLayer = layer;
    if (this.firstList) {
      this.firstList = false;
      return;
    }
    this.rebuild();
  }

  addOneWord(index: number, text: string): void {
    if (text === '' || index < 0 || index > 3) return;
    this.directionWords = this.directionWords.map((line, i) => (i === index ? line + text : line));
  }

  setDirectionWordsWidthAndHeight(widths: readonly number[]): void {
    this.directionWordsWidth = [0, 1, 2, 3].map((i) => widths[i] ?? 0);
    this.directionWordsHeight = 20 * this.directionWordsWidth.filter((width) => width !== 0).length;
  }

  updatePageView(): void {
    this.rebuild();
  }

  setDecorationOpacity(value: number): void {
    this.decorationOpacity = value;
  }

  setBackImgOpacity(value: number): void {
    this.backImgOpacity = value;
  }

  setButtonText(text: string): void {
    this.buttonText = text;
  }

  setButtonVisibility(visible: boolean): void {
    this.buttonVisible = visible;
  }

  showStartButton(): void {
    if (this.disposed) return;
    this.ringsRunning = true;
    this.buttonTimer?.cancel();
    let k = 0;
    this.buttonTimer = new PeriodicTimer(BUTTON_FADE_PERIOD_MS, (timer) => {
      k += 1;
      this.buttonOpacity = k / BUTTON_FADE_STEPS;
      if (k === BUTTON_FADE_STEPS) timer.cancel();
      this.rebuild();
    });
  }

  clearDirectionWords(): void {
    this.directionWords = ['', '', '', ''];
  }

  generateSelectedCardsArea(selectedAmount: number): void {
    if (this.disposed) return;
    const { width, height } = this.deps.geometry;
    const widget = {
      cardsAmount: this.howmanyCards,
      selectedAmount,
      isShining: selectedAmount < this.howmanyCards,
    };
    const row = this.selectedCardsAreaKey.currentState;
    if (row) row.update(widget);
    else this.selectedCardsAreaKey.currentState = new SelectedCardsAreaState(width, height, widget);
    if (widget.isShining) return;
    // every card is picked: the fan goes, the words fade, then the row rises
    this.presenter.tarotCardList = [];
    this.buttonText = '开牌';
    this.generateCardList();
    this.presenter.hideDirectionWordsGradually();
  }

  operateCards(): void {
    switch (this.buttonText) {
      case '洗牌':
        this._addTwentyTwoCards();
        break;
      case '切牌':
        this.presenter.addNineCards();
        this.presenter.moveCardsToLeft();
        break;
      case '开牌':
        this.presenter.moveSelectedCardsUp();
        break;
      default:
        break;
    }
  }

  getCardsAmount(): number {
    return this.howmanyCards;
  }

  // ---- the page's own handlers

  /** The button counts only once it has fully faded in, and once per showing. */
  _touchBottomButton = (): void => {
    if (this.disposed || this.buttonOpacity !== 1.0 || !this.buttonVisible) return;
    if (this.buttonText === '开牌') this.deps.close(true);
    this.buttonVisible = false;
    this.presenter.hideDirectionWordsGradually();
  };

  /** The close icon: asks first; the ritual goes on behind the alert. */
  _getOut = (): void => {
    const showAlert = this.deps.showAlert ?? NotificationManager.showAlert;
    showAlert(LEAVE_QUESTION, '是的', () => this.deps.close(false), { cancelTitle: '继续' });
  };

  /** The drag callback of the fan's cards: a card let go more than 100 px below its place is picked. */
  _moveCard = (phase: string, index: number, x: number, y: number): void => {
    const presenter = this.presenter;
    if (this.disposed || presenter.timerIsActive()) return;
    const card = presenter.tarotCardList[index];
    switch (phase) {
      case 'start':
        if (presenter.movingCardIndex === -1 && card && !card.isPicked) presenter.movingCardIndex = index;
        return;
      case 'update':
        if (index !== presenter.movingCardIndex || !card) return;
        card.positionX = x;
        card.positionY = y;
        this.generateCardList({ align: 'center' });
        return;
      case 'end': {
        if (index !== presenter.movingCardIndex) return;
        presenter.movingCardIndex = -1;
        if (!card) return;
        const place = presenter.placeOnCurve(card.rotationZ);
        const row = this.selectedCardsAreaKey.currentState;
        // picked when let go more than 100 px below its place in the fan
        if (card.positionY > place.y + 100 && row) {
          const { posX, posY } = row.getShiningCardLocation();
          presenter.moveOneCardWithRotation(index, posX, posY);
          return;
        }
        card.positionX = place.x;
        card.positionY = place.y;
        this.generateCardList({ align: 'center' });
        return;
      }
      default:
        debugPrint('something strange happened');
    }
  };

  /** The shuffle: 22 cards circle twice about a point below the deck, spinning, 100 ms apart. */
  _addTwentyTwoCards(): void {
    this.shuffleCards = Array.from({ length: SHUFFLE_CARDS }, () => ({ orbitRuns: 0, spinning: false }));
    this.cardLayer = { kind: 'shuffle', cards: this.shuffleCards };
    this.startShuffleCard(0);
    for (let c = 1; c < SHUFFLE_CARDS; c++) {
      this.later(SHUFFLE_START_GAP_MS * c, () => this.startShuffleCard(c));
    }
    this.rebuild();
  }

  private startShuffleCard(c: number): void {
    this.changeShuffleCard(c, { orbitRuns: 1, spinning: true });
    this.later(ORBIT_MS, () => this.orbitCompleted(c));
  }

  private orbitCompleted(c: number): void {
    if (this.orbitCounters[c] === 0) {
      this.orbitCounters[c] = 1;
      this.changeShuffleCard(c, { orbitRuns: this.shuffleCards[c].orbitRuns + 1, spinning: true });
      this.later(ORBIT_MS, () => this.orbitCompleted(c));
      return;
    }
    this.changeShuffleCard(c, { orbitRuns: this.shuffleCards[c].orbitRuns, spinning: false });
    if (c === SHUFFLE_CARDS - 1) {
      this.clearDirectionWords();
      this.presenter.showDirectionWords(1);
    }
  }

  private changeShuffleCard(c: number, card: ShuffleCard): void {
    this.shuffleCards = this.shuffleCards.map((old, i) => (i === c ? card : old));
    this.cardLayer = { kind: 'shuffle', cards: this.shuffleCards };
    this.rebuild();
  }

  private later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.shuffleTimers.delete(handle);
      run();
    }, ms);
    this.shuffleTimers.add(handle);
  }

  // ---- redraws

  private makeSnapshot(): TarotTableSnapshot {
    return {
      buttonVisible: this.buttonVisible,
      buttonOpacity: this.buttonOpacity,
      buttonText: this.buttonText,
      backImgOpacity: this.backImgOpacity,
      decorationOpacity: this.decorationOpacity,
      directionWords: this.directionWords,
      directionWordsWidth: this.directionWordsWidth,
      directionWordsHeight: this.directionWordsHeight,
      ringsRunning: this.ringsRunning,
      cardLayer: this.cardLayer,
      selectedCardsArea: this.selectedCardsAreaKey.currentState,
      deckTop: this.presenter.deckTop,
    };
  }

  private rebuild(): void {
    if (this.disposed) return;
    const cardsMoved = this.publishedCards !== this.cardViews;
    this.publishedCards = this.cardViews;
    const next = this.makeSnapshot();
    if (!sameSnapshot(this.snapshot, next)) {
      this.snapshot = next;
      this.listeners.notify();
    }
    if (cardsMoved) this.cardListeners.notify();
  }
}
