import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One recharge product: an amount of the in-app currency and its price. */
export class ProductModel {
  /** "60个Movra" and the like. */
  rechargeItemTitle: string | undefined;
  hotFlag: string | undefined;
  /** The price as shown. */
  priceStr: string | undefined;
  /** The price as the charge request sends it. */
  price: number | undefined;
  underlinePrice: string | undefined;
  productType: string | undefined;
  productId: string | undefined;
  promotionalFlag: string | undefined;

  /** Throws a `RecordReadError` when a value has the wrong type. */
  static fromJson(json: unknown, path = 'product'): ProductModel {
    const map = asObject(json, path);
    const m = new ProductModel();
    m.rechargeItemTitle = optText(map, 'rechargeItemTitle', path);
    m.hotFlag = optText(map, 'hotFlag', path);
    m.priceStr = optText(map, 'priceStr', path);
    m.price = optInt(map, 'price', path);
    m.underlinePrice = optText(map, 'underlinePrice', path);
    m.productType = optText(map, 'productType', path);
    m.productId = optText(map, 'productId', path);
    m.promotionalFlag = optText(map, 'promotionalFlag', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['rechargeItemTitle', this.rechargeItemTitle],
      ['hotFlag', this.hotFlag],
      ['priceStr', this.priceStr],
      ['price', this.price],
      ['underlinePrice', this.underlinePrice],
      ['productType', this.productType],
      ['productId', this.productId],
      ['promotionalFlag', this.promotionalFlag],
    ]);
  }
}
