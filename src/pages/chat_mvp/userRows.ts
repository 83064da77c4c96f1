// The user's own rows: an option pick, a started test, typed text or a thumb, said now.
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { TimeOperation } from '@/utils/TimeOperation';

import type { VuzadirChatController } from './vuzadirChatController';

/** A text row of the user, said now. */
export function userRow(content: string, showFullTime: boolean): UserChatSlice {
  return new UserChatSlice({
    content,
    isPic: false,
    showFullTime,
    timeStamp: TimeOperation.getCurrentTimeInFormat(),
  });
}

/**
 * Whether an echoed row shows the full date: the screen's pending request for it while rows are on
 * screen, always for the first row. The request is used up.
 */
export function takeFullDate(screen: VuzadirChatController): boolean {
  const show = screen.rows.length > 0 ? screen.fullDatePending : true;
  screen.fullDatePending = false;
  return show;
}
