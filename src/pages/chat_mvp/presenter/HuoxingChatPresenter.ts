import { debugPrint } from '@/config/logger';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { moveStage } from '@/models/chat_model/chatProgress';
import { TL_NEW, VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import type { OptionEntry, ReplyItem, ReplyMessage } from '@/socket/starChatReplies';
import { TimeOperation } from '@/utils/TimeOperation';

import { AbstractChatPresenter, EXHAUSTED, idText, type WithEndFlag } from './AbstractChatPresenter';

/** The steps at which the user acts: the item before one of them shows its hour and minute. */
const STEPS_THAT_WAIT = new Set(['dialog', 'option', 'freeInput', 'freeInput2']);
/** The same for the continuation walk, which makes no item of a dialog line. */
const STEPS_THAT_WAIT_ON = new Set(['option', 'freeInput', 'freeInput2']);

/** A price as a decimal integer, sent as a number or as its text; anything else is free. */
export function complaintPrice(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return 0;
}

/** Option entries whose `loveNum` is read leniently: one bad price must not cost the reply its options. */
const withComplaintPrices = (entries: readonly unknown[] | undefined): unknown[] =>
  (entries ?? []).map((raw) => (isJsonObject(raw) ? { ...raw, loveNum: complaintPrice(raw.loveNum) } : raw));

type Walk = 'steps' | 'continuation';
type StepDisplay = { showAvatar: boolean; showFullTime: boolean; showHourMinute: boolean };

/**
 * The complaint persona (star id 11, "hxTuCao") and the answer book (12, "answerBook"): each reply is
 * a list of steps walked in portions that end where the user must act (a dialog line, typed text, an
 * answer-book card); the user's pick or text asks for the next part. The answer cursor is the step
 * cursor here.
 */
export class HuoxingChatPresenter extends AbstractChatPresenter implements WithEndFlag {
  /** The owner id of the step to ask for next, from the picked option. */
  nextOwnerId = '';
  /** The reply's last step was reached (an option message said `isEnd`, or the evaluation is offered). */
  endFlag = false;

  /** The reply to a "hxTuCao" or "answerBook" request; the step cursor stays where the screen put it. */
  copeWithComplainGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    this.handleNewInfoListData();
  }

  /** Walks the reply from the step cursor; also once a new answer-book card has been opened. */
  handleNewInfoListData(): void {
    if (this.value.length === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    const record = this.cpm;
    record.currentQid = idText(this.itemAt(0)?.id);
    record.nextQid = '';
    this.walk('steps');
    this.view.addOneMoreMsgGenerally();
  }

  /** The walk after typed text: it stops at an option message and makes no item of a dialog line. */
  addNewSlicesOrOptions(): void {
    if (this.value.length === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    this.walk('continuation');
    this.view.addOneMoreMsgGenerally();
  }

  private walk(kind: Walk): void {
    const steps = kind === 'steps';
    const n = this.value.length;
    this.view.clearSelectionList();
    let first = true;
    for (let i = this.unloadedAnswerIndex; i < n; i++) {
      // the cursor moves before the step is looked at
      this.unloadedAnswerIndex = i === n - 1 ? EXHAUSTED : i + 1;
      const item = this.itemAt(i);
      if (!item) continue;
      const msg = item.msg;
      const type = msg?.type;
      if (msg && type === 'option') {
        this.addOptions(withComplaintPrices(msg.options), (e) => this.complaintOption(e, item, msg, kind));
        if (msg.isEnd) this.endFlag = true;
        if (msg.isOver) moveStage(this.starId, 'marsOver');
        if (steps) continue;
        return;
      }
      if (type === 'dialog') {
        if (steps) this.queueStep(i, { showAvatar: false, showFullTime: false, showHourMinute: false });
        this.view.setDialog(true);
        return;
      }
      if (type === 'freeInput') {
        this.view.setFreeInput();
        return;
      }
      if (type === 'freeInput2') {
        this.view.setFreeInput2();
        this.repName = msg?.name ?? '';
        return;
      }
      const waits = steps ? STEPS_THAT_WAIT : STEPS_THAT_WAIT_ON;
      const fullTime = steps ? this.view.fullDatePending : this.view.checkMsgSliceListEmpty();
      const step = this.makeStep(
        i,
        {
          showAvatar: first,
          showFullTime: fullTime,
          showHourMinute: i === n - 1 || waits.has(this.msgTypeAt(i + 1) ?? ''),
        },
        steps ? undefined : 'fail to cope with hxTuCao, err is ',
      );
      if (!step) continue;
      first = false;
      if (steps) this.view.fullDatePending = false;
      if (steps && type === 'combination') {
        // an answer-book card: the walk goes on once the user has opened it
        step.tlIsClicked = TL_NEW;
        step.isPic = true;
        this.view.addNewMainStarSlice(step);
        return;
      }
      this.view.addNewMainStarSlice(step);
    }
  }

  private makeStep(
    i: number,
    display: StepDisplay,
    failure = 'a reply item cannot be shown:',
  ): VuzadirChatSlice | undefined {
    try {
      return VuzadirChatSlice.description(this.value[i], {
        ...display,
        bigType: this.bigType,
        timeStamp: this.replyTime,
      });
    } catch (error) {
      debugPrint(failure, error);
      return undefined;
    }
  }

  private queueStep(i: number, display: StepDisplay): void {
    const step = this.makeStep(i, display);
    if (step) this.view.addNewMainStarSlice(step);
  }

  private complaintOption(
    e: OptionEntry,
    item: ReplyItem,
    msg: ReplyMessage,
    kind: Walk,
  ): ChatSelectionModel {
    const option = new ChatSelectionModel(e.text ?? '', {
      optionType: kind === 'steps' ? (e.type ?? 'result') : e.type,
      nextQid: idText(item.id),
      result: msg.answer ?? 'null',
      heartCost: e.loveNum ?? 0,
    });
    option.finishMsg = this.paidItems(e.finishMsg ?? []);
    option.childId = e.childId ?? '';
    return option;
  }

  /** What a paid option shows once it is bought, as star items made now. */
  private paidItems(messages: readonly JsonObject[]): VuzadirChatSlice[] {
    const last = messages.length - 1;
    return messages.map((m, j) =>
      VuzadirChatSlice.optres(typeof m.content === 'string' ? m.content : '', {
        isPic: m.type === 'img',
        showAvatar: j === 0,
        showHourMinute: j === last,
        needComment: false,
        bigType: this.bigType,
        timeStamp: this.replyTime,
      }),
    );
  }
}
