// The recharge controller against the stand-in on loopback, with the payment SDKs and the pay channel on
// the channels' recording fake.
import { waitFor } from '@testing-library/react-native';

import { RecordReadError } from '@/models/recordFields';
import { payment } from '@/platform/payment';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

import { changeTestUser } from '../../../test/currentUser';
import { paymentFake } from '../../../test/paymentFake';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { pointAppAt } from '../../../test/appStandIn';
import {
  CHARGE_FAILED,
  HeartChargingController,
  LIST_FAILED,
  PAY_SUCCEEDED,
  readAlipayOrder,
  readProductList,
  readWechatPayRequest,
} from './heartChargingController';

/**
 * One server serves the whole suite, so the requests and charges it records carry over from test
 * to test. That is why the tests compare counts before and after, or take the last entry with
 * at(-1).
 */
let server: TestServer;
const [alice] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

/**
 * Controllers opened by a test are disposed after it, so no pay-channel handler or resume listener
 * outlives its test. A test that has already disposed its controller may leave it here: a second
 * dispose returns early in the base class and finds no result subscriptions left.
 */
let open: HeartChargingController[] = [];
beforeEach(() => {
  // Set again for each test because the product-list test points the app at another address.
  pointAppAt(server);
  UserInfoProvider.resetToGuest();
  changeTestUser({ token: alice.token });
});
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/** A started controller for the current user, its toasts and its resume. */
function openController() {
  // The controller gets real platform objects on the recording fake, while toast and resume are
  // local, so that each controller's toasts can be told apart. No wechatAppId is passed, which
  // makes the constructor take it from the settings.
  const toasts: string[] = [];
  let resume: (() => void) | undefined;
  const controller = new HeartChargingController({
    userInfo: new UserInfoProvider(),
    payChannel: payment.payChannel(),
    lifecycle: {
      onResumed: (listener) => {
        resume = listener;
        // Releasing the subscription clears the variable, and hasResume reads that variable at
        // call time. So hasResume turns false exactly when dispose has called this function.
        return () => (resume = undefined);
      },
    },
    toast: (text) => toasts.push(text),
    // Read at each request, so a test can take the token away after the list has loaded and the
    // next charge already goes without it.
    token: () => UserInfoProvider.currentUser?.token,
    wechat: payment.wechat(),
    alipay: payment.alipay(),
  });
  open.push(controller);
  controller.start();
  return { controller, toasts, resume: () => resume?.(), hasResume: () => resume !== undefined };
}

async function loaded(controller: HeartChargingController) {
  // Enough for the first load only: during a reload the list stays 'loaded' with the old products,
  // so this returns at once. Tests of a reload therefore also wait for the generation to rise.
  await waitFor(() => expect(controller.getSnapshot().list.kind).toBe('loaded'));
  const list = controller.getSnapshot().list;
  // Narrows the union for the compiler so that products and generation can be read; the wait above
  // has already established the kind.
  if (list.kind !== 'loaded') throw new Error('not loaded');
  return list;
}

const chargeRequests = () => server.control.requests('/recharge/chargeRequest');

describe('reading the replies', () => {
  // The reply as the server spells it, with lower-case keys. The failing rows below each change
  // one thing about it.
  const wx = {
    appid: 'wx1',
    partnerid: 'p',
    prepayid: 'pre',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1700000000',
    sign: 'S',
  };

  it('maps the seven WeChat values to the SDK’s names', () => {
    expect(readWechatPayRequest(wx)).toEqual({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pre',
      package: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1700000000',
      sign: 'S',
    });
  });

  // The reader is all or nothing: one unusable value gives undefined, which charge turns into the
  // network toast. The timestamp 1700000000 as a number is refused, not converted to text.
  it.each([
    ['no data', undefined],
    ['a list', [wx]],
    ['a value missing', { ...wx, sign: undefined }],
    ['a number for a text', { ...wx, timestamp: 1700000000 }],
  ])('gives no WeChat payment for %s', (_, data) => {
    expect(readWechatPayRequest(data)).toBeUndefined();
  });

  // Unusable and empty orders both end as undefined, so charge needs a single check before it
  // calls the SDK.
  it.each([
    [{ result: 'app_id=1&sign=x' }, 'app_id=1&sign=x'],
    [{ result: 7 }, undefined],
    [{ result: '' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the Alipay order of %j as %j', (data, order) => {
    expect(readAlipayOrder(data)).toBe(order);
  });

  it('fails the whole product list for one product it cannot read, or a reply without the list', () => {
    const product = { rechargeItemTitle: '60个Movra', price: 6, productType: 'MOVRA_60' };
    expect(readProductList({ normalProductList: [product, product] })).toHaveLength(2);
    // The index in the error path counts from 0: the good product is [0], and the one whose price
    // is the text '6' is [1]. The error leaves the map over the list, so the good product is not
    // returned either.
    expect(() => readProductList({ normalProductList: [product, { ...product, price: '6' }] })).toThrow(
      'data.normalProductList[1].price',
    );
    for (const data of [null, [], {}, { normalProductList: {} }, { normalProductList: [1] }])
      expect(() => readProductList(data)).toThrow(RecordReadError);
  });
});

describe('the charge', () => {
  it('hands the reply of a WeChat charge to the SDK as the seven values', async () => {
    const { controller } = openController();
    const [, second] = (await loaded(controller)).products;
    // The charge calls pay before its own promise resolves but does not wait for the payment's
    // outcome, so the recorded call can be read straight after this await.
    await controller.wxpayFunction(second);

    const order = server.control.charges(alice.id).at(-1)!;
    expect(order).toMatchObject({ productType: second.productType, amount: second.price, status: 'pending' });
    // slice(-5, -1) takes the four pairs before the last one and leaves the last out of the
    // comparison. The order of the pairs counts here, and the price 30 must arrive as the text
    // '30'.
    expect(chargeRequests().at(-1)?.pairs.slice(-5, -1)).toEqual([
      ['productType', 'MOVRA_300'],
      ['rechargeAmount', '30'],
      ['productId', ''],
      ['payChannel', 'wxpay'],
    ]);
    expect(paymentFake.wechatPays().at(-1)).toEqual({
      appId: 'wxstandin0000001',
      partnerId: expect.any(String),
      prepayId: `wx${order.id}`,
      package: 'Sign=WXPay',
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timeStamp: expect.stringMatching(/^\d+$/),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
    });
  });

  it('hands the order string of an Alipay charge to the SDK', async () => {
    const { controller } = openController();
    const [first] = (await loaded(controller)).products;
    await controller.alipayFunction(first);
    const order = server.control.charges(alice.id).at(-1)!;
    expect(order.payChannel).toBe('alipay');
    // The order id sits in JSON that is URL-encoded inside the order string, so the expected piece
    // is encoded the same way before the search.
    expect(paymentFake.alipayPays().at(-1)).toEqual({
      orderInfo: expect.stringContaining(encodeURIComponent(`"out_trade_no":"${order.id}"`)),
    });
  });

  // The last column is the number of requests per charge. Both pay functions run, so the second
  // row expects 2 * 1 = 2 requests and the first row none.
  it.each([
    ['without a token', () => changeTestUser({ token: undefined }), 0],
    ['for a price the server refuses (no payment data)', () => undefined, 1],
  ])('shows the network toast and pays nothing %s', async (_, before, requests) => {
    const { controller, toasts } = openController();
    const [first] = (await loaded(controller)).products;
    // Runs only after the list has loaded, since the test needs a product before the token goes.
    before();
    const sent = chargeRequests().length;
    const pays = [paymentFake.wechatPays().length, paymentFake.alipayPays().length];
    // Each charge is awaited before the next; otherwise the second would meet the charging flag
    // and return without a toast.
    await controller.wxpayFunction({ ...first, price: 7 } as typeof first);
    await controller.alipayFunction({ ...first, price: 7 } as typeof first);
    expect(toasts).toEqual([CHARGE_FAILED, CHARGE_FAILED]);
    expect(chargeRequests().length - sent).toBe(2 * requests);
    expect([paymentFake.wechatPays().length, paymentFake.alipayPays().length]).toEqual(pays);
  });

  it('sends one charge while one is on its way, and none after the page has closed', async () => {
    const { controller } = openController();
    const [first] = (await loaded(controller)).products;
    const sent = chargeRequests().length;
    const pays = paymentFake.wechatPays().length;
    // Not awaited on purpose: charge sets the flag before its first await, so the snapshot already
    // shows it on the next line.
    const pending = controller.wxpayFunction(first);
    expect(controller.getSnapshot().charging).toBe(true);
    // The flag is shared by both ways to pay, so an Alipay press is dropped during a WeChat charge
    // just like a second WeChat press.
    await controller.alipayFunction(first);
    await controller.wxpayFunction(first);
    await pending;
    expect(chargeRequests().length - sent).toBe(1);
    expect(controller.getSnapshot().charging).toBe(false);

    // The page closes between request and reply. The reply still arrives, but charge checks
    // isActive before it calls the SDK, so the count stays at the 1 payment made above.
    const late = controller.wxpayFunction(first);
    controller.dispose();
    await late;
    expect(paymentFake.wechatPays().length - pays).toBe(1);
  });

  it('registers the WeChat application id once per run', () => {
    // Each constructor calls registerApp, so the single entry expected below shows that the repeat
    // does not reach the SDK.
    openController();
    openController();
    expect(paymentFake.wechatRegistrations()).toEqual([{ appId: 'wxstandin0000001', universalLink: null }]);
  });
});

describe('pay results', () => {
  it('toast success from either SDK and nothing for other codes', async () => {
    const { toasts } = openController();
    // The two SDKs report differently: WeChat success is the number 0, Alipay success the text
    // '9000', and both are compared strictly.
    await paymentFake.wechatResult(-2);
    await paymentFake.alipayResult('6001');
    expect(toasts).toEqual([]);
    await paymentFake.wechatResult(0);
    await paymentFake.alipayResult('9000');
    expect(toasts).toEqual([PAY_SUCCEEDED, PAY_SUCCEEDED]);
  });

  // 'refund' has no toast of its own. 'constructor' is a name that plain objects inherit, so
  // without the own-key check the lookup would find a function and hand it to toast.
  it.each([
    ['failed', ['支付失败']],
    ['cancel', ['支付取消']],
    ['invalid', ['未安装微信客户端']],
    ['other', ['支付无效']],
    ['refund', []],
    ['constructor', []],
  ])('"%s" on the pay channel shows %j', async (method, shown) => {
    const { controller, toasts } = openController();
    await loaded(controller);
    expect(await paymentFake.report(method)).toBeNull();
    expect(toasts).toEqual(shown);
  });

  it('"success" and the resume refresh the balances and reload the list, selected on its first product', async () => {
    const { controller, toasts, resume } = openController();
    const first = await loaded(controller);
    server.control.setBalance(alice.id, 120, 7);
    // The report is answered with null before the profile has been fetched, hence the waits that
    // follow.
    await paymentFake.report('success');
    await waitFor(() => expect(controller.getSnapshot()).toMatchObject({ heartAmo: 120, freezeHeartAmo: 7 }));
    const second = await loaded(controller);
    // The kind does not change during a reload, so only the generation shows that a new list has
    // arrived.
    await waitFor(() =>
      expect((controller.getSnapshot().list as typeof first).generation).toBe(first.generation + 1),
    );

    // Different balances from the first round, so that the values awaited next can only come from
    // the resume refresh.
    server.control.setBalance(alice.id, 150, 0);
    resume();
    await waitFor(() => expect(controller.getSnapshot().heartAmo).toBe(150));
    await waitFor(() =>
      expect((controller.getSnapshot().list as typeof first).generation).toBe(second.generation + 1),
    );
    expect(toasts).toEqual([]);
  });

  it('reach a closed page no more: handler, results and the resume are released', async () => {
    const { controller, toasts, hasResume } = openController();
    await loaded(controller);
    controller.dispose();
    expect(paymentFake.hasPayHandler()).toBe(false);
    expect(hasResume()).toBe(false);
    // Code 0 and 'failed' would both toast on an open page, so the empty list proves that the SDK
    // subscription and the channel handler are gone.
    await paymentFake.wechatResult(0);
    await paymentFake.report('failed');
    expect(toasts).toEqual([]);
  });
});

describe('the product list', () => {
  it('asks with the guest token when there is none, and a failure toasts and shows the error state', async () => {
    changeTestUser({ token: undefined });
    const { controller } = openController();
    await loaded(controller);
    expect(server.control.lastRequest('/recharge/list')?.token).toBe(server.guestToken);

    server.control.clearRequests();
    const { apiUrl } = server;
    // A copy with a loopback address that is expected to refuse the connection, so the list
    // request fails without a reply.
    pointAppAt({ ...server, apiUrl: 'http://127.0.0.1:1/api' });
    const failing = openController();
    await waitFor(() => expect(failing.controller.getSnapshot().list.kind).toBe('failed'));
    expect(failing.toasts).toEqual([LIST_FAILED]);
    pointAppAt({ ...server, apiUrl });
    failing.controller.loadList();
    // A retry from the error state goes back to 'loading' at once, before the reply; a reload of a
    // loaded list would not.
    expect(failing.controller.getSnapshot().list.kind).toBe('loading');
    await loaded(failing.controller);
  });
});
