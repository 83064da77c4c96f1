// What the verify-code login page does, apart from drawing: the phone spacing, the checks and their
// message line, the code countdown, the login or the phone change and what their replies lead to.
import type { UserInfoProvider } from '@/providers/UserInfoProvider';
import {
  CODE_LOGIN_REFUSED,
  CODE_SUCCESS,
  describeError,
  HttpOperation,
  type HttpReply,
} from '@/utils/HttpOperation';
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { SpOperation } from '@/utils/SpOperation';

import { readLoginData, storeLogin, type LoginData } from './loginData';

/** Start-up, logout and forced logout. */
export const LOGIN_AT_START = 0;
/** The login gate and the native side's request for the phone-number page. */
export const LOGIN_FROM_GATE = 100;
/** A new number for the logged-in account. */
export const LOGIN_CHANGE_PHONE = 999;

export type LoginMode = typeof LOGIN_AT_START | typeof LOGIN_FROM_GATE | typeof LOGIN_CHANGE_PHONE;

/** Any mode other than start-up and phone change behaves like the gate's. */
export function loginMode(where: number): LoginMode {
  return where === LOGIN_AT_START || where === LOGIN_CHANGE_PHONE ? where : LOGIN_FROM_GATE;
}

export const COUNTDOWN_SECONDS = 60;
export const NETWORK_ERROR = '网络错误，请稍后重试';
export const AGREE_FIRST = '请先同意《用户协议》和《隐私条款》';
const CHINA = '+86';

export type LoginSnapshot = {
  phone: string;
  code: string;
  countdown: number;
  readyToLogin: boolean;
  hideMessage: boolean;
  message: string;
  agreed: boolean;
};

/** Where the page goes; the page wires these to the navigator. */
export type LoginNavigation = {
  /** Logged in: the nickname page of a first login, else a new home page. */
  loggedIn(firstLogin: boolean): void;
  /** The bound number was changed. */
  phoneChanged(): void;
  /** The close icon. */
  close(): void;
};

export type LoginPageDeps = {
  /** The dial code in use. */
  regionCode: () => string;
  navigation: LoginNavigation;
  /** The user holder of the page: the controller reads and writes the current user through it. */
  userInfo: UserInfoProvider;
  focusCode?: () => void;
  /** `clearOfAgreement`: the toast speaks of the agreement row and must not cover it. */
  toast: (text: string, place?: 'clearOfAgreement') => void;
};

/** The number as sent: every blank removed. */
const withoutBlanks = (text: string) => text.replace(/ /g, '');

export class LoginPageController {
  private state: LoginSnapshot = {
    phone: '',
    code: '',
    countdown: 0,
    readyToLogin: false,
    hideMessage: true,
    message: '',
    agreed: false,
  };
  private lastPhoneText = '';
  private sentVerifyCode = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  private codeRequest = 0;
  private submitting = false;
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly mode: LoginMode,
    private readonly deps: LoginPageDeps,
  ) {}

  get showsAgreement(): boolean {
    return this.mode !== LOGIN_CHANGE_PHONE;
  }

  getSnapshot = (): LoginSnapshot => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** The phone field changed: groups of 3, 4 and 4 digits as they are typed one by one. */
  phoneChanged(text: string): void {
    const last = this.lastPhoneText.length;
    const spaced = (last === 2 && text.length === 3) || (last === 7 && text.length === 8) ? `${text} ` : text;
    this.lastPhoneText = text;
    this.set({ phone: spaced });
    this.checkPhoneNumOnly();
  }

  codeChanged(text: string): void {
    this.set({ code: text });
    this.checkPhoneNumAndCode();
  }

  toggleAgreed(): void {
    this.set({ agreed: !this.state.agreed });
  }

  /** True when the number may be used; else the message line says why. Other dial codes are not checked. */
  validateMobile(phone: string): boolean {
    if (this.deps.regionCode() !== CHINA) return true;
    if (phone === '') return this.fail('手机号不能为空');
    const trimmed = phone.trim();
    if (trimmed.length !== 11) return this.fail('请输入正确的手机号');
    if (!/^[0-9\s]{11}$/.test(trimmed)) return this.fail('手机号格式错误');
    return true;
  }

  validateCodeFormat(): boolean {
    const code = this.state.code;
    if (code === '') return this.fail('验证码不能为空');
    if (!/^[0-9]{4}$/.test(code.trim())) return this.fail('验证码格式错误');
    return true;
  }

  /** The code text: asks for a code for the number in the field, once per countdown. */
  sendVerifyCode(): void {
    const number = withoutBlanks(this.state.phone);
    const regionCode = this.deps.regionCode();
    if (this.state.countdown !== 0) return;
    if (!this.validateMobile(number)) return;
    if (number === this.deps.userInfo.user.cellPhoneNumber) {
      this.fail('请输入其他手机号');
      return;
    }
    this.deps.focusCode?.();
    const request = ++this.codeRequest;
    HttpOperation.httpSendVerifyCode(number, regionCode).then(
      (reply) => this.codeReply(request, reply),
      (error: unknown) => {
        debugPrint('verify code request failed: ' + describeError(error));
        this.codeFailed(request, () => this.deps.toast(NETWORK_ERROR));
      },
    );
    this.set({ countdown: COUNTDOWN_SECONDS });
    this.startCountdownTimer();
  }

  /** One timer per page: each second takes one off, and one tick after reaching 0 it stops. */
  startCountdownTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.state.countdown >= 1) this.set({ countdown: this.state.countdown - 1 });
      else this.stopTimer();
    }, 1000);
  }

  /** The submit button: login (or register) in modes 0 and 100, the phone change in mode 999. */
  async loginOrRegister(): Promise<void> {
    const number = withoutBlanks(this.state.phone);
    const regionCode = this.deps.regionCode();
    const verifyCode = this.state.code;
    if (this.showsAgreement && !this.state.agreed) {
      this.deps.toast(AGREE_FIRST, 'clearOfAgreement');
      return;
    }
    if (!this.validateMobile(number) || !this.validateCodeFormat()) return;
    // one request at a time: a second tap would spend nothing but could log in twice
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (this.mode === LOGIN_CHANGE_PHONE) await this.changePhone(number, regionCode, verifyCode);
      else await this.logIn(number, regionCode, verifyCode);
    } finally {
      this.submitting = false;
    }
  }

  /** The close icon: a new home page at start-up, else back to where the page came from. */
  popOrPush(): void {
    this.deps.navigation.close();
  }

  /** The page is on screen (again): its updates show. */
  activate(): void {
    this.disposed = false;
  }

  /** The page is gone: the countdown stops and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private async logIn(number: string, regionCode: string, verifyCode: string): Promise<void> {
    const reply = await this.request(() => HttpOperation.httpLoginOrRegister(number, regionCode, verifyCode));
    if (!reply) return;
    const code = reply.code ?? -1;
    if (code === CODE_SUCCESS) {
      const data = readLoginData(reply.data);
      if (!data) {
        this.fail(reply.message || '登录失败，请重试');
        return;
      }
      this.loggedIn(number, data);
    } else if (code === CODE_LOGIN_REFUSED) {
      this.fail('当前验证码错误');
    } else {
      this.serverRefused(reply);
    }
  }

  private loggedIn(number: string, data: LoginData): void {
    storeLogin(this.deps.userInfo, { phoneNum: number, token: data.token, userId: data.userId });
    this.deps.navigation.loggedIn(data.firstFlag === 'Y');
  }

  private async changePhone(number: string, regionCode: string, verifyCode: string): Promise<void> {
    const reply = await this.request(() =>
      HttpOperation.httpChangeCellphoneNumber({
        newPhoneNum: number,
        regionCode,
        // the server binds the number only with the code that was sent to it
        verifyCode,
        userToken: this.deps.userInfo.user.token,
      }),
    );
    if (!reply) return;
    const code = reply.code ?? -1;
    if (code === CODE_SUCCESS) {
      this.deps.userInfo.setUserCellphone({ phoneNum: number });
      void SpOperation.setCurrentUserPhoneNum(number);
      this.deps.navigation.phoneChanged();
    } else if (code === -1) {
      this.fail(reply.message);
    } else {
      this.serverRefused(reply);
    }
  }

  /** The reply, or nothing after a toast when no reply came. */
  private async request(send: () => Promise<HttpReply | undefined>): Promise<HttpReply | undefined> {
    try {
      return await send();
    } catch (error) {
      debugPrint('login request failed: ' + describeError(error));
      if (!this.disposed) this.deps.toast(NETWORK_ERROR);
      return undefined;
    }
  }

  private serverRefused(reply: HttpReply): void {
    if (reply.message) this.fail(reply.message);
    else this.deps.toast(NETWORK_ERROR);
  }

  private codeReply(request: number, reply: HttpReply | undefined): void {
    // no request went out (no number under another dial code): nothing is on its way
    if (!reply) {
      this.codeFailed(request, () => this.fail('手机号不能为空'));
      return;
    }
    if ((reply.code ?? -1) !== CODE_SUCCESS) {
      this.codeFailed(request, () => this.serverRefused(reply));
      return;
    }
    const data = reply.data as { verifyCode?: unknown } | null | undefined;
    if (data && typeof data === 'object' && data.verifyCode !== undefined && data.verifyCode !== null) {
      this.sentVerifyCode = String(data.verifyCode);
    }
  }

  /** A code request that failed ends its countdown, so a new code can be asked for at once. */
  private codeFailed(request: number, tell: () => void): void {
    if (this.disposed || request !== this.codeRequest) return;
    this.stopTimer();
    this.set({ countdown: 0 });
    tell();
  }

  private checkPhoneNumOnly(): void {
    if (this.deps.regionCode() !== CHINA) return;
    const { phone, readyToLogin, hideMessage, message } = this.state;
    if (phone === '' && readyToLogin) {
      this.set({ readyToLogin: false });
      return;
    }
    if (phone.length === 13 && !hideMessage && message.includes('手机号')) this.hide();
  }

  private checkPhoneNumAndCode(): void {
    const { phone, code, hideMessage, message } = this.state;
    if (
      this.sentVerifyCode !== '' &&
      this.sentVerifyCode === code &&
      !hideMessage &&
      message.includes('验证码')
    ) {
      this.hide();
    }
    this.set({ readyToLogin: phone !== '' && code !== '' });
  }

  private fail(message: string): false {
    this.set({ hideMessage: false, message });
    return false;
  }

  private hide(): void {
    this.set({ hideMessage: true, message: '' });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(patch: Partial<LoginSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}
