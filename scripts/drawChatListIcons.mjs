// Draws the pictures of the message list from the SVG below into assets/, at 1x, 2x and 3x.
//   node scripts/drawChatListIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const pictures = [
  {
    // the swipe's delete action: a white bin on the red action
    file: 'assets/icons/icon_cell_delete',
    width: 24,
    height: 24,
    svg:
      '<path d="M4 6.5 H20" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>' +
      '<path d="M9.5 6.5 V4.5 H14.5 V6.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/>' +
      '<path d="M6 6.5 L7.2 20 H16.8 L18 6.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/>' +
      '<path d="M10.2 10 V16.5 M13.8 10 V16.5" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>',
  },
];

await drawPictures(pictures);
