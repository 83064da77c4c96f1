// The browser build's payment layer: no wallet app, so each payment is recorded and then reported on
// "app.channel.pay" as the native side reports it without one.
import { payment } from '@/platform/payment.web';

import { paymentFake } from '../../test/paymentFake';

const wechatRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pre',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1',
  sign: 'S',
};

describe('the browser payment layer', () => {
  it.each([
    {
      wallet: 'WeChat',
      pay: () => payment.wechat().pay(wechatRequest),
      method: 'invalid',
      pays: paymentFake.wechatPays,
    },
    {
      wallet: 'Alipay',
      pay: () => payment.alipay().pay('app_id=1'),
      method: 'other',
      pays: paymentFake.alipayPays,
    },
  ])('records a $wallet payment and reports "$method" on the pay channel', async ({ pay, method, pays }) => {
    const reported: string[] = [];
    payment.payChannel().setMethodCallHandler((call) => void reported.push(call.method));
    const before = pays().length;
    await pay();
    expect(pays()).toHaveLength(before + 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(reported).toEqual([method]);
    payment.payChannel().setMethodCallHandler(null);
  });
});
