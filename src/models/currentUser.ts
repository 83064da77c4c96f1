// The one record of the current user and the one place that changes it. It lives apart from its
// holder so that the clients below the holders (HTTP, preferences, stores, sockets) can read it
// without importing the holder; every change tells the listeners, which the holder shares.
import { registerSecret } from '@/config/logger';
import { settings } from '@/config/settings';
import { Listeners } from '@/models/listeners';
import { UserModel } from '@/models/UserModel';

let current: UserModel | undefined;

/** Hear of every change of the record; `UserInfoProvider` and `useCurrentUser` listen here. */
export const currentUserListeners = new Listeners();

/** The record as it is now; change it only through `updateCurrentUser` or `setCurrentUser`. */
export function getCurrentUser(): Readonly<UserModel> | undefined {
  return current;
}

/** The current user's id as recorded; undefined when there is no record or no id. */
export function currentUserId(): string | undefined {
  return current?.userID;
}

export function currentUserToken(): string | undefined {
  return current?.token;
}

/** True when a real user is logged in: the token is present, not empty and not the guest token. */
export function isLoggedInToken(token: string | null | undefined): boolean {
  return !!token && token !== settings().guestToken;
}

/** Puts another record in place (logout, forced logout, deletion start from a new one). */
export function setCurrentUser(user: UserModel | undefined): void {
  current = user;
  changed();
}

/** Changes fields of the record (made first when there is none); one notice follows the change. */
export function updateCurrentUser(change: (user: UserModel) => void): void {
  current ??= new UserModel();
  change(current);
  changed();
}

function changed(): void {
  // whatever the token came from (login, the stored login, a profile reply), it never reaches a log
  registerSecret(current?.token);
  currentUserListeners.notify();
}
