/*
 * Checks how ProductModel reads a server record and writes it back. A shared builder gives a
 * complete, valid record, and each test overrides only the fields it is about. Reading is strict
 * about types but lenient about gaps, and writing always gives the same eight keys.
 */
import { ProductModel } from '@/models/ProductModel';
import { RecordReadError } from '@/models/recordFields';

const product = (fields: Record<string, unknown> = {}) => ({
  rechargeItemTitle: '60个Movra',
  hotFlag: 'N',
  priceStr: '6',
  price: 6,
  underlinePrice: '',
  productType: 'MOVRA_60',
  productId: '',
  promotionalFlag: 'N',
  ...fields,
});

describe('ProductModel', () => {
  it('reads the values as they are and writes the eight keys back in order', () => {
    const json = product({ priceStr: '5.9', extra: 1 });
    expect(ProductModel.fromJson(json).toJson()).toEqual(product({ priceStr: '5.9' }));
    // `toEqual` ignores key order, so the order is compared through the key lists.
    expect(Object.keys(ProductModel.fromJson(json).toJson())).toEqual(Object.keys(product()));
  });

  it('leaves a missing or null key empty', () => {
    const m = ProductModel.fromJson({ price: null, productType: 'MOVRA_60' });
    expect([m.price, m.rechargeItemTitle, m.productType]).toEqual([undefined, undefined, 'MOVRA_60']);
    // The key is still written, as null, although the field holds undefined.
    expect(m.toJson().price).toBeNull();
  });

  it.each([
    ['a number for a text', { priceStr: 6 }, 'product.priceStr'],
    ['a text for the price', { price: '6' }, 'product.price'],
    ['a fraction for the price', { price: 6.5 }, 'product.price'],
    ['a flag as a boolean', { hotFlag: true }, 'product.hotFlag'],
  ])('fails for %s', (_, fields, path) => {
    expect(() => ProductModel.fromJson(product(fields))).toThrow(RecordReadError);
    expect(() => ProductModel.fromJson(product(fields))).toThrow(path);
  });
});
