import type { AlipayResult, WechatPayRequest, WechatPayResult } from '../../modules/app-channels/payments';
import type { NativeChannel } from './nativeChannels.types';

export type { AlipayResult, WechatPayRequest, WechatPayResult };

/** The WeChat SDK as the recharge page uses it. */
export type WechatPayPlatform = {
  /** Once per run with the app's WeChat application id; later calls with that id send nothing. */
  registerApp(options: { appId: string; universalLink?: string }): Promise<unknown>;
  /** Starts a payment in the WeChat app; rejects when it could not be handed over. */
  pay(request: WechatPayRequest): Promise<unknown>;
  /** The SDK's pay results (error code 0 = success); returns the cancel function. */
  onPayResult(listener: (result: WechatPayResult) => void): () => void;
};

/** The Alipay SDK as the recharge page uses it. */
export type AlipayPlatform = {
  /** Starts a payment of the signed order string in the Alipay app. */
  pay(orderInfo: string): Promise<unknown>;
  /** The SDK's pay results (resultStatus "9000" = success); returns the cancel function. */
  onPayResult(listener: (result: AlipayResult) => void): () => void;
};

export type PaymentPlatform = {
  wechat(): WechatPayPlatform;
  alipay(): AlipayPlatform;
  /** "app.channel.pay", on which the app's native side reports how a payment ended. */
  payChannel(): NativeChannel;
};
