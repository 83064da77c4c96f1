import { settings } from '@/config/settings';
import { getCurrentUser, setCurrentUser } from '@/models/currentUser';
import { isJsonObject, looseInt, looseText } from '@/models/recordFields';
import { UserModel } from '@/models/UserModel';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { HttpOperation } from '@/utils/HttpOperation';
import { debugPrint } from '@/config/logger';
import { SpOperation } from '@/utils/SpOperation';

export type FuncHide = { showLove?: string; showShop?: string; version?: string; updateFlag?: string };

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

/** True when a real user is logged in: the token is present, not empty and not the guest token. */
export function isLoggedInToken(token: string | null | undefined): boolean {
  return !!token && token !== settings().guestToken;
}

/** The login state of the app: one current user, a guest or a logged-in user. */
export class UserInfoProvider extends ChangeNotifier {
  static get currentUser(): UserModel | undefined {
    return getCurrentUser();
  }

  static set currentUser(user: UserModel | undefined) {
    setCurrentUser(user);
  }

  /** The app-lock PIN, loaded at start-up when the lock is on. */
  static appLock: string | undefined;
  static funcHide: FuncHide | undefined;
  /** 1 once the star-chat rows' one-time tap hint has been shown. */
  static clickDas: number | undefined;

  constructor() {
    super();
    if (!UserInfoProvider.currentUser) {
      const user = new UserModel();
      user.heartAmo = 0;
      UserInfoProvider.currentUser = user;
    }
  }

  static get user(): UserModel {
    if (!UserInfoProvider.currentUser) UserInfoProvider.currentUser = new UserModel();
    return UserInfoProvider.currentUser;
  }

  static isLoggedIn(): boolean {
    return isLoggedInToken(UserInfoProvider.currentUser?.token);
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
    UserInfoProvider.currentUser = guest;
  }

  /** Refreshes the profile; the callback runs only when a reply was applied. */
  fetchUserBasicInfoFromServer(callback?: () => void): Promise<void> {
    const sentToken = UserInfoProvider.currentUser?.token;
    if (!sentToken) {
      debugPrint('not log in');
      return Promise.resolve();
    }
    debugPrint('fetching user basic info');
    return HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token: sentToken }).then(
      (reply) => {
        if (!reply) {
          debugPrint('fail to fetch user basic info from server');
          return;
        }
        // a reply to an older session (logout or forced logout meanwhile) must not bring it back
        if (reply.code !== 0 || UserInfoProvider.currentUser?.token !== sentToken) return;
        const p = readProfile(reply.data);
        if (!p) return;
        const user = UserInfoProvider.user;
        // a reply that lacks the session fields must not log the user out or forget the stored login
        if (p.userToken) {
          user.token = p.userToken;
          void SpOperation.setCurrentUserToken(p.userToken);
        }
        if (p.userId) void SpOperation.setCurrentUserId(p.userId);
        user.avatarUrl = p.userAvatar;
        user.avatarLocalSavedPath = p.userAvatar;
        // a reply without a balance keeps the one we have
        if (p.loveBalance !== undefined) user.heartAmo = p.loveBalance;
        user.freezeHeartAmo = p.freezeLoveBalance;
        user.nickName = p.userName;
        user.isBoy = p.isBoy;
        user.birthdayTime = p.birthday;
        if (p.userId) user.userID = p.userId;
        callback?.();
      },
    );
  }

  setUserToken({ token }: { token: string | undefined }): void {
    UserInfoProvider.user.token = token;
  }

  setUserCellphone({ phoneNum }: { phoneNum: string | undefined }): void {
    UserInfoProvider.user.cellPhoneNumber = phoneNum;
  }

  getUserHeartAmount(): number | undefined {
    return UserInfoProvider.currentUser?.heartAmo;
  }

  getUserFreezeHeartAmount(): number | undefined {
    return UserInfoProvider.currentUser?.freezeHeartAmo;
  }
}

