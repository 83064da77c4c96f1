// What the two question-test presenters share: the prologue, the descriptions, the direction, the
// questions, the after-descriptions and the answers. Each presenter fills in the points where the
// personas it serves differ.
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { moveStage } from '@/models/chat_model/chatProgress';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import type { OptionEntry, ReplyItem, ReplyMessage, ReplyQuestion } from '@/socket/starChatReplies';
import { debugPrint } from '@/config/logger';
import { TimeOperation } from '@/utils/TimeOperation';

import { AbstractChatPresenter, EXHAUSTED, finishMessages, idText } from './AbstractChatPresenter';

const ANSWER_ITEM_FAILED = 'Fail to add new message to _newVuzadirSlices, error: ';

/** "Y" (before the title), "N" (after it) or anything else (left out) of the question's picture j. */
function pictureOrder(item: ReplyItem, j: number): unknown {
  const q = item.msg?.raw.question;
  const img = isJsonObject(q) && Array.isArray(q.img) ? q.img[j] : undefined;
  return isJsonObject(img) ? img.beforeQuestion : undefined;
}

export abstract class QuestionTestPresenter extends AbstractChatPresenter {
  // --- where the personas differ

  /** The description walk also stops at a request for typed text. */
  protected abstract readonly descriptionsStopAtFreeInput: boolean;
  protected abstract descriptionHourMinute(i: number): boolean;
  protected abstract directionCaption(e: OptionEntry): string;
  protected abstract titleAvatar(): boolean;
  /** The request type of the next question when a question has no options. */
  protected abstract typeAfterQuestionWithoutOptions(): string | undefined;
  protected abstract afterDescrHourMinute(i: number): boolean;
  protected abstract answerHourMinute(i: number): boolean;
  protected abstract answerWalkBegins(): void;
  protected abstract answerOptions(i: number, item: ReplyItem, msg: ReplyMessage): void;

  // --- prologue, descriptions, direction

  /** The prologue: every item is shown, whatever its type. */
  addNewInfo(map: JsonObject): void {
    this.queuePrologue(map);
  }

  /** A test's descriptions (also horoscope replies): handed out by the walk. */
  copeWithQuestionPredescr(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.showAvatar = reply.showAvatar;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    this.value = reply.items;
    if (this.value.length === 0) return;
    this.unloadedPredescrIndex = 0;
    this.addNewSlicesOrOptions();
    this.view.addOneMoreMsgGenerally();
  }

  /** Hands out descriptions up to the next option message (the user answers it) or the end. */
  addNewSlicesOrOptions(): void {
    this.walkDescriptions({
      stopAtFreeInput: this.descriptionsStopAtFreeInput,
      avatar: !!this.showAvatar,
      hourMinute: (i) => this.descriptionHourMinute(i),
      option: (e) => this.descriptionOption(e),
    });
  }

  /** The offer to begin: options only, shown in place of the input bar. */
  copeWithDirectionGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    if (this.value.length === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    const item = this.itemAt(0);
    const msg = item?.msg;
    if (!item || msg?.type !== 'option') return;
    this.value = msg.options ?? [];
    this.view.clearSelectionList();
    this.addOptions(this.value, (e) => this.directionOption(e, item));
    this.view.showInputField(false);
    if (this.cpm.chatTag === ChatTag.CHAT_TEST_PREDESCR) moveStage(this.starId, 'directionReplied');
  }

  // --- questions, after-descriptions, answers

  copeWithQuestionGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    if (this.value.length === 0) return;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    const item = this.itemAt(0);
    if (!item) return;
    const record = this.cpm;
    record.currentQid = idText(item.id);
    const q = item.msg?.question;
    if (!q) {
      debugPrint('json decode error: ', 'the question reply holds no question');
      return;
    }
    record.nextQid = idText(q.nextQid) ?? '';
    this.queueQuestion(item, q);
    this.view.clearSelectionList();
    if (q.options !== undefined) {
      this.addOptions(q.options, (e) => this.questionOption(e, item));
      this.view.addOneMoreMsgGenerally();
      return;
    }
    // nothing to answer: its items are shown together with those of the next question
    this.view.fetchChatQuestionFromServer({
      currentQid: record.currentQid,
      nextQid: record.nextQid,
      type: this.typeAfterQuestionWithoutOptions(),
      pkId: record.quizId,
      optionIndex: record.optionIndex,
      optionType: record.optionType,
      score: record.score,
      result: record.result,
    });
  }

  /** The title and its pictures: "Y" pictures before the title, "N" pictures after it. */
  private queueQuestion(item: ReplyItem, q: ReplyQuestion): void {
    const common = {
      bigType: this.bigType,
      timeStamp: this.replyTime,
      needComment: item.showClickUp,
      quizId: item.quizId,
    };
    const title = VuzadirChatSlice.question(q.title ?? '', {
      ...common,
      showAvatar: this.titleAvatar(),
      showFullTime: this.view.checkMsgSliceListEmpty(),
      showHourMinute: q.options !== undefined,
      type: item.type,
    });
    const picture = (url: string | undefined, showAvatar: boolean, showHourMinute: boolean) =>
      VuzadirChatSlice.question(url ?? '', {
        ...common,
        isPic: true,
        type: 'img',
        showAvatar,
        showFullTime: this.view.checkMsgSliceListEmpty(),
        showHourMinute,
      });
    let titleQueued = false;
    const last = q.img.length - 1;
    q.img.forEach((pic, j) => {
      const order = pictureOrder(item, j);
      if (order === 'Y') {
        this.view.addNewMainStarSlice(picture(pic.url, this.view.checkNewSliceListEmpty(), false));
      } else if (order === 'N') {
        if (!titleQueued) {
          title.showHourMinute = false;
          title.showAvatar = j === 0;
          this.view.addNewMainStarSlice(title);
          titleQueued = true;
        }
        this.view.addNewMainStarSlice(picture(pic.url, false, j === last));
      }
    });
    if (!titleQueued) {
      if (q.img.length > 0) title.showAvatar = false;
      this.view.addNewMainStarSlice(title);
    }
  }

  copeWithAfterDescrGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    if (this.value.length === 0) {
      // no after-description: the answer is asked for at once
      moveStage(this.starId, 'afterDescrWithoutItems');
      const record = this.cpm;
      this.view.fetchChatQuestionFromServer({
        currentQid: record.currentQid,
        nextQid: record.nextQid,
        type: 'answer',
        pkId: record.quizId,
        optionIndex: '',
        optionType: '',
        result: '',
        score: record.score,
      });
      return;
    }
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    this.view.clearSelectionList();
    let first = true;
    for (let i = 0; i < this.value.length; i++) {
      const item = this.itemAt(i);
      if (!item) continue;
      if (item.msg?.type === 'option') {
        this.addOptions(item.msg.options, (e) => this.afterDescrOption(e));
        continue;
      }
      const avatar = first;
      const made = this.makeItem(() =>
        VuzadirChatSlice.description(this.value[i], {
          bigType: this.bigType,
          timeStamp: this.replyTime,
          showAvatar: avatar,
          showFullTime: this.view.checkMsgSliceListEmpty(),
          showHourMinute: this.afterDescrHourMinute(i),
        }),
      );
      if (made) first = false;
    }
    this.view.addOneMoreMsgGenerally();
  }

  copeWithAnswerGenerally(map: JsonObject): void {
    const reply = this.readReply(map);
    if (!reply) return;
    this.bigType = reply.bigType;
    this.value = reply.items;
    if (this.value.length === 0) return;
    // the cursor was set to 0 when the test started
    this.addNewAnswersOrOptions();
    this.view.addOneMoreMsgGenerally();
  }

  /** Hands out the answer up to an option message, a nested question, a request for typed text, or the end. */
  addNewAnswersOrOptions(): void {
    this.answerWalkBegins();
    const time = TimeOperation.getCurrentTimeInFormat();
    this.view.clearSelectionList();
    let first = true;
    const last = this.value.length - 1;
    for (let i = this.unloadedAnswerIndex; i <= last; i++) {
      this.unloadedAnswerIndex = i === last ? EXHAUSTED : i + 1;
      const item = this.itemAt(i);
      const msg = item?.msg;
      if (!item || !msg) {
        debugPrint(ANSWER_ITEM_FAILED, 'the item cannot be read');
        continue;
      }
      if (msg.type === 'option') {
        this.answerOptions(i, item, msg);
        return;
      }
      if (msg.type === 'question') {
        const q = msg.question;
        if (!q) {
          debugPrint(ANSWER_ITEM_FAILED, 'a question without its question map');
          continue;
        }
        this.view.addNewMainStarSlice(
          VuzadirChatSlice.question(q.title ?? '', {
            bigType: this.bigType,
            timeStamp: time,
            needComment: false,
            showAvatar: first,
            showFullTime: this.view.checkMsgSliceListEmpty(),
            showHourMinute: true,
            type: msg.type,
          }),
        );
        this.addOptions(q.options, (e) => this.nestedQuestionOption(e));
        return;
      }
      if (msg.type === 'freeInput') {
        this.view.setFreeInput();
        return;
      }
      const avatar = first;
      const made = this.makeItem(
        () =>
          VuzadirChatSlice.description(this.value[i], {
            bigType: this.bigType,
            timeStamp: time,
            showAvatar: avatar,
            showFullTime: this.view.checkMsgSliceListEmpty(),
            showHourMinute: this.answerHourMinute(i),
          }),
        ANSWER_ITEM_FAILED,
      );
      if (made) first = false;
    }
  }

  copeWithArbitraryMsgGenerally(map: JsonObject): void {
    debugPrint('reply of the bot arrives, star id is', this.starId);
    super.copeWithArbitraryMsgGenerally(map);
    debugPrint('reply of the bot handled, items:', this.value.length);
  }

  // --- option builders

  private descriptionOption(e: OptionEntry): ChatSelectionModel {
    return new ChatSelectionModel(e.text ?? e.optionText ?? '', { heartCost: e.loveNum ?? 0 });
  }

  private directionOption(e: OptionEntry, item: ReplyItem): ChatSelectionModel {
    const option = new ChatSelectionModel(this.directionCaption(e), { heartCost: e.loveNum ?? 0 });
    option.finishMsg = finishMessages(e.finishMsg);
    this.takeItemFields(option, item);
    return option;
  }

  private questionOption(e: OptionEntry, item: ReplyItem): ChatSelectionModel {
    return this.scoredOption(e.text ?? '', 0, e, item);
  }

  private afterDescrOption(e: OptionEntry): ChatSelectionModel {
    return new ChatSelectionModel(e.text ?? e.optionText ?? '', { optionType: e.type });
  }

  /** Options of an answer item (the walk ends at them). */
  protected answerOption(e: OptionEntry, item: ReplyItem): ChatSelectionModel {
    const option = new ChatSelectionModel(e.optionText ?? e.text ?? '', {
      heartCost: e.rewardMinLoveNum ?? 0,
    });
    if (e.finishMsg) {
      option.finishMsg = finishMessages(e.finishMsg);
      this.takeItemFields(option, item);
    }
    if (e.childId !== undefined) option.nextQid = e.childId;
    return option;
  }

  /** Options of a question inside the answer: one with a test id starts that test when picked. */
  private nestedQuestionOption(e: OptionEntry): ChatSelectionModel {
    return new ChatSelectionModel(e.text ?? '', { quizId: e.quizId ?? -1 });
  }

  /** An option that carries a score, the next question and a result. */
  protected scoredOption(
    content: string,
    heartCost: number,
    e: OptionEntry,
    item: ReplyItem,
  ): ChatSelectionModel {
    const option = new ChatSelectionModel(content, {
      heartCost,
      score: e.score ?? 0,
      nextQid: idText(e.nextQid),
      optionType: e.type ?? '',
      result: e.type === 'result' ? (e.result ?? '') : '',
    });
    option.finishMsg = finishMessages(e.finishMsg);
    this.takeItemFields(option, item);
    return option;
  }

  private takeItemFields(option: ChatSelectionModel, item: ReplyItem): void {
    option.answerOptionIndex = item.answerOptionIndex;
    option.id = item.id;
    option.itemQuizId = item.quizId;
    option.needComment = item.showClickUp;
  }
}
