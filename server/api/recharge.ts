// Recharge products (the list; the payment order comes with the recharge endpoints).
import { readFixture } from '../db/seed';
import type { RouteFamily } from './router';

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
  normalProductList: Product[];
} {
  const r = raw as { rechargementBanner?: unknown; normalProductList?: unknown };
  if (!r || typeof r.rechargementBanner !== 'string' || !Array.isArray(r.normalProductList)) {
    throw new Error('fixtures/products.json: expected { rechargementBanner, normalProductList }');
  }
  const list = r.normalProductList.map((p: Record<string, unknown>, i) => {
    if (!p || !Number.isInteger(p.price) || TEXT_KEYS.some((k) => typeof p[k] !== 'string')) {
      throw new Error(`fixtures/products.json: product ${i} needs an integer price and text fields`);
    }
    return p as unknown as Product;
  });
  return { rechargementBanner: r.rechargementBanner, normalProductList: list };
}

export const rechargeRoutes: RouteFamily = (route) => {
  const products = readProducts();
  route('GET', '/recharge/list', ({ ok }) => ok(products));
};
