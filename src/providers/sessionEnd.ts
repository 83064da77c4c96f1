// The end of a login in this run: logout, account deletion and the server's forced logout all wipe
// the same things in the same order, so the next account of the run starts from nothing.
import { logFailure } from '@/config/logger';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { endRealChatSession } from '@/socket/realchat/realChatSession';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

/** Why the login ends: the user logged out, deleted the account, or the server ended it (code 102). */
export type SessionEndKind = 'logout' | 'deletion' | 'forced';

export type SessionEndDeps = {
  /** The app-wide tree-hole holder, whose two lists belong to the user who leaves. */
  shudong: ShudongProvider;
};

/**
 * Wipes the leaving user's state; none of its steps is waited for. Only a logout tells the server (with
 * the leaving token), and a forced logout keeps the star-chat history file.
 */
export function endSession(kind: SessionEndKind, { shudong }: SessionEndDeps): void {
  const leavingToken = UserInfoProvider.currentUser?.token;
  ChatContentRepository.clearChatInfo();
  DiaryRepository.clearAllDiaries();
  shudong.clearLists();
  // socket, heartbeat, conversation store and chat database: the next account must not see these
  endRealChatSession().catch(logFailure('person-to-person session not ended'));
  if (kind === 'logout') {
    HttpOperation.httpLogout({ userToken: leavingToken }).catch(logFailure('logout not sent'));
  }
  UserInfoProvider.resetToGuest();
  SpOperation.setCurrentUserPhoneNum('').catch(logFailure('phone not cleared'));
  SpOperation.setCurrentUserToken('').catch(logFailure('token not cleared'));
  SpOperation.setCurrentUserId('').catch(logFailure('user id not cleared'));
  if (kind !== 'forced') {
    DataBaseUtils.getInstance().delete().catch(logFailure('star-chat history not deleted'));
  }
  // the account that left must not keep receiving notifications on this phone
  JpushUtils.instance().clearAlias();
}
