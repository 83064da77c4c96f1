// A star-chat row record as the chat screen makes it for one slice, for the row widget's tests.
import { ChatRowRecord } from '@/custom_widgets/chat/chatRowRecord';
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';

export const ROW_STAMP = '2026年12月21日 星期一 10:05';
export const ROW_STAR_USER = '90008';

export type ChatRowFields = Partial<ConstructorParameters<typeof ChatRowRecord>[1]>;

export function chatRowOf(item: AbstractChatSlice, more: ChatRowFields = {}): ChatRowRecord {
  return new ChatRowRecord(item, {
    infoIdx: 0,
    content: item.content,
    isMyself: item.isMyself,
    isPic: item.isPic,
    timeStamp: ROW_STAMP,
    showFullTime: false,
    showHourMinute: true,
    showAttitudeButton: false,
    starId: 8,
    starUserId: ROW_STAR_USER,
    isNewFromStar: false,
    callback: () => undefined,
    emitThumbUpOrDown: () => undefined,
    ...more,
  });
}
