/*
 * Covers the drawn spread record: splitting the URL text, reading the optional card positions, and
 * writing the keys back. Refusals are checked by error class alone, not by path.
 */
import { RecordReadError } from '@/models/recordFields';
import { TarotMatrixModel } from '@/models/tarot_model/TarotMatrixModel';

describe('TarotMatrixModel', () => {
  it('reads a spread, trims each URL and writes the keys back in order', () => {
    // Two commas make three pieces, so `urls` has three entries although `quantity` says 2.
    const json = {
      type: 'multi_img',
      quantity: 2,
      urlList: ' /a.png ,/b.png, ',
      relativePos: [
        { x: 0, y: 0 },
        { x: 0.5, y: 1 },
      ],
      colNum: 3,
      rowNum: 1,
    };
    const m = TarotMatrixModel.fromJson(json);
    // an empty piece stays an empty URL; the count comes from the URLs, not from quantity
    expect(m.urls).toEqual(['/a.png', '/b.png', '']);
    expect(m.relativePos?.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [0.5, 1],
    ]);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(json));
  });

  it('reads a spread without positions with the list absent and leaves the key out when writing', () => {
    const m = TarotMatrixModel.fromJson({ type: 'multi_img', urlList: '/a.png', relativePos: null });
    expect(m.relativePos).toBeUndefined();
    // toEqual overlooks undefined but not null, so this fails if `relativePos` is written as null
    // like the other empty fields.
    expect(m.toJson()).toEqual({
      type: 'multi_img',
      quantity: null,
      urlList: '/a.png',
      colNum: null,
      rowNum: null,
    });
  });

  // Fractions are fine for positions, read with optReal, but not for `colNum`, read with optInt:
  // 0.5 passes there, 2.5 throws here.
  it.each([
    ['a position given as text', { relativePos: [{ x: '0.5', y: 0 }] }],
    ['positions that are not a list', { relativePos: { x: 0, y: 0 } }],
    ['a column count with a fraction', { colNum: 2.5 }],
    ['a URL list that is a list', { urlList: ['/a.png'] }],
  ])('refuses %s', (_name, fields) => {
    expect(() => TarotMatrixModel.fromJson({ type: 'multi_img', urlList: '/a.png', ...fields })).toThrow(
      RecordReadError,
    );
  });
});
