import { useSyncExternalStore } from 'react';

import { debugPrint } from '@/config/logger';
import { settings } from '@/config/settings';
import {
  currentUserListeners,
  getCurrentUser,
  isLoggedInToken,
  setCurrentUser,
  updateCurrentUser,
} from '@/models/currentUser';
import { currentFuncHide, setCurrentFuncHide, type FuncHide } from '@/models/featureSwitches';
import { isJsonObject, looseInt, looseText } from '@/models/recordFields';
import { UserModel } from '@/models/UserModel';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { HttpOperation } from '@/utils/HttpOperation';
import { SpOperation } from '@/utils/SpOperation';

type ProfileData = {
  userToken?: string;
  userId?: string;
  userAvatar?: string;
  loveBalance?: number;
  freezeLoveBalance?: number | null;
  userName?: string;
  isBoy?: string;
  birthday?: string;
};

/** Reads the profile reply once; fields of the wrong type count as absent. */
function readProfile(data: unknown): ProfileData | undefined {
  if (!isJsonObject(data)) return undefined;
  const userId = looseInt(data.userId) ?? looseText(data.userId);
  return {
    userToken: looseText(data.userToken),
    userId: userId === undefined ? undefined : String(userId),
    userAvatar: looseText(data.userAvatar),
    loveBalance: looseInt(data.loveBalance),
    freezeLoveBalance: data.freezeLoveBalance === null ? null : looseInt(data.freezeLoveBalance),
    userName: looseText(data.userName),
    isBoy: looseText(data.isBoy),
    birthday: looseText(data.birthday),
  };
}

/** The three values a login (or the stored login at start) puts in the record. */
export type Session = { phoneNum: string | undefined; token: string | undefined; userId: string | undefined };

/**
 * The login state of the app: one current user, a guest or a logged-in user. The record lives in
 * src/models/currentUser.ts; every write below goes through it, and every holder hears of each one.
 */
export class UserInfoProvider extends ChangeNotifier {
  static get currentUser(): Readonly<UserModel> | undefined {
    return getCurrentUser();
  }

  /** A new record in place of the old one (logout, forced logout, deletion). */
  static set currentUser(user: UserModel | undefined) {
    setCurrentUser(user);
  }

  /** The app-lock PIN, loaded at start-up when the lock is on. */
  static appLock: string | undefined;
  /** 1 once the star-chat rows' one-time tap hint has been shown. */
  static clickDas: number | undefined;

  static get funcHide(): FuncHide | undefined {
    return currentFuncHide();
  }

  static set funcHide(funcHide: FuncHide | undefined) {
    setCurrentFuncHide(funcHide);
  }

  constructor() {
    super(currentUserListeners);
    if (!getCurrentUser()) {
      const user = new UserModel();
      user.heartAmo = 0;
      setCurrentUser(user);
    }
  }

  /** The record; an empty one is made when there is none. */
  static get user(): Readonly<UserModel> {
    return getCurrentUser() ?? UserInfoProvider.makeUser();
  }

  private static makeUser(): UserModel {
    const user = new UserModel();
    setCurrentUser(user);
    return user;
  }

  static isLoggedIn(): boolean {
    return isLoggedInToken(getCurrentUser()?.token);
  }

  /** The current user's token when present and not empty, else the built-in guest token. */
  static tokenOrGuest(): string {
    const token = UserInfoProvider.currentUser?.token;
    return token && isLoggedInToken(token) ? token : settings().guestToken;
  }

  /** A fresh record that only carries the guest token (logout, forced logout, deletion). */
  static resetToGuest(): void {
    const guest = new UserModel();
    guest.userID = '';
    guest.token = settings().guestToken;
    setCurrentUser(guest);
  }

  /** The record as it is now. */
  get user(): Readonly<UserModel> {
    return UserInfoProvider.user;
  }

  /** Refreshes the profile; the callback runs only when a reply was applied. */
  fetchUserBasicInfoFromServer(callback?: () => void): Promise<void> {
    const sentToken = getCurrentUser()?.token;
    if (!sentToken) {
      debugPrint('not log in');
      return Promise.resolve();
    }
    debugPrint('fetching user basic info');
    return HttpOperation.httpGetInfoFromServer({
      serverRoute: '/user/userDetailInfo',
      token: sentToken,
    }).then((reply) => {
      if (!reply) {
        debugPrint('fail to fetch user basic info from server');
        return;
      }
      // a reply to an older session (logout or forced logout meanwhile) must not bring it back
      if (reply.code !== 0 || getCurrentUser()?.token !== sentToken) return;
      const p = readProfile(reply.data);
      if (!p) return;
      updateCurrentUser((user) => {
        // a reply that lacks the session fields must not log the user out or forget the stored login
        if (p.userToken) user.token = p.userToken;
        user.avatarUrl = p.userAvatar;
        user.avatarLocalSavedPath = p.userAvatar;
        // a reply without a balance keeps the one we have
        if (p.loveBalance !== undefined) user.heartAmo = p.loveBalance;
        user.freezeHeartAmo = p.freezeLoveBalance;
        user.nickName = p.userName;
        user.isBoy = p.isBoy;
        user.birthdayTime = p.birthday;
        if (p.userId) user.userID = p.userId;
      });
      if (p.userToken) void SpOperation.setCurrentUserToken(p.userToken);
      if (p.userId) void SpOperation.setCurrentUserId(p.userId);
      callback?.();
    });
  }

  setUserToken({ token }: { token: string | undefined }): void {
    updateCurrentUser((user) => {
      user.token = token;
    });
  }

  setUserCellphone({ phoneNum }: { phoneNum: string | undefined }): void {
    updateCurrentUser((user) => {
      user.cellPhoneNumber = phoneNum;
    });
  }

  /** A login, or the stored login at start: phone, token and user id with one notice. */
  setSession({ phoneNum, token, userId }: Session): void {
    updateCurrentUser((user) => {
      user.cellPhoneNumber = phoneNum;
      user.token = token;
      user.userID = userId;
    });
  }

  /** Any other change of the record (nickname, birth data, balances, avatar), with one notice. */
  update(change: (user: UserModel) => void): void {
    updateCurrentUser(change);
  }

  getUserHeartAmount(): number | undefined {
    return getCurrentUser()?.heartAmo;
  }

  getUserFreezeHeartAmount(): number | undefined {
    return getCurrentUser()?.freezeHeartAmo;
  }
}

const NO_USER: Readonly<UserModel> = Object.freeze(new UserModel());
/** The current user's record; the calling component renders again after every change of it. */
export function useCurrentUser(): Readonly<UserModel> {
  useSyncExternalStore(currentUserListeners.subscribe, currentUserVersion, currentUserVersion);
  return getCurrentUser() ?? NO_USER;
}

const currentUserVersion = () => currentUserListeners.version;
