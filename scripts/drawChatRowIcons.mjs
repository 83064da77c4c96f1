// Draws the pictures of the star chat rows' actions from the SVG below into assets/icons/, at 1x, 2x
// and 3x: the evaluation button and the two thumbs of its tip bubble.
//   node scripts/drawChatRowIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const red = '#C0403A';
const grey = '#999999';

/** A raised thumb, pointing up; the down thumb is the same shape turned over. */
const thumb = (fill) =>
  `<path d="M7 10.5 H4.2 C3.5 10.5 3 11 3 11.7 V19.3 C3 20 3.5 20.5 4.2 20.5 H7 Z" fill="${fill}"/>` +
  `<path d="M8.6 10.3 L12.2 3.6 C12.5 3.1 13.1 2.9 13.7 3.1 C15 3.6 15.6 4.9 15.3 6.2 L14.6 9.1 H19.2 C20.5 9.1 21.4 10.3 21.1 11.5 L19.4 18.9 C19.2 19.8 18.4 20.5 17.4 20.5 H8.6 Z" fill="${fill}"/>`;

const pictures = [
  {
    // the evaluation button: a speech bubble with three dots
    file: 'assets/icons/icon_estimate',
    width: 16,
    height: 16,
    svg:
      `<path d="M3 3.5 H13 C13.8 3.5 14.5 4.2 14.5 5 V10.5 C14.5 11.3 13.8 12 13 12 H7.2 L4.2 14.5 V12 H3 C2.2 12 1.5 11.3 1.5 10.5 V5 C1.5 4.2 2.2 3.5 3 3.5 Z" fill="none" stroke="${grey}" stroke-width="1.3" stroke-linejoin="round"/>` +
      [5.2, 8, 10.8].map((x) => `<circle cx="${x}" cy="7.8" r="0.95" fill="${grey}"/>`).join(''),
  },
  { file: 'assets/icons/icon_hand_up', width: 24, height: 24, svg: thumb(red) },
  {
    file: 'assets/icons/icon_hand_down',
    width: 24,
    height: 24,
    svg: `<g transform="rotate(180 12 12)">${thumb('#666666')}</g>`,
  },
];

await drawPictures(pictures);
