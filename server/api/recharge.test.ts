/** @jest-environment node */
import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  startTestServer,
  type TestServer,
} from '../../test/standIn';

/**
 * One server serves all the tests, so orders and balances carry over from one to the next. The
 * tests therefore compare with values read beforehand.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const [, bob] = fixtureUsers;

/**
 * Sends the price as text, as a query value, and resolves to the reply body, so a refusal shows in
 * its code.
 */
const charge = (productType: string, price: string, payChannel = 'wxpay') =>
  callApi(server, '/recharge/chargeRequest', [
    ...commonPairs(bob.token),
    ['productType', productType],
    ['rechargeAmount', price],
    ['productId', ''],
    ['payChannel', payChannel],
  ]).then((r) => r.body);

/**
 * Calls the control interface over HTTP with the server's secret and keeps the status, so refusals
 * can be checked as well.
 */
const controlPost = (route: string, body: object) =>
  request(`${server.httpUrl}/__control${route}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { authorization: `Bearer ${server.controlSecret}` },
  }).then((r) => ({
    status: r.status,
    body: JSON.parse(r.body.toString('utf8')),
  }));

describe('payment orders', () => {
  it('lists the products without the currency each one buys', async () => {
    const { data } = (
      await callApi(server, '/recharge/list', [...commonPairs(server.guestToken), ['model', '']])
    ).body as { data: { normalProductList: Record<string, unknown>[] } };
    // Without this check an empty list would pass the loop below without testing anything.
    expect(data.normalProductList.length).toBeGreaterThan(0);
    for (const product of data.normalProductList) expect(product).not.toHaveProperty('credit');
  });

  it('stay pending after the charge; the provider’s notice credits the product once', async () => {
    const before = server.control.user(bob.id)!.balance;
    await charge('MOVRA_300', '30', 'alipay');
    // The newest order is taken from the end of the list, since earlier ones may exist.
    const [order] = server.control.charges(bob.id).slice(-1);
    expect(order).toMatchObject({
      productType: 'MOVRA_300',
      amount: 30,
      payChannel: 'alipay',
      status: 'pending',
    });
    // The charge request alone moves no currency.
    expect(server.control.user(bob.id)!.balance).toBe(before);

    const done = await controlPost('/charges/complete', { orderId: order.id });
    expect(done.body.result).toMatchObject({ credited: 300, order: { status: 'paid' } });
    // The credit follows the product, not the price: 30 paid adds 300.
    expect(server.control.user(bob.id)!.balance).toBe(before + 300);

    // A repeated notice gets status 400, and the balance checked at the end shows no second
    // credit.
    const again = await controlPost('/charges/complete', { orderId: order.id });
    expect([again.status, again.body.error]).toEqual([400, `order ${order.id} is already completed`]);
    expect(() => server.control.completeCharge('no-such-order')).toThrow('no order no-such-order');
    expect(server.control.user(bob.id)!.balance).toBe(before + 300);
  });

  it('are not taken for a refused charge', async () => {
    const count = server.control.charges(bob.id).length;
    // The price does not fit the product, so the request is refused and the number of orders stays
    // the same.
    expect((await charge('MOVRA_60', '1')).code).not.toBe(0);
    expect(server.control.charges(bob.id)).toHaveLength(count);
  });
});
