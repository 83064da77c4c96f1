// The current user of a test, set through the app's one write path, so holders and hooks hear of it.
import { setCurrentUser, updateCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';

/** A new record with these fields in place of the current one. */
export function setTestUser(fields: Partial<UserModel> = {}): UserModel {
  const user = Object.assign(new UserModel(), fields);
  setCurrentUser(user);
  return user;
}

/** Changes fields of the current record (made when there is none). */
export function changeTestUser(fields: Partial<UserModel>): void {
  updateCurrentUser((user) => Object.assign(user, fields));
}
