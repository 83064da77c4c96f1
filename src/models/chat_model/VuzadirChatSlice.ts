import { asObject, optInt, optText, type JsonObject } from '@/models/recordFields';
import { TarotMatrixModel } from '@/models/tarot_model/TarotMatrixModel';
import { debugPrint } from '@/config/logger';

import { AbstractChatSlice } from './AbstractChatSlice';
import {
  contentOf,
  decimalId,
  historyRow,
  messageObject,
  MSG_ANSWER_BOOK,
  MSG_PICTURE,
  MSG_QUESTION,
  MSG_TAROT_SPREAD,
  readHistoryCommon,
  textOrContent,
} from './chatRowFields';

/** How a reply's items are shown: the same for every item made from one reply. */
export type SliceDisplay = {
  bigType?: string;
  showAvatar?: boolean;
  showFullTime?: boolean;
  showHourMinute?: boolean;
  timeStamp?: string;
};

export type QuestionSliceOptions = SliceDisplay & {
  isPic?: boolean;
  needComment?: boolean;
  quizId?: number;
  type?: string;
  /** Accepted and not kept. */
  questionSort?: number;
};

export type OptresSliceOptions = Omit<SliceDisplay, 'showFullTime'> & {
  answerOptionIndex?: number;
  isPic?: boolean;
  needComment?: boolean;
  quizId?: number;
  type?: string;
  // accepted and not kept
  maxScore?: number;
  minScore?: number;
  questionSort?: number;
  showFullTime?: boolean;
};

/** An answer-book card not yet opened, opened, and every other item. */
export const TL_NEW = 0;
export const TL_OPENED = 1;
export const TL_NONE = 2;

/** What the persona says: a text, picture, question, answer-book card or drawn spread. */
export class VuzadirChatSlice extends AbstractChatSlice {
  readonly isMyself = false;
  bigType: string | undefined;
  /** "text", "img", "dialog", "combination", "multi_img", a question's item type, or "ending". */
  type: string | undefined;
  showAvatar = false;
  answerOptionIndex: number | undefined;
  quizId: number | undefined;
  tlIsClicked = TL_NONE;
  tarotMatrix: TarotMatrixModel | undefined;

  private display(d: SliceDisplay): this {
    this.bigType = d.bigType;
    this.showAvatar = d.showAvatar ?? false;
    this.showFullTime = d.showFullTime ?? false;
    this.showHourMinute = d.showHourMinute ?? false;
    this.timeStamp = d.timeStamp ?? '';
    return this;
  }

  /** From a reply item; throws a `RecordReadError` for an item that cannot be read. */
  static fromJson(item: unknown, display: SliceDisplay): VuzadirChatSlice {
    return new VuzadirChatSlice().display(display).readItem(asObject(item, 'reply item'));
  }

  /** A description or dialog line: the same reading as `fromJson`. */
  static description(item: unknown, display: SliceDisplay): VuzadirChatSlice {
    const map = asObject(item, 'reply item');
    debugPrint('type of msg is ', typeof map.msg);
    return new VuzadirChatSlice().display(display).readItem(map);
  }

  private readItem(item: JsonObject): this {
    const path = 'reply item';
    const msg = messageObject(item.msg, `${path}.msg`);
    this.content = contentOf(msg, `${path}.msg`);
    this.type = optText(msg, 'type', `${path}.msg`);
    this.isPic = this.type === 'img';
    this.answerOptionIndex = optInt(item, 'answerOptionIndex', path);
    this.id = optInt(item, 'id', path) ?? -1;
    this.quizId = optInt(item, 'quizId', path);
    this.needComment = item.showClickUp === 'Y';
    for (const key of ['maxScore', 'minScore', 'questionSort']) optInt(item, key, path);
    return this;
  }

  /** A question's title or picture. */
  static question(content: string, o: QuestionSliceOptions): VuzadirChatSlice {
    const s = new VuzadirChatSlice().display(o);
    s.content = content;
    s.isPic = o.isPic ?? false;
    s.needComment = o.needComment ?? false;
    s.quizId = o.quizId;
    s.type = o.type;
    return s;
  }

  /** An item shown after an option pick; it never shows the date label. */
  static optres(content: string, o: OptresSliceOptions): VuzadirChatSlice {
    const s = new VuzadirChatSlice().display({ ...o, showFullTime: false });
    s.content = content;
    s.answerOptionIndex = o.answerOptionIndex;
    s.isPic = o.isPic ?? false;
    s.needComment = o.needComment ?? false;
    s.quizId = o.quizId;
    s.type = o.type;
    return s;
  }

  /** A drawn spread from its "multi_img" message object; the JSON text is kept as the content. */
  static tarotMatrix(msg: unknown, d: Omit<SliceDisplay, 'showFullTime'>): VuzadirChatSlice {
    const s = new VuzadirChatSlice().display({ ...d, showFullTime: false });
    s.tarotMatrix = TarotMatrixModel.fromJson(msg, 'msg');
    s.content = JSON.stringify(msg);
    s.isPic = true;
    s.needComment = false;
    return s;
  }

  /** From a stored history row; throws a `RecordReadError` for a row that cannot be read. */
  static fromHistory(row: unknown): VuzadirChatSlice {
    const { map, msgType } = historyRow(row);
    const s = new VuzadirChatSlice();
    const msg = map.msg;
    switch (msgType) {
      case MSG_QUESTION: {
        const m = messageObject(msg, 'history row.msg');
        s.content = contentOf(m, 'history row.msg');
        s.isPic = m.type === 'img';
        break;
      }
      case MSG_ANSWER_BOOK: {
        const m = messageObject(msg, 'history row.msg');
        s.content = contentOf(m, 'history row.msg');
        s.isPic = true;
        s.type = 'combination';
        // a card restored without having been opened can no longer be opened
        s.tlIsClicked = m.tlIsClicked === TL_OPENED ? TL_OPENED : TL_NONE;
        break;
      }
      case MSG_TAROT_SPREAD: {
        const m = messageObject(msg, 'history row.msg');
        s.content = JSON.stringify(m);
        s.isPic = true;
        s.type = 'multi_img';
        const inner = m.content;
        const spread =
          inner === undefined || inner === null
            ? m
            : typeof inner === 'string'
              ? messageObject(inner, 'history row.msg.content')
              : asObject(inner, 'history row.msg.content');
        s.tarotMatrix = TarotMatrixModel.fromJson(spread, 'history row.msg');
        break;
      }
      default:
        s.content = textOrContent(msg, 'history row.msg');
        s.isPic = msgType === MSG_PICTURE;
    }
    readHistoryCommon(s, map);
    s.showAvatar = map.showAvatar === 'Y';
    s.showHourMinute = map.showHourMinute === 'Y';
    s.bigType = optText(map, 'bigType', 'history row');
    s.quizId = decimalId(map.quizId, 'history row.quizId');
    return s;
  }
}
