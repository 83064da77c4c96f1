// What the recharge pages do, apart from drawing: the product list with its reloads, the balances, the
// pay-result channel and the resume refresh (both pages), and the charge and the two payment SDKs
// (the WeChat and Alipay page).
import { debugPrint, logFailure } from '@/config/logger';
import { settings } from '@/config/settings';
import { Listeners } from '@/models/listeners';
import { ProductModel } from '@/models/ProductModel';
import { asObject, optList, optText, RecordReadError } from '@/models/recordFields';
import type { AppLifecyclePlatform } from '@/platform/appLifecycle.types';
import type { MethodCall, NativeChannel } from '@/platform/nativeChannels.types';
import type {
  AlipayPlatform,
  AlipayResult,
  WechatPayPlatform,
  WechatPayRequest,
  WechatPayResult,
} from '@/platform/payment.types';
import type { UserInfoProvider } from '@/providers/UserInfoProvider';
import { describeError, HttpOperation } from '@/utils/HttpOperation';

export const LIST_FAILED = '网络连接错误';
export const CHARGE_FAILED = '网络错误，请检查网络后重试';
export const PAY_SUCCEEDED = '支付成功';

/** What the native side reports on "app.channel.pay", and the toast of each; "success" refreshes instead. */
export const PAY_CHANNEL_TOASTS: Readonly<Record<string, string>> = {
  failed: '支付失败',
  cancel: '支付取消',
  invalid: '未安装微信客户端',
  other: '支付无效',
};

export type PayChannel = 'wxpay' | 'alipay';

export type ProductList =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** `generation` counts the lists loaded: a new one is a new grid, selected on its first product. */
  | { kind: 'loaded'; products: readonly ProductModel[]; generation: number };

export type RechargeSnapshot = {
  list: ProductList;
  heartAmo: number;
  freezeHeartAmo: number;
  /** A charge request is on its way: the pay buttons are off. */
  charging: boolean;
};

/** The products of a "/recharge/list" reply; throws when the list is missing or a product unreadable. */
export function readProductList(data: unknown): ProductModel[] {
  const map = asObject(data, 'data');
  const banner = optText(map, 'rechargementBanner', 'data');
  if (banner !== undefined) debugPrint(`recharge banner: ${banner}`);
  const list = optList(map, 'normalProductList', 'data');
  if (!list) throw new RecordReadError('data.normalProductList', 'a list', map.normalProductList);
  return list.map((item, i) => ProductModel.fromJson(item, `data.normalProductList[${i}]`));
}

const WECHAT_KEYS = [
  ['appId', 'appid'],
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['package', 'package'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['sign', 'sign'],
] as const;

/** The seven values of a WeChat charge reply, or undefined when one is missing or not text. */
export function readWechatPayRequest(data: unknown): WechatPayRequest | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const map = data as Record<string, unknown>;
  const request: Partial<Record<keyof WechatPayRequest, string>> = {};
  for (const [to, from] of WECHAT_KEYS) {
    const value = map[from];
    if (typeof value !== 'string') return undefined;
    request[to] = value;
  }
  return request as WechatPayRequest;
}

/** The signed order string of an Alipay charge reply, or undefined when it is missing or not text. */
export function readAlipayOrder(data: unknown): string | undefined {
  try {
    const result = optText(asObject(data, 'data'), 'result', 'data');
    return result === undefined || result === '' ? undefined : result;
  } catch {
    return undefined;
  }
}

export type RechargePageDeps = {
  userInfo: Pick<
    UserInfoProvider,
    'fetchUserBasicInfoFromServer' | 'getUserHeartAmount' | 'getUserFreezeHeartAmount'
  >;
  /** "app.channel.pay". */
  payChannel: NativeChannel;
  lifecycle: Pick<AppLifecyclePlatform, 'onResumed'>;
  toast: (text: string) => void;
  /** The token of the current user, read at each request. */
  token: () => string | null | undefined;
};

/** The part both recharge pages share: the list, the balances, the pay channel and the resume refresh. */
export class RechargePageController {
  protected state: RechargeSnapshot;
  private readonly listeners = new Listeners();
  private listRequest = 0;
  private generation = 0;
  private active = false;
  private stopResume: (() => void) | undefined;

  constructor(protected readonly deps: RechargePageDeps) {
    this.state = { list: { kind: 'loading' }, charging: false, ...this.balances() };
  }

  getSnapshot = (): RechargeSnapshot => this.state;

  readonly subscribe = this.listeners.subscribe;

  get isActive(): boolean {
    return this.active;
  }

  /** The page is open: its channel handler, the resume refresh and the first list. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.deps.payChannel.setMethodCallHandler((call) => this.platformCallHandler(call));
    this.stopResume = this.deps.lifecycle.onResumed(() => this.refreshUser());
    if (this.state.list.kind !== 'loaded') this.loadList();
  }

  /** The page has closed: handler and subscriptions go, late replies change nothing. */
  dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.deps.payChannel.setMethodCallHandler(null);
    this.stopResume?.();
    this.stopResume = undefined;
  }

  /** Asks for the product list; only the reply to the latest request is shown. */
  loadList(): void {
    const request = ++this.listRequest;
    // a reload keeps the page as it is until its reply; only the first load shows the spinner
    if (this.state.list.kind === 'failed') this.set({ list: { kind: 'loading' } });
    HttpOperation.httpGetInfoFromServer({
      serverRoute: '/recharge/list',
      token: this.deps.token() || settings().guestToken,
    }).then(
      (reply) => this.listReply(request, reply?.data, reply !== undefined),
      (error: unknown) => this.listReply(request, undefined, false, error),
    );
  }

  private listReply(request: number, data: unknown, replied: boolean, error?: unknown): void {
    if (!this.active || request !== this.listRequest) return;
    let products: ProductModel[] | undefined;
    if (replied) {
      try {
        products = readProductList(data);
      } catch (e) {
        debugPrint(`recharge list not read: ${describeError(e)}`);
      }
    } else if (error !== undefined) {
      debugPrint(`recharge list failed: ${describeError(error)}`);
    }
    if (!products) {
      this.deps.toast(LIST_FAILED);
      this.set({ list: { kind: 'failed' } });
      return;
    }
    this.generation += 1;
    this.set({ list: { kind: 'loaded', products, generation: this.generation } });
  }

  /** The native side's report of how a payment ended. */
  platformCallHandler(call: MethodCall): null {
    if (call.method === 'success') this.refreshUser();
    else {
      const text = Object.hasOwn(PAY_CHANNEL_TOASTS, call.method)
        ? PAY_CHANNEL_TOASTS[call.method]
        : undefined;
      if (text) this.deps.toast(text);
    }
    return null;
  }

  /** Profile and balances from the server; once applied, the page shows them with a fresh list. */
  refreshUser(): void {
    this.deps.userInfo
      .fetchUserBasicInfoFromServer(() => {
        if (!this.active) return;
        this.set(this.balances());
        this.loadList();
      })
      .catch(logFailure('profile refresh failed'));
  }

  protected set(change: Partial<RechargeSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }

  private balances(): Pick<RechargeSnapshot, 'heartAmo' | 'freezeHeartAmo'> {
    return {
      heartAmo: this.deps.userInfo.getUserHeartAmount() ?? 0,
      freezeHeartAmo: this.deps.userInfo.getUserFreezeHeartAmount() ?? 0,
    };
  }
}

export type HeartChargingDeps = RechargePageDeps & {
  wechat: WechatPayPlatform;
  alipay: AlipayPlatform;
  wechatAppId?: string;
};

/** The WeChat and Alipay page: the shared part, and the charge handed to the SDK. */
export class HeartChargingController extends RechargePageController {
  private readonly wechat: WechatPayPlatform;
  private readonly alipay: AlipayPlatform;
  private stopResults: (() => void)[] = [];

  constructor(deps: HeartChargingDeps) {
    super(deps);
    this.wechat = deps.wechat;
    this.alipay = deps.alipay;
    this.wechat
      .registerApp({ appId: deps.wechatAppId ?? settings().wechatAppId })
      .catch(logFailure('WeChat registration failed'));
  }

  override start(): void {
    if (this.isActive) return;
    super.start();
    this.stopResults = [
      this.wechat.onPayResult((r) => this._listenWxPay(r)),
      this.alipay.onPayResult((r) => this._listenAliPay(r)),
    ];
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stopResults) stop();
    this.stopResults = [];
  }

  wxpayFunction = (product: ProductModel): Promise<void> => this.charge('wxpay', product);

  alipayFunction = (product: ProductModel): Promise<void> => this.charge('alipay', product);

  _listenWxPay(response: WechatPayResult): void {
    if (response.errCode === 0) this.deps.toast(PAY_SUCCEEDED);
  }

  _listenAliPay(response: AlipayResult): void {
    if (response.resultStatus === '9000') this.deps.toast(PAY_SUCCEEDED);
  }

  /** One charge at a time: a second press while one is on its way sends nothing. */
  private async charge(payChannel: PayChannel, product: ProductModel): Promise<void> {
    if (this.state.charging) return;
    this.set({ charging: true });
    let data: unknown;
    let replied = false;
    try {
      const reply = await HttpOperation.httpRequestCharge({
        payChannel,
        productId: '',
        productType: product.productType ?? '',
        rechargeAmount: product.price === undefined ? '' : String(product.price),
        userToken: this.deps.token(),
      });
      replied = reply !== undefined;
      data = reply?.data;
    } catch (error) {
      debugPrint(`charge request failed: ${describeError(error)}`);
    }
    this.set({ charging: false });
    // the page has closed meanwhile: no payment starts behind the user's back
    if (!this.isActive) return;
    if (payChannel === 'wxpay') {
      const request = replied ? readWechatPayRequest(data) : undefined;
      if (!request) return this.deps.toast(CHARGE_FAILED);
      this.wechat.pay(request).catch(logFailure('WeChat payment not started'));
    } else {
      const order = replied ? readAlipayOrder(data) : undefined;
      if (!order) return this.deps.toast(CHARGE_FAILED);
      this.alipay.pay(order).catch(logFailure('Alipay payment not started'));
    }
  }
}
