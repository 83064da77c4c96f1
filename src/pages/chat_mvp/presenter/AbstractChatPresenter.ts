import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ChatProcessMonitor } from '@/models/chat_model/ChatProcessMonitor';
import { ChatSelectionModel, type FinishMessage } from '@/models/chat_model/ChatSelectionModel';
import {
  moveStage,
  updateChatTag as saveChatTag,
  updateRepnameAndRepvalue as saveRepnameAndRepvalue,
  type ChatTagUpdate,
} from '@/models/chat_model/chatProgress';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import type { ReplyHandler } from '@/socket/SocketManager';
import {
  readOptionEntry,
  readReplyItem,
  readReplyMap,
  type OptionEntry,
  type ReplyItem,
  type ReplyMap,
  type ReplyMessage,
} from '@/socket/starChatReplies';
import { DbManager } from '@/utils/DbManager';
import { debugPrint } from '@/config/logger';
import { TimeOperation } from '@/utils/TimeOperation';

import type { AbstractChatView } from './AbstractChatView';

/** A cursor holding this has consumed its reply: never smaller than a list's length. */
export const EXHAUSTED = 88888888;

/** The finishing messages of the picked option and the reply-item fields that go with them. */
export type FinishMap = {
  finishMsg: (FinishMessage | VuzadirChatSlice)[];
  answerOptionIndex: number | undefined;
  id: number | undefined;
  quizId: number | undefined;
  needComment: boolean | undefined;
};

export const newFinishMap = (): FinishMap => ({
  finishMsg: [],
  answerOptionIndex: 0,
  id: -1,
  quizId: -1,
  needComment: false,
});

/** The complaint and answer-book presenter marks its last step with this flag. */
export type WithEndFlag = { endFlag: boolean };

export const hasEndFlag = (p: AbstractChatPresenter): p is AbstractChatPresenter & WithEndFlag =>
  typeof (p as Partial<WithEndFlag>).endFlag === 'boolean';

/** The operations the screen installs as the socket's reply handler. */
export type ReplyHandlerName =
  | 'addNewInfo'
  | 'copeWithQuestionPredescr'
  | 'copeWithDirectionGenerally'
  | 'copeWithQuestionGenerally'
  | 'copeWithAfterDescrGenerally'
  | 'copeWithAnswerGenerally'
  | 'copeWithArbitraryMsgGenerally'
  | 'copeWithTarotGame'
  | 'copeWithComplainGenerally';

/** An id as the text the next request carries; absent stays absent. */
export const idText = (id: string | number | undefined): string | undefined =>
  id === undefined ? undefined : String(id);

/** Finishing messages kept as message objects; one whose type or content is not a text is left out. */
export function finishMessages(list: readonly unknown[] | undefined): FinishMessage[] {
  const out: FinishMessage[] = [];
  for (const m of list ?? []) {
    const ok =
      isJsonObject(m) &&
      (m.type === undefined || typeof m.type === 'string') &&
      (m.content === undefined || typeof m.content === 'string');
    if (ok) out.push(m as FinishMessage);
    else debugPrint('a finishing message that cannot be shown is left out:', m);
  }
  return out;
}

/**
 * The base of the star-chat presenters: the shared state, the progress-record updates and the reply
 * handlers every persona has (tarot, bot). Every other handler and walk does nothing here; the
 * presenter of a persona gives its own.
 */
export class AbstractChatPresenter {
  readonly view: AbstractChatView;
  readonly starId: number;
  /** Saves the progress record. */
  readonly dbManager: DbManager;
  /** The reply list: `value` of the reply handled last (the direction handler keeps its options). */
  value: unknown[] = [];
  newFinishMap: FinishMap = newFinishMap();
  /** `BigType` of the reply handled last; the screen picks the next stage by it. */
  bigType: string | undefined;
  /** The reply handled last said `showAvatar` "Y". */
  showAvatar: boolean | undefined;
  /** Taken when a reply with items is handled; the items made from it carry it. */
  replyTime: string | undefined;
  repName = '';
  /** Sent as plain text; the frame writer does the one UTF-8 encoding. */
  repValue = '';
  /** Index in `value` of the next description not yet handed out; EXHAUSTED when none is left. */
  unloadedPredescrIndex = 0;
  /** The same for answers (and the complaint and answer-book steps). */
  unloadedAnswerIndex = 0;
  /** A paid tarot reading has been asked for and not yet answered by a pick. */
  tarotParsingUsed = false;

  private readonly readItems = new WeakMap<object, ReplyItem | null>();

  constructor(view: AbstractChatView, starId: number) {
    this.view = view;
    view.setPresenter(this);
    this.starId = starId;
    this.dbManager = DbManager._getInstance();
  }

  /** The persona's progress record: always the one the chat store holds now. */
  get cpm(): ChatProcessMonitor {
    return ChatContentRepository.getChatProcessByStarId(this.starId);
  }

  /** The screen starts a test: both walks from the start, no finishing messages. */
  resetForNewTest(): void {
    this.unloadedPredescrIndex = 0;
    this.unloadedAnswerIndex = 0;
    this.newFinishMap = newFinishMap();
  }

  /** A handler bound to this presenter, for `SocketManager.setHandler`. */
  replyHandler(name: ReplyHandlerName): ReplyHandler {
    return (reply) => this[name](reply);
  }

  // --- the progress record

  /** Writes the stage and every given field and saves the record; nobody needs to wait for the save. */
  updateChatTag(update: ChatTagUpdate): Promise<void> {
    return saveChatTag(update);
  }

  /** Stores the value the persona asked for and saves the record; this presenter's own pair stays. */
  updateRepnameAndRepvalue(
    starId: number,
    repName: string | undefined,
    repValue: string | undefined,
  ): Promise<void> {
    return saveRepnameAndRepvalue(starId, repName, repValue);
  }

  // --- reply handlers; the persona's presenter gives those it has

  addNewInfo(_reply: JsonObject): void {}

  copeWithQuestionPredescr(_reply: JsonObject): void {}

  copeWithDirectionGenerally(_reply: JsonObject): void {}

  copeWithQuestionGenerally(_reply: JsonObject): void {}

  copeWithAfterDescrGenerally(_reply: JsonObject): void {}

  copeWithAnswerGenerally(_reply: JsonObject): void {}

  copeWithComplainGenerally(_reply: JsonObject): void {}

  /** Continues the description walk. */
  addNewSlicesOrOptions(): void {}

  /** The persona's prologue: every item is shown, whatever its type, and the prologue stage begins. */
  protected queuePrologue(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.showAvatar = reply.showAvatar;
    this.value = reply.items;
    const n = this.value.length;
    if (n === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    for (let i = 0; i < n; i++) {
      this.makeStarItem(i, (fullTime) =>
        VuzadirChatSlice.fromJson(this.value[i], {
          bigType: this.bigType,
          timeStamp: this.replyTime,
          showAvatar: !!this.showAvatar && i === 0,
          showHourMinute: i === n - 1 || this.msgTypeAt(i + 1) === 'dialog',
          showFullTime: fullTime,
        }),
      );
    }
    moveStage(this.starId, 'prologueReceived');
    this.view.addOneMoreMsgGenerally();
  }

  /**
   * Hands out descriptions from the description cursor up to the next option message (its options
   * are offered), a request for typed text where `stopAtFreeInput`, or the end. The cursor moves
   * before each item is looked at.
   */
  protected walkDescriptions({
    stopAtFreeInput,
    avatar,
    hourMinute,
    option,
  }: {
    stopAtFreeInput: boolean;
    /** The first item made has the avatar. */
    avatar: boolean;
    hourMinute: (i: number) => boolean;
    option: (entry: OptionEntry, item: ReplyItem) => ChatSelectionModel;
  }): void {
    const n = this.value.length;
    let first = true;
    for (let i = this.unloadedPredescrIndex; i < n; i++) {
      this.unloadedPredescrIndex = i === n - 1 ? EXHAUSTED : i + 1;
      const item = this.itemAt(i);
      if (!item) continue;
      const type = item.msg?.type;
      if (type === 'option') {
        this.view.clearSelectionList();
        this.addOptions(item.msg?.options, (e) => option(e, item));
        return;
      }
      if (type === 'freeInput' && stopAtFreeInput) {
        this.view.setFreeInput();
        return;
      }
      const showAvatar = first && avatar;
      const made = this.makeStarItem(i, (fullTime) =>
        VuzadirChatSlice.description(this.value[i], {
          bigType: this.bigType,
          timeStamp: this.replyTime,
          showAvatar,
          showFullTime: fullTime,
          showHourMinute: hourMinute(i),
        }),
      );
      if (made) first = false;
    }
  }

  /** Continues the answer walk. The tarot handler moves its cursor on every presenter, so all have it. */
  addNewAnswersOrOptions(): void {}

  /** The reply to a "tarotGame" request: the spread, its texts and the reading's options. */
  copeWithTarotGame(map: JsonObject): void {
    const reply = this.readReply(map, 'info of tarot game is ');
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    if (this.value.length === 0) {
      debugPrint('fail to get the info of tarot game from server');
      return;
    }
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    this.view.clearSelectionList();
    let first = true;
    for (let i = 0; i < this.value.length; i++) {
      const item = this.itemAt(i);
      const msg = item?.msg;
      if (!item || !msg) continue;
      if (msg.type === 'option') {
        this.addOptions(msg.options, (e) => this.tarotOption(e, item, msg));
      } else if (msg.type === 'multi_img') {
        const made = this.makeItem(() =>
          VuzadirChatSlice.tarotMatrix(msg.raw, {
            bigType: this.bigType,
            timeStamp: this.replyTime,
            showAvatar: first,
            showHourMinute: this.showHourMinuteOrNot(i, this.value),
          }),
        );
        if (made) first = false;
      } else if (msg.type === 'freeInput') {
        this.unloadedAnswerIndex = i + 1;
        this.view.setFreeInput();
        break;
      } else {
        const made = this.makeStarItem(i, (fullTime) =>
          VuzadirChatSlice.fromJson(this.value[i], {
            bigType: this.bigType,
            timeStamp: this.replyTime,
            showAvatar: first,
            showFullTime: fullTime,
            showHourMinute: this.showHourMinuteOrNot(i, this.value),
          }),
        );
        if (made) first = false;
      }
    }
    this.view.addOneMoreMsgGenerally();
  }

  /** The bot's reply to free text: every item a description; no option, no stage move. */
  copeWithArbitraryMsgGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.value = reply.items;
    if (this.value.length === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    const last = this.value.length - 1;
    let first = true;
    for (let i = 0; i <= last; i++) {
      const made = this.makeItem(() =>
        VuzadirChatSlice.description(this.value[i], {
          bigType: reply.bigType,
          timeStamp: this.replyTime,
          showAvatar: first,
          showFullTime: this.view.checkMsgSliceListEmpty(),
          showHourMinute: i === last,
        }),
      );
      if (made) first = false;
    }
    this.view.addOneMoreMsgGenerally();
  }

  /** True for the last item, or when the next one asks the user to act. */
  showHourMinuteOrNot(index: number, items: readonly unknown[]): boolean {
    if (index === items.length - 1) return true;
    const next = this.readItem(items[index + 1])?.msg?.type;
    return next === 'option' || next === 'freeInput' || next === 'dialog';
  }

  // --- helpers of the handlers

  /** The reply read once, or nothing (with a debug line) when it cannot be read. */
  protected readReply(map: JsonObject, label?: string): ReplyMap | undefined {
    try {
      if (label) debugPrint(label, map);
      return readReplyMap(map);
    } catch (error) {
      debugPrint('a reply that cannot be read is dropped:', error);
      return undefined;
    }
  }

  /** A reply item read once; an unreadable one is reported and stays undefined. */
  protected readItem(raw: unknown): ReplyItem | undefined {
    const key = typeof raw === 'object' && raw !== null ? raw : undefined;
    const known = key && this.readItems.get(key);
    if (known !== undefined) return known ?? undefined;
    let item: ReplyItem | null = null;
    try {
      item = readReplyItem(raw);
    } catch (error) {
      debugPrint('a reply item that cannot be read is skipped:', error);
    }
    if (key) this.readItems.set(key, item);
    return item ?? undefined;
  }

  protected itemAt(i: number): ReplyItem | undefined {
    return i >= 0 && i < this.value.length ? this.readItem(this.value[i]) : undefined;
  }

  /** The message type of item `i` of the reply list; undefined past its end or for an unreadable item. */
  protected msgTypeAt(i: number): string | undefined {
    return this.itemAt(i)?.msg?.type;
  }

  /** The full date goes on the reply's first item while no row is on screen, or when the screen asks. */
  protected showsFullDate(i: number): boolean {
    return (i === 0 && this.view.checkMsgSliceListEmpty()) || this.view.fullDatePending;
  }

  /** Queues an item; one that cannot be made is reported and skipped. True when it was queued. */
  protected makeItem(make: () => VuzadirChatSlice, failure = 'a reply item cannot be shown:'): boolean {
    let item: VuzadirChatSlice;
    try {
      item = make();
    } catch (error) {
      debugPrint(failure, error);
      return false;
    }
    this.view.addNewMainStarSlice(item);
    return true;
  }

  /** `makeItem` with the full-date rule: the screen's full-date request is used up by the item that shows it. */
  protected makeStarItem(
    i: number,
    make: (fullTime: boolean) => VuzadirChatSlice,
    failure?: string,
  ): boolean {
    const fullTime = this.showsFullDate(i);
    const made = this.makeItem(() => make(fullTime), failure);
    if (made && fullTime) this.view.fullDatePending = false;
    return made;
  }

  /** Appends one option per readable entry, in order. */
  protected addOptions(
    entries: readonly unknown[] | undefined,
    build: (entry: OptionEntry) => ChatSelectionModel,
  ): void {
    for (const raw of entries ?? []) {
      let option: ChatSelectionModel;
      try {
        option = build(readOptionEntry(raw));
      } catch (error) {
        debugPrint('an option that cannot be read is skipped:', error);
        continue;
      }
      this.view.addSelection(option);
    }
  }

  private tarotOption(e: OptionEntry, item: ReplyItem, msg: ReplyMessage): ChatSelectionModel {
    const priced = e.rewardMinLoveNum !== undefined;
    const option = priced
      ? new ChatSelectionModel(e.optionText ?? '', {
          heartCost: e.rewardMinLoveNum,
          nextQid: idText(item.id),
        })
      : new ChatSelectionModel(e.text ?? e.optionText ?? '', {
          heartCost: e.loveNum ?? 0,
          tarotParsing: e.tarotParsing,
          result: msg.answer,
          nextQid: idText(item.id),
        });
    if (e.childId !== undefined) option.nextQid = e.childId;
    option.finishMsg = finishMessages(e.finishMsg);
    if (priced) moveStage(this.view.getMainStarId(), 'tarotPricedOption');
    else moveStage(this.starId, 'tarotOption', { tarotParsing: e.tarotParsing });
    return option;
  }
}
