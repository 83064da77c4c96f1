// The grid rests on FlashList's masonry: with the grid's settings it must place each card into the
// column that ends higher, the left one on a tie (checked against the rule written out here).
import { RVMasonryLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/MasonryLayoutManager';

import { GRID_MASONRY } from '@/pages/shudong/ShudongGrid';

function expectedColumns(heights: number[]): ('left' | 'right')[] {
  const ends = [0, 0];
  return heights.map((h) => {
    const col = ends[1] < ends[0] ? 1 : 0;
    ends[col] += h;
    return col === 0 ? 'left' : 'right';
  });
}

it.each([
  [[72, 96, 96, 72, 72, 96]],
  [[100, 100, 100, 100]],
  [[300, 40, 40, 40, 40, 40, 40, 40, 200]],
  [[50, 200, 60, 60, 60, 10]],
])('places cards of heights %j', (heights) => {
  const width = 390;
  const manager = new RVMasonryLayoutManagerImpl({
    windowSize: { width, height: 844 },
    horizontal: false,
    maxColumns: GRID_MASONRY.numColumns,
    optimizeItemArrangement: GRID_MASONRY.optimizeItemArrangement,
    overrideItemLayout: () => {},
    getItemType: () => 'card',
  });
  manager.modifyLayout(
    heights.map((height, index) => ({ index, dimensions: { width: width / 2, height } })),
    heights.length,
  );
  const columns = heights.map((_h, i) => (manager.getLayout(i).x < width / 4 ? 'left' : 'right'));
  expect(columns).toEqual(expectedColumns(heights));
});
