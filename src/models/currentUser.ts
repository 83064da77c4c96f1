import type { UserModel } from '@/models/UserModel';

// The one record of the current user. It lives apart from its holder so that the clients that only
// need the user's id can read it without importing the holder (which imports them).
let current: UserModel | undefined;

export function getCurrentUser(): UserModel | undefined {
  return current;
}

export function setCurrentUser(user: UserModel | undefined): void {
  current = user;
}

/** The current user's id as recorded; undefined when there is no record or no id. */
export function currentUserId(): string | undefined {
  return current?.userID;
}
