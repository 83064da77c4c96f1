// The payment SDKs and "app.channel.pay" as tests see them through the channels' recording fake: the pay
// calls the app made, and the native side's results and reports played back.
import { paymentSdkChannelNames } from '../modules/app-channels/payments';
import { channelFake } from '@/platform/nativeChannels';

const fake = () => {
  const f = channelFake();
  if (!f) throw new Error('the channels run over the native module, not the fake');
  return f;
};

const argsOf = (channel: string, method: string) =>
  fake()
    .callsOn(channel)
    .filter((c) => c.method === method)
    .map((c) => c.arguments);

export const paymentFake = {
  wechatPays: () => argsOf(paymentSdkChannelNames.wechat, 'pay'),
  wechatRegistrations: () => argsOf(paymentSdkChannelNames.wechat, 'registerApp'),
  alipayPays: () => argsOf(paymentSdkChannelNames.alipay, 'pay'),
  /** The WeChat SDK reports a result. */
  wechatResult: (errCode: number) => fake().play(paymentSdkChannelNames.wechat, 'onPayResult', { errCode }),
  /** The Alipay SDK reports a result. */
  alipayResult: (resultStatus: string) =>
    fake().play(paymentSdkChannelNames.alipay, 'onPayResult', { resultStatus }),
  /** The app's native side reports on "app.channel.pay". */
  report: (method: string) => fake().play('app.channel.pay', method),
  hasPayHandler: () => fake().hasHandler('app.channel.pay'),
};
