// Draws the row arrow of the account pages from the SVG below into assets/icons/, at 1x, 2x and 3x
// (the switches come from drawLockIcons.mjs).   node scripts/drawUserCentreIcons.mjs   (needs Chromium)
import { drawPictures } from './svgPictures.mjs';

const arrow = '#b8b8b8';

const pictures = [
  {
    // the arrow at the right end of a row: a chevron pointing right
    file: 'assets/icons/icon_arrow_r',
    width: 16,
    height: 16,
    svg: `<path d="M6 3 L11 8 L6 13" fill="none" stroke="${arrow}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

await drawPictures(pictures);
