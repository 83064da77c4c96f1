import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import type { TarotMatrixModel } from '@/models/tarot_model/TarotMatrixModel';
import type { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';

export type ChatRowFields = {
  /** Position of the row's item in the persona's in-memory conversation. */
  infoIdx: number;
  /** Text, picture address, or the answer text of an answer-book card. */
  content: string;
  isMyself: boolean;
  isPic: boolean;
  /** "2021年03月05日 星期五 09:07": the date label is its first 15 characters. */
  timeStamp: string;
  showFullTime: boolean;
  showHourMinute: boolean;
  showAttitudeButton: boolean;
  starId: number;
  starUserId: string;
  avatarUrl?: string;
  /** A newly arrived star item: it plays the typing animation first. */
  isNewFromStar: boolean;
  /** Runs when the typing animation has ended. */
  callback: () => void;
  emitThumbUpOrDown: (attitude: string) => void;
  clickImg?: (slice: VuzadirChatSlice) => void;
  /** The star item itself; absent for user rows. */
  tcSlice?: VuzadirChatSlice;
  tarotCardMatrix?: TarotMatrixModel;
  showBottomPadding?: boolean;
};

const keys = new WeakMap<AbstractChatSlice, string>();
let nextKey = 1;

/** A list key that stays with the chat item, however the row list is built again around it. */
export function rowKeyOf(item: AbstractChatSlice): string {
  let key = keys.get(item);
  if (!key) {
    key = `row-${nextKey++}`;
    keys.set(item, key);
  }
  return key;
}

/**
 * One row of the chat list. A row's display may be made again (the list drops rows far out of view):
 * it writes what it has done on this record, so a new display starts from it.
 */
export class ChatRowRecord {
  readonly key: string;
  readonly infoIdx: number;
  readonly content: string;
  readonly isMyself: boolean;
  readonly isPic: boolean;
  readonly timeStamp: string;
  readonly showFullTime: boolean;
  readonly showHourMinute: boolean;
  readonly starId: number;
  readonly starUserId: string;
  readonly avatarUrl: string | undefined;
  readonly callback: () => void;
  readonly emitThumbUpOrDown: (attitude: string) => void;
  readonly clickImg: ((slice: VuzadirChatSlice) => void) | undefined;
  readonly tcSlice: VuzadirChatSlice | undefined;
  readonly tarotCardMatrix: TarotMatrixModel | undefined;
  readonly showBottomPadding: boolean;
  /** Shared with the record this one was made again from while its typing was still on. */
  private readonly typing: { pending: boolean };
  private _showAttitudeButton: boolean;
  private _version = 0;

  /**
   * `previous`: the record of the same item that the row list held before it was built again; a
   * typing animation still running there goes on here (its end runs `callback` once for both), and
   * its answer-book handler stays.
   */
  constructor(item: AbstractChatSlice, fields: ChatRowFields, previous?: ChatRowRecord) {
    this.key = rowKeyOf(item);
    const carried = previous?.key === this.key ? previous : undefined;
    this.infoIdx = fields.infoIdx;
    this.content = fields.content;
    this.isMyself = fields.isMyself;
    this.isPic = fields.isPic;
    this.timeStamp = fields.timeStamp;
    this.showFullTime = fields.showFullTime;
    this.showHourMinute = fields.showHourMinute;
    this.starId = fields.starId;
    this.starUserId = fields.starUserId;
    this.avatarUrl = fields.avatarUrl;
    this.callback = fields.callback;
    this.emitThumbUpOrDown = fields.emitThumbUpOrDown;
    this.clickImg = fields.clickImg ?? carried?.clickImg;
    this.tcSlice = fields.tcSlice;
    this.tarotCardMatrix = fields.tarotCardMatrix;
    this.showBottomPadding = fields.showBottomPadding ?? false;
    this.typing = carried?.isNewFromStar ? carried.typing : { pending: fields.isNewFromStar };
    this._showAttitudeButton = fields.showAttitudeButton;
  }

  get isNewFromStar(): boolean {
    return this.typing.pending;
  }

  get showAttitudeButton(): boolean {
    return this._showAttitudeButton;
  }

  /** Changes whenever the screen or the row writes on the record, so its display is drawn again. */
  get version(): number {
    return this._version;
  }

  set showAttitudeButton(on: boolean) {
    if (on === this._showAttitudeButton) return;
    this._showAttitudeButton = on;
    this._version++;
  }

  /**
   * The typing animation has ended (or its fallback time has passed): the content shows from now
   * on, and `callback` runs, once in the row's life whichever comes first.
   */
  typingEnded(): void {
    if (!this.typing.pending) return;
    this.typing.pending = false;
    this._version++;
    this.callback();
  }
}
