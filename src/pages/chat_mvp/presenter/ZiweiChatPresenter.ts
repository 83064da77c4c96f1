import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { moveStage } from '@/models/chat_model/chatProgress';
import { ChatTag } from '@/models/chat_model/ChatTag';
import type { OptionEntry, ReplyItem, ReplyMessage } from '@/socket/starChatReplies';

import { idText } from './AbstractChatPresenter';
import { QuestionTestPresenter } from './questionTestPresenter';

/** The caption of a direction option that has none. */
export const DEFAULT_DIRECTION_CAPTION = '好的';

/** The question tests of every persona without a presenter of its own. */
export class ZiweiChatPresenter extends QuestionTestPresenter {
  protected readonly descriptionsStopAtFreeInput = true;

  /** The hour and minute on the last item, and before the user is to pick or type. */
  _calculShowTime(index: number, list: readonly unknown[]): boolean {
    if (index === list.length - 1) return true;
    const next = this.readItem(list[index + 1])?.msg?.type;
    return next === 'option' || next === 'freeInput' || next === 'freeInput2';
  }

  protected descriptionHourMinute(i: number): boolean {
    return this._calculShowTime(i, this.value);
  }

  protected directionCaption(e: OptionEntry): string {
    return e.optionText ? e.optionText : DEFAULT_DIRECTION_CAPTION;
  }

  protected titleAvatar(): boolean {
    return this.view.checkNewSliceListEmpty();
  }

  protected typeAfterQuestionWithoutOptions(): string | undefined {
    return this.bigType;
  }

  protected afterDescrHourMinute(i: number): boolean {
    return this._calculShowTime(i, this.value);
  }

  protected answerHourMinute(i: number): boolean {
    return this._calculShowTime(i, this.value);
  }

  /** The description cursor stays: a paused description walk is continued first. */
  protected answerWalkBegins(): void {}

  protected answerOptions(i: number, item: ReplyItem, msg: ReplyMessage): void {
    if (i === this.value.length - 1) {
      this.addOptions(msg.options, (e) => this.lastAnswerOption(e, item));
    } else {
      this.addOptions(msg.options, (e) =>
        this.scoredOption(e.text ?? e.optionText ?? '', e.rewardMinLoveNum ?? 0, e, item),
      );
    }
  }

  /** A priced option at the end of a tarot reading ends the reading. */
  private lastAnswerOption(e: OptionEntry, item: ReplyItem): ChatSelectionModel {
    const option = this.answerOption(e, item);
    if (e.rewardMinLoveNum !== undefined && this.cpm.chatTag === ChatTag.CHAT_TAROT_GAME) {
      moveStage(this.view.getMainStarId(), 'tarotPricedAnswer', { nextQid: idText(item.id) ?? '' });
    }
    return option;
  }
}
