// Draws the pictures of the expansion panel and the keypad from the SVG below into assets/, at 1x, 2x and 3x.
// node scripts/drawWidgetIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const grey = '#999999';

const pictures = [
  {
    // the expand icon: a chevron pointing down, turned by the panel when it opens
    file: 'assets/icons/button_down',
    width: 24,
    height: 24,
    svg: `<path d="M6.5 9.5 L12 15 L17.5 9.5" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // the keypad's delete key: a back-pointing tag with a cross
    file: 'assets/images/button_delete',
    width: 28,
    height: 20,
    svg:
      `<path d="M9 2 H25 A2 2 0 0 1 27 4 V16 A2 2 0 0 1 25 18 H9 L1.5 10 Z" fill="none" stroke="#333333" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<path d="M13.5 6.5 L20.5 13.5 M20.5 6.5 L13.5 13.5" stroke="#333333" stroke-width="1.6" stroke-linecap="round"/>`,
  },
];

await drawPictures(pictures);
