// The payment SDKs through the app's native module (modules/app-channels); a recording fake where it is absent.
import { alipaySdk, wechatPaySdk } from '../../modules/app-channels/payments';
import { nativeChannels } from './nativeChannels';
import type { PaymentPlatform } from './payment.types';

export const payment = {
  wechat: wechatPaySdk,
  alipay: alipaySdk,
  payChannel: () => nativeChannels.channel(nativeChannels.names.pay),
} satisfies PaymentPlatform;
