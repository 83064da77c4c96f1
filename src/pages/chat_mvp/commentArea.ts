// The comment area of the evaluation categories: a category is picked (its sign pulses, the others
// fade), an evaluation is typed, and sending posts it and answers the persona with the pick.
import { debugPrint } from '@/config/logger';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { CODE_SUCCESS, describeError, HttpOperation } from '@/utils/HttpOperation';

import { NETWORK_ERROR } from './heartSpending';
import { resizeTextField } from './typedText';
import type { VuzadirChatController } from './vuzadirChatController';

/** The size of a category's sign; the picked one pulses to 110 % of it and back in 200 ms. */
export const ICON_SIZE = 28;
const PULSE_GROWTH = 2.8;

export type CommentSnapshot = Readonly<{
  /** The picked category's number; 0 while none is picked. */
  picked: number;
  sendEnabled: boolean;
  /** The picked category's sign size, as its pulse has it now. */
  iconSize: number;
  text: string;
  /** The field's lines for its text, 1 to 4 (the area grows by the same rule). */
  fieldLines: number;
}>;

export class CommentArea {
  picked = 0;
  sendEnabled = false;
  iconSize = ICON_SIZE;
  text = '';
  private pulse: { cancel(): void } | undefined;

  constructor(private readonly screen: VuzadirChatController) {}

  snapshot(): CommentSnapshot {
    const perLine = Math.trunc(this.screen.inputWidth / 16);
    const fieldLines = Math.min(4, 1 + Math.trunc(this.text.length / perLine));
    return {
      picked: this.picked,
      sendEnabled: this.sendEnabled,
      iconSize: this.iconSize,
      text: this.text,
      fieldLines,
    };
  }

  /** A category cell was tapped. */
  pick(option: ChatSelectionModel): void {
    this.sendEnabled = true;
    const id = option.id ?? 0;
    if (id === this.picked) {
      this.screen.rebuild();
      return;
    }
    this.picked = id;
    // one pulse at a time: a quick second pick starts it again for the new category
    this.pulse?.cancel();
    this.pulse = this.screen.ticks((k) => {
      this.iconSize =
        k <= 10
          ? ICON_SIZE + (PULSE_GROWTH * k) / 10
          : ICON_SIZE + PULSE_GROWTH - (PULSE_GROWTH * (k - 10)) / 10;
      if (k === 20) this.pulse = undefined;
      this.screen.rebuild();
    });
  }

  /** The evaluation's text changed: send needs a picked category, and the area grows with the text. */
  textChanged(text: string): void {
    this.text = text;
    this.sendEnabled = this.picked >= 1;
    resizeTextField(this.screen, text);
    this.screen.rebuild();
  }

  /** Posts the evaluation (not waited for) and answers with the picked category and the text. */
  send(): void {
    if (!this.sendEnabled || this.screen.isClosed) return;
    const screen = this.screen;
    const text = this.text;
    this.post(this.picked, text);
    const category = this.picked !== 0 ? screen.options.find((o) => o.id === this.picked) : undefined;
    let answer: ChatSelectionModel;
    if (category) {
      answer = category;
      answer.content = `${category.optionType ?? ''}${text}`;
    } else {
      answer = new ChatSelectionModel(text, { heartCost: 0, result: 'comment' });
      answer.finishMsg.push({ type: 'ending', content: '' });
    }
    this.picked = 0;
    this.text = '';
    this.sendEnabled = false;
    screen.clearSelectionList();
    void screen.respondToUserSelection(answer);
  }

  private post(classify: number, text: string): void {
    const examinationId = this.screen.presenter.cpm.quizId ?? '';
    const failed = (message = '') => {
      if (!this.screen.isClosed) this.screen.showToast(message || NETWORK_ERROR);
    };
    HttpOperation.httpPostComment({
      classify,
      examinationId,
      text,
      userToken: UserInfoProvider.currentUser?.token,
    })
      .then((reply) => {
        debugPrint('evaluation posted, code', reply?.code);
        if (reply && reply.code !== CODE_SUCCESS) failed(reply.message);
      })
      .catch((error: unknown) => {
        debugPrint('the evaluation was not posted:', describeError(error));
        failed();
      });
  }
}
