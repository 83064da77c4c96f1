import { debugPrint } from '@/config/logger';

import { AbstractChatSlice } from './AbstractChatSlice';
import {
  contentOf,
  historyRow,
  messageObject,
  MSG_OPTION_PICK,
  MSG_PICTURE,
  readHistoryCommon,
  textOrContent,
} from './chatRowFields';

/** What the user said: typed text, a picture, or a picked option. */
export class UserChatSlice extends AbstractChatSlice {
  readonly isMyself = true;

  constructor({
    content,
    isPic,
    showFullTime,
    timeStamp,
  }: {
    content: string;
    isPic: boolean;
    showFullTime: boolean;
    timeStamp: string;
  }) {
    super();
    this.content = content;
    this.isPic = isPic;
    this.showFullTime = showFullTime;
    this.timeStamp = timeStamp;
    this.needComment = false;
    this.showHourMinute = true;
  }

  /** From a stored history row; throws a `RecordReadError` for a row that cannot be read. */
  static fromHistory(row: unknown): UserChatSlice {
    const { map, msgType } = historyRow(row);
    const content =
      msgType === MSG_OPTION_PICK
        ? contentOf(messageObject(map.msg, 'history row.msg'), 'history row.msg')
        : textOrContent(map.msg, 'history row.msg');
    const s = new UserChatSlice({
      content,
      isPic: msgType === MSG_PICTURE,
      showFullTime: false,
      timeStamp: '',
    });
    readHistoryCommon(s, map);
    debugPrint('formatted timeStamp is ', s.timeStamp);
    return s;
  }
}
