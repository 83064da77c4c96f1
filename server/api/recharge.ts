// Recharge products and payment orders.
import crypto from 'crypto';

import { ChargeOrders } from '../db/chargeOrders';
import { readFixture } from '../db/seed';
import { REFUSED } from './params';
import type { RouteFamily } from './router';

/**
 * What the app is shown for one product. The code relies on two fields: `productType` is the key
 * an order finds its product by, and `price` is the amount the order is created with. The text
 * fields are checked only for being strings and are passed on as they are.
 */
export type Product = {
  rechargeItemTitle: string;
  hotFlag: string;
  priceStr: string;
  price: number;
  underlinePrice: string;
  productType: string;
  productId: string;
  promotionalFlag: string;
};

/** A product as the fixture holds it: with the currency it buys, which the list does not show. */
export type StockedProduct = Product & { credit: number };

/**
 * Keep this in step with the string fields of `Product`. The check in `readProducts` ends in a
 * cast, so a field added to the type but not here would go unchecked.
 */
const TEXT_KEYS = [
  'rechargeItemTitle',
  'hotFlag',
  'priceStr',
  'underlinePrice',
  'productType',
  'productId',
  'promotionalFlag',
] as const;

// A broken fixture stops the start rather than serving products the app cannot read.
export function readProducts(raw: unknown = readFixture('products.json')): {
  rechargementBanner: string;
  normalProductList: StockedProduct[];
} {
  const r = raw as { rechargementBanner?: unknown; normalProductList?: unknown };
  // The `!r` test comes first because a fixture holding `null` would otherwise throw a bare
  // TypeError on the property access. An empty product list passes.
  if (!r || typeof r.rechargementBanner !== 'string' || !Array.isArray(r.normalProductList)) {
    throw new Error('fixtures/products.json: expected { rechargementBanner, normalProductList }');
  }
  const list = r.normalProductList.map((p: Record<string, unknown>, i) => {
    // `Number.isInteger` does not convert, so a price written as "30" or 30.5 stops the start. The
    // index in the message counts from 0.
    if (
      !p ||
      !Number.isInteger(p.price) ||
      !(Number.isInteger(p.credit) && (p.credit as number) > 0) ||
      TEXT_KEYS.some((k) => typeof p[k] !== 'string')
    ) {
      throw new Error(
        `fixtures/products.json: product ${i} needs an integer price, a positive credit and text fields`,
      );
    }
    return p as unknown as StockedProduct;
  });
  return { rechargementBanner: r.rechargementBanner, normalProductList: list };
}

/** The currency each product type buys. */
export function creditOfProducts(
  products = readProducts().normalProductList,
): (productType: string) => number | undefined {
  // Product types need to be unique: with duplicates this map keeps the last credit, while the
  // order route's `find` takes the first product.
  const credits = new Map(products.map((p) => [p.productType, p.credit]));
  return (productType) => credits.get(productType);
}

export const rechargeRoutes: RouteFamily = (route) => {
  // The fixture is read once, when the routes are registered, so a bad one throws here and an
  // edited one shows only after a restart.
  const { rechargementBanner, normalProductList } = readProducts();
  // Only `credit` is taken out; `readProducts` keeps the parsed objects, so any further field in
  // the fixture would reach the app.
  const listed = {
    rechargementBanner,
    normalProductList: normalProductList.map(({ credit: _credit, ...product }) => product),
  };
  route('GET', '/recharge/list', ({ ok }) => ok(listed));
};

// Payment orders: the order names a real product at its own price; the payment itself happens in the
// wallet app, so the order stays pending until the provider's notice (the control hook) completes it.

const PAY_CHANNELS = ['wxpay', 'alipay'] as const;
/** The stand-in's own merchant identity in the payment texts. */
const MERCHANT = { appid: 'wxstandin0000001', partnerid: '1900000109', alipayAppId: '2021000000000001' };

function payData(channel: (typeof PAY_CHANNELS)[number], orderId: string, product: Product) {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const noncestr = crypto.randomBytes(16).toString('hex');
  if (channel === 'wxpay') {
    const fields = {
      appid: MERCHANT.appid,
      partnerid: MERCHANT.partnerid,
      prepayid: `wx${orderId}`,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
    };
    // Entries come in the order the literal above lists them, so moving a field changes the signed
    // text and with it the sign. `sign` is added afterwards and is not part of its own input.
    const signed = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return { ...fields, sign: crypto.createHash('md5').update(signed).digest('hex').toUpperCase() };
  }
  const biz = {
    out_trade_no: orderId,
    total_amount: String(product.price),
    subject: product.rechargeItemTitle,
  };
  return {
    result:
      `app_id=${MERCHANT.alipayAppId}&biz_content=${encodeURIComponent(JSON.stringify(biz))}` +
      `&charset=utf-8&method=alipay.trade.app.pay&timestamp=${timestamp}&sign=${noncestr}`,
  };
}

export const chargeRoutes: RouteFamily = (route) => {
  const { normalProductList } = readProducts();
  const creditOf = creditOfProducts(normalProductList);
  route(
    'GET',
    '/recharge/chargeRequest',
    (ctx) => {
      const channel = ctx.query.get('payChannel');
      const product = normalProductList.find((p) => p.productType === ctx.query.get('productType'));
      // A missing channel is null and is refused here too, which is what makes the `channel!` and
      // the cast further down hold.
      if (!PAY_CHANNELS.includes(channel as never)) return ctx.fail(REFUSED, '不支持的支付方式');
      if (!product) return ctx.fail(REFUSED, '商品不存在');
      // The comparison is on text: a price of 30 accepts "30" but not "30.0", and a missing amount
      // is refused.
      if (ctx.query.get('rechargeAmount') !== String(product.price))
        return ctx.fail(REFUSED, '金额与商品价格不符');
      // The upper bound of `randomInt` is exclusive, so the suffix has six digits: 1700000000000
      // and 123456 give "1700000000000123456". It stays a string because 19 digits exceed what a
      // number holds exactly.
      const orderId = `${Date.now()}${crypto.randomInt(100000, 1000000)}`;
      // The order is created before the payment data is returned, so the app never gets data for
      // an order that failed to be stored.
      new ChargeOrders(ctx.db, creditOf).create({
        id: orderId,
        userId: ctx.user.id,
        productType: product.productType,
        amount: product.price,
        payChannel: channel!,
      });
      return ctx.ok(payData(channel as (typeof PAY_CHANNELS)[number], orderId, product));
    },
    { access: 'user' },
  );
};
