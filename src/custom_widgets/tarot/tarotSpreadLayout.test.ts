/*
 * Checks the sizes and card corners that spreadLayout works out from a container width, grid
 * counts, positions and a comma-separated URL text. Each test builds its own input and reads the
 * returned layout, so none depends on another. Together they cover the arithmetic, the pairing of
 * URLs with positions, and missing counts.
 */
import { RelativePos } from '@/models/tarot_model/RelativePos';

import { spreadLayout } from './tarotSpreadLayout';

/**
 * Accepts undefined, so a position lacking one coordinate can be built.
 */
const at = (x: number | undefined, y: number | undefined) => Object.assign(new RelativePos(), { x, y });

describe('spreadLayout', () => {
  // Second case traced: 224 − 24 leaves 200, a card is 200 / (3 + 1) = 50 wide, the height is 50 ×
  // 1.6 × 2 + 8 + 40 = 208, and y = 1 puts the corner at 208 − 40 = 168.
  it.each([
    // width, columns, rows, position → card width, view height, card corner
    [224, 3, 1, at(0.5, 0), 50, 120, { left: 100, top: 0 }],
    [224, 3, 2, at(0, 1), 50, 208, { left: 0, top: 168 }],
    // the full-screen view of a phone 375 wide
    [375, 4, 1, at(1, 0.5), 70.2, 152.32, { left: 351, top: 56.16 }],
  ])('%d wide, %d columns, %d rows', (containerWidth, colNum, rowNum, pos, cardWidth, height, corner) => {
    const layout = spreadLayout({ containerWidth, colNum, rowNum, relativePos: [pos], urlList: '/a.png' });
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(layout.height).toBeCloseTo(height, 6);
    expect(layout.cards[0].left).toBeCloseTo(corner.left, 6);
    expect(layout.cards[0].top).toBeCloseTo(corner.top, 6);
  });

  it('draws one card per URL, each without its blanks, whatever the quantity says', () => {
    const layout = spreadLayout({
      containerWidth: 224,
      colNum: 3,
      rowNum: 1,
      relativePos: [at(0, 0), at(0.35, 0), at(0.7, 0)],
      urlList: ' https://h/tarot/A01.png , https://h/tarot/B12.png ,https://h/tarot/A07.png ',
    });
    expect(layout.cards.map((c) => c.url)).toEqual([
      'https://h/tarot/A01.png',
      'https://h/tarot/B12.png',
      'https://h/tarot/A07.png',
    ]);
  });

  // URL and position pair by index: dropping b leaves c with the third position.
  it.each([
    ['no positions at all', undefined, []],
    ['fewer positions than URLs', [at(0, 0)], ['/a.png']],
    ['a position without its y', [at(0, 0), at(0.5, undefined), at(0.7, 0)], ['/a.png', '/c.png']],
  ])('leaves out a card without a position: %s', (_what, relativePos, drawn) => {
    const layout = spreadLayout({
      containerWidth: 224,
      colNum: 3,
      rowNum: 1,
      relativePos,
      urlList: '/a.png,/b.png,/c.png',
    });
    expect(layout.cards.map((c) => c.url)).toEqual(drawn);
  });

  it('draws a spread without column or row counts as one column and one row', () => {
    const layout = spreadLayout({
      containerWidth: 224,
      colNum: undefined,
      rowNum: 0,
      relativePos: [at(0, 0)],
      urlList: '/a.png',
    });
    // Both counts become 1: 200 / (1 + 1) = 100 wide, 100 × 1.6 + 40 = 200 high.
    expect([layout.cardWidth, layout.height]).toEqual([100, 200]);
  });
});
