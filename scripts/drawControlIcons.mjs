// Draws the pictures of the shared page controls (app bar, placeholders) from the SVG below into
// assets/icons/, at 1x, 2x and 3x.   node scripts/drawControlIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const ink = '#333333';
const soft = '#eeeeee';
const mid = '#c8c8c8';
const red = '#c0403a';

const pictures = [
  {
    // the app bar's back arrow: a chevron pointing left (tinted white on a black bar)
    file: 'assets/icons/icon_back',
    width: 22,
    height: 22,
    svg: `<path d="M14 3.5 L6.5 11 L14 18.5" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // no network: a cloud with a broken link under a red slash
    file: 'assets/icons/img_net_break',
    width: 160,
    height: 120,
    svg:
      `<ellipse cx="80" cy="108" rx="52" ry="6" fill="${soft}"/>` +
      `<path d="M48 84 C30 84 28 60 46 58 C46 38 72 32 80 48 C86 36 110 38 110 58 C130 58 130 84 112 84 Z" fill="#f5f5f5" stroke="${mid}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M66 70 L74 62 M94 58 L86 66" stroke="${mid}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="74" cy="62" r="4" fill="none" stroke="${mid}" stroke-width="3"/>` +
      `<circle cx="86" cy="66" r="4" fill="none" stroke="${mid}" stroke-width="3"/>` +
      `<path d="M56 30 L104 94" stroke="${red}" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    // an empty conversation list: two speech bubbles
    file: 'assets/icons/img_chat_placehoder',
    width: 160,
    height: 120,
    svg:
      `<ellipse cx="80" cy="110" rx="50" ry="5" fill="${soft}"/>` +
      `<path d="M30 26 H92 A10 10 0 0 1 102 36 V66 A10 10 0 0 1 92 76 H52 L38 88 V76 H30 A10 10 0 0 1 20 66 V36 A10 10 0 0 1 30 26 Z" fill="#f5f5f5" stroke="${mid}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M84 48 H130 A10 10 0 0 1 140 58 V82 A10 10 0 0 1 130 92 H124 V102 L112 92 H84 A10 10 0 0 1 74 82 V58 A10 10 0 0 1 84 48 Z" fill="#ffffff" stroke="${red}" stroke-width="3" stroke-linejoin="round"/>` +
      `<circle cx="95" cy="70" r="3.5" fill="${red}"/><circle cx="107" cy="70" r="3.5" fill="${red}"/><circle cx="119" cy="70" r="3.5" fill="${red}"/>` +
      `<path d="M36 44 H76 M36 56 H64" stroke="${mid}" stroke-width="4" stroke-linecap="round"/>`,
  },
];

await drawPictures(pictures);
