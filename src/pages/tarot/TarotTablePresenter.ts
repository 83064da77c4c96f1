// Every movement and guide text of the tarot ritual. Movements are periodic timers that move cards by
// fixed steps per tick; one runs at a time, and each starts the next from its own last tick.
import { AppInit } from '@/AppInit';
import { debugPrint } from '@/config/logger';
import { TarotCardModel } from '@/models/tarot_model/TarotCardModel';
import { CircularCurveConstructor, pointOnCurve } from '@/utils/animation_curves/CircularCurveConstructor';
import { PeriodicTimer } from '@/utils/periodicTimer';

import type { AbstractTarotPresenter } from './AbstractTarotPresenter';
import type { AbstractTarotView } from './AbstractTarotView';

/** The screen the table is laid out on, in logical pixels. */
export type TableGeometry = { width: number; height: number; notch: boolean };

type Phase = 0 | 1 | 2 | 3;

const DECK_WIDTH = 80;
const FAN_WIDTH = 50;
export const FAN_CARDS = 78;
/** Each step of the fan turns a card by this much; card i ends i steps past the left end. */
export const FAN_STEP = Math.PI / (FAN_CARDS - 1);
const CUT_CARDS = 17;
const CUT_STEP = 6;
const LEFT_GROUP = [16, 15, 14, 13, 12, 11, 10, 9];
const RIGHT_GROUP = [8, 7, 6, 5, 4, 3, 2, 1];

/** The seven fanned cards of the opening, relative to the centre line. */
const SEVEN_CARDS: readonly { dx: number; y: number; rotation: number }[] = [
  { dx: 44, y: 242, rotation: 0.6 },
  { dx: -110, y: 287, rotation: -0.6 },
  { dx: 18, y: 237, rotation: 0.4 },
  { dx: -90, y: 267, rotation: -0.4 },
  { dx: -8, y: 232, rotation: 0.2 },
  { dx: -70, y: 247, rotation: -0.2 },
  { dx: -40, y: 237, rotation: 0 },
];

/** Width of a guide line's box: 15 for a code unit above 255, 6 for ".", 10 for any other. */
export function calculateDirectionWordsWidth(text: string | undefined): number {
  if (!text) return 0;
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    width += unit > 255 ? 15 : unit === 0x2e ? 6 : 10;
  }
  return width;
}

/** The half circle the fan opens on: its left end at (W/10, 103). */
export const fanCurve = (width: number) =>
  new CircularCurveConstructor(width / 2 - 25, 103, 0.4 * width - 25, 0);

let directions: Record<Phase, string[]> | undefined;

function currentGeometry(): TableGeometry {
  return {
    width: AppInit.devcie_width ?? 0,
    height: AppInit.device_height ?? 0,
    notch: AppInit.isIOSNotchScreen === true,
  };
}

export class TarotTablePresenter implements AbstractTarotPresenter {
  /** The four guide lines of each phase, shared by every table; phase 2 carries the last page's count. */
  static get completeDirection(): Record<Phase, string[]> {
    directions ??= {
      0: ['欢迎来到塔罗秘境', '请闭上眼 深呼吸', '心中默念：你的困惑', '开始洗牌...'],
      1: ['此刻集中精神', '不要想任何事物', '开始切牌调动塔罗牌', '超自然的预知玄力...'],
      2: ['凭感觉挑选0张塔罗牌', '到指定位置', '', ''],
      3: ['静下心来，排除心中杂念', '用意念与牌灵进行沟通', '保持你对牌的诚意', '塔罗会给你正确的引导'],
    };
    return directions;
  }

  readonly view: AbstractTarotView;
  tarotCardList: TarotCardModel[] = [];
  timer: PeriodicTimer | undefined;
  curve: CircularCurveConstructor;
  movingCardIndex = -1;
  selectedAmount = 0;
  /** Top edge of the deck. */
  readonly deckTop: number;
  private readonly geometry: TableGeometry;

  constructor(view: AbstractTarotView, geometry: TableGeometry = currentGeometry()) {
    this.view = view;
    this.geometry = geometry;
    view.setPresenter(this);
    this._initSevenCards();
    // about a point 365 down the centre line, through the upright card's top-left corner (40 left, 128 up)
    this.curve = new CircularCurveConstructor(geometry.width / 2, 365, Math.sqrt(17984), -Math.atan(0.3125));
    this.deckTop = geometry.notch ? 164 : 140;
  }

  private get w(): number {
    return this.geometry.width;
  }

  _initSevenCards(): void {
    this.tarotCardList = SEVEN_CARDS.map(
      ({ dx, y, rotation }) => new TarotCardModel(true, false, DECK_WIDTH, this.w / 2 + dx, y, rotation),
    );
  }

  timerIsActive(): boolean {
    return this.timer?.isActive ?? false;
  }

  dispose(): void {
    this.timer?.cancel();
  }

  placeOnCurve(rotationZ: number): { x: number; y: number } {
    return pointOnCurve(this.curve, rotationZ);
  }

  private putOnCurve(card: TarotCardModel): void {
    const { x, y } = this.placeOnCurve(card.rotationZ);
    card.positionX = x;
    card.positionY = y;
  }

  /** One movement at a time: a new one ends whatever ran before it. */
  private startTimer(periodMs: number, tick: (timer: PeriodicTimer) => void): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(periodMs, tick);
  }

  /** The seven fanned cards turn upright onto the middle one, one hundredth of a radian per tick. */
  collectCards(_timeStamp: number): void {
    this.startTimer(10, (timer) => {
      let moved = false;
      this.tarotCardList.forEach((card, index, list) => {
        if (Math.abs(card.rotationZ) < 0.01) {
          if (index !== list.length - 1) card.isVisible = false;
          return;
        }
        card.rotationZ += card.rotationZ > 0 ? -0.01 : 0.01;
        this.putOnCurve(card);
        moved = true;
      });
      if (moved) {
        this.view.generateCardList();
        return;
      }
      this.tarotCardList.splice(0, 6);
      timer.cancel();
      this.moveUp();
    });
  }

  /** The gathered card rises to the deck while the table picture fades in. */
  moveUp(): void {
    let k = 0;
    this.startTimer(30, (timer) => {
      k += 1;
      const card = this.tarotCardList[0];
      if (card) card.positionY = 237 - ((237 - this.deckTop) * k) / 20;
      this.view.setBackImgOpacity(k / 20);
      this.view.generateCardList();
      if (k === 20) {
        timer.cancel();
        this.showDirectionWords(0);
      }
    });
  }

  /** Types the phase's four guide lines, one character every 70 ms; then the phase's last step. */
  showDirectionWords(phase: number): void {
    const table = TarotTablePresenter.completeDirection;
    if (!(phase in table)) return;
    const lines = table[phase as Phase];
    if (phase === 2) lines[0] = lines[0].replace(/[0-9]+/g, String(this.view.getCardsAmount()));
    this.view.setDirectionWordsWidthAndHeight(lines.map(calculateDirectionWordsWidth));
    const total = lines.reduce((sum, line) => sum + line.length, 0);
    let line = 0;
    let character = 0;
    let tick = 1;
    this.startTimer(70, (timer) => {
      if (tick <= total) {
        this.view.setDecorationOpacity((tick / total) * 0.8);
        tick += 1;
      }
      if (character < lines[line].length) {
        this.view.addOneWord(line, lines[line][character]);
        this.view.updatePageView();
        character += 1;
      } else if (line < 3) {
        line += 1;
        character = 0;
      } else {
        timer.cancel();
        if (phase === 2) {
          this.view.generateSelectedCardsArea(this.selectedAmount);
          this.view.updatePageView();
        } else {
          this._showTarotTableButton(phase);
        }
      }
    });
  }

  _showTarotTableButton(phase: number): void {
    if (phase === 0) {
      this.view.setButtonText('洗牌');
      this.view.showStartButton();
    } else if (phase === 1) {
      this.view.setButtonVisibility(true);
      this.view.setButtonText('切牌');
      this.view.showStartButton();
    } else if (phase === 3) {
      this.view.setButtonVisibility(true);
      this.view.showStartButton();
    }
  }

  /** The guide words fade out in 400 ms; 20 ms later the button's action starts. */
  hideDirectionWordsGradually(): void {
    let k = 20;
    this.startTimer(20, (timer) => {
      k -= 1;
      if (k >= 0) {
        this.view.setDecorationOpacity(k / 25);
        this.view.updatePageView();
        return;
      }
      timer.cancel();
      this.view.operateCards();
    });
  }

  /** The cut's stack: 17 upright cards on the deck, the last on top. */
  addNineCards(): void {
    this.tarotCardList = Array.from(
      { length: CUT_CARDS },
      () => new TarotCardModel(true, false, DECK_WIDTH, this.w / 2 - 40, this.deckTop, 0),
    );
    this.view.generateCardList();
  }

  moveCardsToLeft(): void {
    this.cutMove(LEFT_GROUP, -CUT_STEP, () => this.moveCardsToRight());
  }

  moveCardsToRight(): void {
    this.cutMove(RIGHT_GROUP, CUT_STEP, () => this.moveLeftCardsBack());
  }

  moveLeftCardsBack(): void {
    this.cutMove(LEFT_GROUP, CUT_STEP, () => this.moveRightCardsBack());
  }

  moveRightCardsBack(): void {
    this.cutMove(RIGHT_GROUP, -CUT_STEP, () => {
      this.timer?.cancel();
      this.tarotCardList.splice(0, 16);
      this.moveOneCardToTopleft();
    });
  }

  /** Eight cards slide 120 px each, 50 ms apart, in 75 ticks of 10 ms; the last tick starts `next`. */
  private cutMove(group: readonly number[], step: number, next: () => void): void {
    let k = 0;
    this.startTimer(10, () => {
      k += 1;
      group.forEach((index, m) => {
        const card = this.tarotCardList[index];
        if (card && k >= 5 * m + 1 && k <= 5 * m + 20) card.positionX += step;
      });
      this.view.generateCardList();
      if (k === 75) next();
    });
  }

  /** The one card left lies down at the left end of the fan's circle, 50 wide. */
  moveOneCardToTopleft(): void {
    const w = this.w;
    let k = 0;
    this.startTimer(10, (timer) => {
      k += 1;
      if (k > 40) {
        timer.cancel();
        this.generateSemiCircleWithCards();
        return;
      }
      const card = this.tarotCardList[0];
      if (card) {
        card.positionX = w / 2 - 40 - ((0.4 * w - 40) * k) / 40;
        card.positionY = 121 - (18 * k) / 40;
        card.rotationZ = (-(Math.PI / 2) * k) / 40;
        card.cardWidth = DECK_WIDTH - (30 * k) / 40;
      }
      this.view.generateCardList({ align: 'center' });
    });
  }

  /** 77 more cards open from the left end over the lower half circle; card i turns i steps of π/77. */
  generateSemiCircleWithCards(): void {
    const w = this.w;
    while (this.tarotCardList.length < FAN_CARDS) {
      this.tarotCardList.push(new TarotCardModel(true, false, FAN_WIDTH, w / 10, 103, -Math.PI / 2));
    }
    this.curve = fanCurve(w);
    const last = FAN_CARDS - 1;
    const turn = FAN_STEP;
    let step = 0;
    this.startTimer(10, (timer) => {
      step += 1;
      if (step > last) {
        timer.cancel();
        this.view.clearDirectionWords();
        this.showDirectionWords(2);
        return;
      }
      for (let i = 1; i <= last; i++) {
        const card = this.tarotCardList[i];
        if (!card || last - i >= step) continue;
        if (card.rotationZ > -Math.PI / 2 - i * turn) {
          card.rotationZ -= turn;
          this.putOnCurve(card);
        }
      }
      this.view.generateCardList({ align: 'center' });
    });
  }

  /** A picked card flies upright onto the row's placeholder in 20 ticks of 20 ms, then joins the row. */
  moveOneCardWithRotation(index: number, destinationX: number, destinationY: number): void {
    debugPrint(`destinationX is ${destinationX}, destinationY is ${destinationY}`);
    const card = this.tarotCardList[index];
    if (!card) return;
    const dx = destinationX - card.positionX;
    const dy = destinationY - card.positionY;
    const r0 = card.rotationZ;
    let k = 0;
    this.startTimer(20, (timer) => {
      k += 1;
      if (k <= 20) {
        card.rotationZ -= r0 / 20;
        card.positionY += dy / 20;
        card.positionX += dx / 20;
        this.view.generateCardList({ align: 'center' });
        return;
      }
      timer.cancel();
      this.selectedAmount += 1;
      card.isPicked = true;
      card.isVisible = false;
      this.view.generateSelectedCardsArea(this.selectedAmount);
      this.view.generateCardList({ align: 'center' });
    });
  }

  /** The row rises in 40 ticks of 20 ms, ending one fortieth beyond its target; then phase 3. */
  moveSelectedCardsUp(): void {
    const half = this.geometry.height / 2;
    const top = this.geometry.notch ? 220 : 196;
    const target = (top - half) / half;
    let k = 1;
    this.startTimer(20, (timer) => {
      if (k <= 40) {
        k += 1;
        this.view.selectedCardsAreaKey.currentState?.setRelativeY(0.8 - ((0.8 - target) * k) / 40);
        return;
      }
      timer.cancel();
      this.view.clearDirectionWords();
      this.showDirectionWords(3);
    });
  }
}
