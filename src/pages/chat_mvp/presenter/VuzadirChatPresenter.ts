import type { OptionEntry, ReplyItem, ReplyMessage } from '@/socket/starChatReplies';

import { EXHAUSTED } from './AbstractChatPresenter';
import { QuestionTestPresenter } from './questionTestPresenter';

/** The question tests of star ids 8 and 10. */
export class VuzadirChatPresenter extends QuestionTestPresenter {
  protected readonly descriptionsStopAtFreeInput = false;

  protected descriptionHourMinute(i: number): boolean {
    return i === this.value.length - 1 || this.msgTypeAt(i + 1) === 'option';
  }

  protected directionCaption(e: OptionEntry): string {
    return e.optionText ?? e.text ?? '';
  }

  /**
   * The persona's picture when the question directly follows the user's own row. With no row on
   * screen at all the title is the first thing the persona says, so it shows the picture too.
   */
  protected titleAvatar(): boolean {
    if (!this.view.checkNewSliceListEmpty()) return false;
    return this.view.newestRowIsMyself() ?? true;
  }

  protected typeAfterQuestionWithoutOptions(): string | undefined {
    return this.cpm.type;
  }

  protected afterDescrHourMinute(i: number): boolean {
    return i === this.value.length - 1 || this.msgTypeAt(i + 1) === 'option';
  }

  protected answerHourMinute(i: number): boolean {
    return this.showHourMinuteOrNot(i, this.value);
  }

  /** A typed answer then goes on with the answer walk, not with a paused description walk. */
  protected answerWalkBegins(): void {
    this.unloadedPredescrIndex = EXHAUSTED;
  }

  protected answerOptions(_i: number, item: ReplyItem, msg: ReplyMessage): void {
    this.addOptions(msg.options, (e) => this.answerOption(e, item));
  }
}
