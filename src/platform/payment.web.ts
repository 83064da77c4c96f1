// The browser has no wallet app. A payment is recorded as on the phone, and then the outcome comes on
// "app.channel.pay" as the native side reports it without one: WeChat "invalid", Alipay "other".
import { alipaySdk, wechatPaySdk } from '../../modules/app-channels/payments';
import { channelFake, nativeChannels } from './nativeChannels';
import type { AlipayPlatform, PaymentPlatform, WechatPayPlatform } from './payment.types';

function reportOnPayChannel(method: string): void {
  // after the tap that paid has been handled, as a native report would come
  setTimeout(() => void channelFake()?.play(nativeChannels.names.pay, method), 0);
}

const wechat: WechatPayPlatform = {
  registerApp: (options) => wechatPaySdk().registerApp(options),
  async pay(request) {
    const handed = await wechatPaySdk().pay(request);
    reportOnPayChannel('invalid');
    return handed;
  },
  onPayResult: (listener) => wechatPaySdk().onPayResult(listener),
};

const alipay: AlipayPlatform = {
  async pay(orderInfo) {
    const handed = await alipaySdk().pay(orderInfo);
    reportOnPayChannel('other');
    return handed;
  },
  onPayResult: (listener) => alipaySdk().onPayResult(listener),
};

export const payment = {
  wechat: () => wechat,
  alipay: () => alipay,
  payChannel: () => nativeChannels.channel(nativeChannels.names.pay),
} satisfies PaymentPlatform;
