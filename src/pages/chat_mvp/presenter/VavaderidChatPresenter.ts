import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import type { JsonObject } from '@/models/recordFields';
import type { OptionEntry, ReplyItem } from '@/socket/starChatReplies';
import { TimeOperation } from '@/utils/TimeOperation';

import { AbstractChatPresenter, finishMessages, idText } from './AbstractChatPresenter';

/**
 * The horoscope and constellation persona (9): today's and tomorrow's horoscope and the
 * constellation reading, handed out in portions that end at an option message or at typed text.
 * It has no direction, questions or answers of its own.
 */
export class VavaderidChatPresenter extends AbstractChatPresenter {
  /** The `result` of the last reading reply: the `result` of its options that name none. */
  replyResult = '';

  addNewInfo(map: JsonObject): void {
    this.queuePrologue(map);
  }

  /** A horoscope or constellation reply (also a chat-info "preDescr" reply): the walk from its start. */
  copeWithQuestionPredescr(map: JsonObject): void {
    const reply = this.readReply(map, 'constellation info from server is ');
    if (!reply) return;
    this.replyResult = reply.result ?? '';
    this.bigType = reply.bigType;
    // the reading always opens with the avatar, whatever the reply says
    this.showAvatar = true;
    this.replyTime = TimeOperation.getCurrentTimeInFormat();
    this.value = reply.items;
    if (this.value.length === 0) return;
    this.unloadedPredescrIndex = 0;
    this.addNewSlicesOrOptions();
    this.view.addOneMoreMsgGenerally();
  }

  addNewSlicesOrOptions(): void {
    const last = this.value.length - 1;
    this.walkDescriptions({
      stopAtFreeInput: true,
      avatar: !!this.showAvatar,
      hourMinute: (i) => i === last || this.msgTypeAt(i + 1) === 'option',
      option: (e, item) => this.readingOption(e, item),
    });
  }

  private readingOption(e: OptionEntry, item: ReplyItem): ChatSelectionModel {
    const option = new ChatSelectionModel(e.text ?? e.optionText ?? '', {
      heartCost: e.loveNum ?? e.rewardMinLoveNum ?? 0,
      nextQid: e.childId ?? idText(item.id),
      result: e.result ?? this.replyResult,
    });
    option.finishMsg = finishMessages(e.finishMsg);
    return option;
  }
}
