import { debugPrint } from '@/config/logger';

import { MSG_ANSWER_BOOK } from './chatRowFields';

/** The "historyMsg" content of a shown row's history frame, keys in the order the server reads. */
export type HistoryContentMap = {
  bigType: string | null;
  content: string | null;
  frontTime: number | null;
  msgType: number | null;
  optionIndex: string;
  quizId: string | null;
  receiveId: string | null;
  sendId: string | null;
  score: 0;
  showAvatar: string | null;
  showHourMinute: string | null;
  firstTime: string | null;
  starId: string | null;
  type: 'historyMsg';
  msg: { type: string | null; content: string | null; tlIsClicked?: number | null };
};

/** An id as the frame carries it: absent, and the text "null" an absent id left behind, go as JSON null. */
const idValue = (id: string | undefined): string | null => (id === undefined || id === 'null' ? null : id);

/** The record a shown row's history frame is built from. */
export class ChatInfoHistory {
  /** The persona's star user id for a star row, the user's id for a user row. */
  sendId: string | undefined;
  receiveId: string | undefined;
  /** Text, picture address, or the JSON text of a spread. */
  content: string | undefined;
  /** "text", "img" or "combination". */
  msgType: string | undefined;
  bigType: string | undefined;
  quizId: string | undefined;
  optionIndex: string | undefined;
  private _type: 'historyMsg' | undefined;
  starId: string | undefined;
  /** The item's time in milliseconds since the epoch. */
  frontTime: number | undefined;
  /** "Y" when the row shows the date label. */
  firstTime: string | undefined;
  showHourMinute: string | undefined;
  showAvatar: string | undefined;
  tlIsClicked: number | undefined;
  /** The message kind: 1 text, 2 picture, 3 option pick, 4 question, 6 answer-book card, 7 spread. */
  msgEssence: number | undefined;

  get type(): 'historyMsg' | undefined {
    return this._type;
  }

  /** Whatever is given, a history record's type is "historyMsg". */
  set type(_value: string | undefined) {
    this._type = 'historyMsg';
  }

  /**
   * The content map. Texts stay plain: the frame writer encodes the whole payload as UTF-8 once.
   * The screen appends `msgUniqueId` as the last key.
   */
  toMap(): HistoryContentMap {
    const content = this.content ?? null;
    debugPrint('resultInHex is ', content);
    debugPrint('show avatar line175 is ', this.showAvatar);
    const msg: HistoryContentMap['msg'] = { type: this.msgType ?? null, content };
    if (this.msgEssence === MSG_ANSWER_BOOK) msg.tlIsClicked = this.tlIsClicked ?? null;
    return {
      bigType: this.bigType ?? null,
      content,
      frontTime: this.frontTime ?? null,
      msgType: this.msgEssence ?? null,
      optionIndex: this.optionIndex ?? '',
      quizId: idValue(this.quizId),
      receiveId: idValue(this.receiveId),
      sendId: idValue(this.sendId),
      score: 0,
      showAvatar: this.showAvatar ?? null,
      showHourMinute: this.showHourMinute ?? null,
      firstTime: this.firstTime ?? null,
      starId: idValue(this.starId),
      type: 'historyMsg',
      msg,
    };
  }
}
