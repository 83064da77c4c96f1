// The profile page's work without its view: the gender choice and its wheel, the connectivity check
// before each action, logout, and the texts of the rows.
import { logFailure } from '@/config/logger';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { FixedExtentScrollController } from '@/custom_widgets/CustomCupertinoPicker';
import type { UserModel } from '@/models/UserModel';
import { endSession } from '@/providers/sessionEnd';
import type { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { loginAtStartRoute } from '@/router/routeNames';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

export const NO_CONNECTION = '网络连接错误';

/** 1 male, -1 female, 0 not chosen. */
export type GenderIndex = 1 | -1 | 0;

/** "Y" is male; any other text female; nothing (or the empty text) not chosen. */
export function genderIndexOf(isBoy: string | null | undefined): GenderIndex {
  if (isBoy === 'Y') return 1;
  return isBoy ? -1 : 0;
}

/** The wheel's row for a choice: "女" (1) for female, else "男" (0). */
export const genderWheelItem = (index: GenderIndex): 0 | 1 => (index === -1 ? 1 : 0);

export const genderText = (index: GenderIndex): string =>
  index === 1 ? '男' : index === -1 ? '女' : '请选择性别';

/** The id is shown only for a user with a phone number and an id. */
export function userIdText(user: Readonly<UserModel> | undefined): string {
  return user?.cellPhoneNumber && user.userID ? user.userID : '';
}

/** The login page in its start mode as the only page. */
export function openLoginAsOnlyPage(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil(loginAtStartRoute, () => false);
}

export type EditingPageDeps = {
  navigator: NavigatorState;
  userInfo: UserInfoProvider;
  shudong: ShudongProvider;
  /** The page draws again. */
  changed(): void;
  connectInternet?: () => Promise<boolean>;
};

export class EditingPageController {
  private index: GenderIndex;
  private wheel: FixedExtentScrollController;

  constructor(private readonly deps: EditingPageDeps) {
    this.index = genderIndexOf(UserInfoProvider.currentUser?.isBoy);
    this.wheel = new FixedExtentScrollController(genderWheelItem(this.index));
  }

  get genderIndex(): GenderIndex {
    return this.index;
  }

  /** The wheel of a gender sheet that opens: on the row of the choice held (a turn left unconfirmed is forgotten). */
  openGenderWheel(): FixedExtentScrollController {
    this.wheel.dispose();
    this.wheel = new FixedExtentScrollController(genderWheelItem(this.index));
    return this.wheel;
  }

  /** Runs `action` when the phone has a connection, else says it has none. */
  async whenOnline(action: () => void): Promise<void> {
    // a query that fails reports no missing connection
    const online = await (this.deps.connectInternet ?? InternetConnectivity.connectInternet)().catch(
      () => true,
    );
    if (!online) {
      NotificationManager.showToast(NO_CONNECTION);
      return;
    }
    action();
  }

  /** The gender sheet's "确定": the row under the wheel becomes the user's gender, sent unawaited. */
  confirmGender(): void {
    this.index = this.wheel.selectedItem === 0 ? 1 : -1;
    const isBoy = this.index === 1 ? 'Y' : 'N';
    this.deps.userInfo.update((user) => {
      user.isBoy = isBoy;
    });
    HttpOperation.httpModifyUserInfo({
      params: { isBoy },
      userToken: UserInfoProvider.currentUser?.token,
    }).catch(logFailure('gender not sent'));
    this.deps.changed();
  }

  /** "退出": asks first, then ends the session at once; no connectivity check. */
  quitApp(): void {
    NotificationManager.showAlert('确定退出当前账号！', '确认', () => this.getOut(), {
      cancelTitle: '取消',
      title: '退出确认',
    });
  }

  private getOut(): void {
    endSession('logout', { shudong: this.deps.shudong });
    openLoginAsOnlyPage(this.deps.navigator);
  }

  dispose(): void {
    this.wheel.dispose();
  }
}
