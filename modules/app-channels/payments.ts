// The WeChat and Alipay payment SDKs, reached over two channels of this module: the app invokes the SDK's
// operations, the native side reports each pay result with "onPayResult". Without the native module the
// recording fake stands in, so tests see every pay call and play the results.
import { channel } from './index';

/** The SDK channels; the native side shares the names. */
export const paymentSdkChannelNames = {
  /** "registerApp" {appId, universalLink}, "pay" {the seven values}; "onPayResult" {errCode, errStr} back. */
  wechat: 'app.sdk.wechat',
  /** "pay" {orderInfo}; "onPayResult" {resultStatus, result, memo} back. */
  alipay: 'app.sdk.alipay',
} as const;

/** A WeChat payment as the server's charge reply gives it. */
export type WechatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
};

/** The WeChat SDK's answer to a payment; `errCode` 0 is success. */
export type WechatPayResult = { errCode: number; errStr?: string };

/** The Alipay SDK's answer to a payment; `resultStatus` "9000" is success. */
export type AlipayResult = { resultStatus: string; result?: string; memo?: string };

type Listener<R> = (result: R) => void;

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function readWechatResult(args: unknown): WechatPayResult {
  const r = (args ?? {}) as Record<string, unknown>;
  if (!Number.isInteger(r.errCode)) throw new Error('pay result without an integer errCode');
  return { errCode: r.errCode as number, errStr: optionalText(r.errStr) };
}

function readAlipayResult(args: unknown): AlipayResult {
  const r = (args ?? {}) as Record<string, unknown>;
  // the SDK gives the status as text; a number is read the same way
  const status = typeof r.resultStatus === 'number' ? String(r.resultStatus) : r.resultStatus;
  if (typeof status !== 'string') throw new Error('pay result without a resultStatus');
  return { resultStatus: status, result: optionalText(r.result), memo: optionalText(r.memo) };
}

/** One SDK channel: its calls, and its broadcast stream of pay results. */
class SdkChannel<R> {
  private readonly listeners = new Set<Listener<R>>();

  constructor(
    private readonly name: string,
    private readonly read: (args: unknown) => R,
  ) {}

  invoke(method: string, args: unknown): Promise<unknown> {
    return channel(this.name).invokeMethod(method, args);
  }

  /** Every pay result from now on, until the returned function is called. */
  listen(listener: Listener<R>): () => void {
    // (re)installed on each subscription: a fake reset between tests drops handlers
    channel(this.name).setMethodCallHandler((call) => {
      if (call.method !== 'onPayResult') throw new Error(`unknown method ${call.method}`);
      const result = this.read(call.arguments);
      for (const l of [...this.listeners]) l(result);
      return null;
    });
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export class WechatPaySdk {
  private readonly sdk = new SdkChannel(paymentSdkChannelNames.wechat, readWechatResult);
  private registered: Promise<unknown> | undefined;
  private registeredId: string | undefined;

  /** Registers the app with WeChat once per run; a later call with the same id sends nothing. */
  registerApp({ appId, universalLink }: { appId: string; universalLink?: string }): Promise<unknown> {
    if (this.registered && this.registeredId === appId) return this.registered;
    this.registeredId = appId;
    this.registered = this.sdk.invoke('registerApp', { appId, universalLink: universalLink ?? null });
    // a failed registration is tried again by the next caller
    this.registered.catch(() => {
      this.registered = undefined;
      this.registeredId = undefined;
    });
    return this.registered;
  }

  /** Hands the payment to the WeChat app; the outcome arrives on the result stream. */
  pay(request: WechatPayRequest): Promise<unknown> {
    return this.sdk.invoke('pay', { ...request });
  }

  onPayResult(listener: Listener<WechatPayResult>): () => void {
    return this.sdk.listen(listener);
  }
}

export class AlipaySdk {
  private readonly sdk = new SdkChannel(paymentSdkChannelNames.alipay, readAlipayResult);

  /** Hands the signed order to the Alipay app; the outcome arrives on the result stream. */
  pay(orderInfo: string): Promise<unknown> {
    return this.sdk.invoke('pay', { orderInfo });
  }

  onPayResult(listener: Listener<AlipayResult>): () => void {
    return this.sdk.listen(listener);
  }
}

let wechat: WechatPaySdk | undefined;
let alipay: AlipaySdk | undefined;

/** The one WeChat SDK bridge of the app. */
export function wechatPaySdk(): WechatPaySdk {
  return (wechat ??= new WechatPaySdk());
}

/** The one Alipay SDK bridge of the app. */
export function alipaySdk(): AlipaySdk {
  return (alipay ??= new AlipaySdk());
}
