// Draws the pictures of the login pages and the region picker from the SVG below into assets/, at 1x,
// 2x and 3x.   node scripts/drawLoginIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const red = '#c0403a';
const grey = '#999999';
const light = '#c8c8c8';

const pictures = [
  {
    // the close button of the login and first-login pages: a white cross on a dark disc
    file: 'assets/icons/icon_close_black_bg',
    width: 28,
    height: 28,
    svg:
      `<circle cx="14" cy="14" r="13" fill="#000000" fill-opacity="0.45"/>` +
      `<path d="M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    // before the login page's message line
    file: 'assets/icons/icon_watchout_red',
    width: 14,
    height: 14,
    svg:
      `<circle cx="7" cy="7" r="6.3" fill="${red}"/>` +
      `<path d="M7 3.6 V7.8" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round"/>` +
      `<circle cx="7" cy="10.2" r="0.9" fill="#ffffff"/>`,
  },
  {
    // before the one-key login page's agreement line
    file: 'assets/icons/icon_watchout',
    width: 14,
    height: 14,
    svg:
      `<circle cx="7" cy="7" r="6.2" fill="none" stroke="${grey}" stroke-width="1.2"/>` +
      `<path d="M7 3.8 V7.8" stroke="${grey}" stroke-width="1.4" stroke-linecap="round"/>` +
      `<circle cx="7" cy="10.1" r="0.85" fill="${grey}"/>`,
  },
  {
    // the agreement box, ticked
    file: 'assets/icons/tk_icon_agree_yes',
    width: 16,
    height: 16,
    svg:
      `<circle cx="8" cy="8" r="7.5" fill="${red}"/>` +
      `<path d="M4.6 8.2 L7 10.6 L11.5 5.8" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // the agreement box, not ticked
    file: 'assets/icons/tk_icon_agree_no',
    width: 16,
    height: 16,
    svg: `<circle cx="8" cy="8" r="7" fill="none" stroke="${light}" stroke-width="1.2"/>`,
  },
  {
    // the one-key login page's picture: a phone in a soft red disc
    file: 'assets/images/Oval',
    width: 120,
    height: 120,
    svg:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2a29e"/><stop offset="1" stop-color="${red}"/></linearGradient></defs>` +
      `<circle cx="60" cy="60" r="58" fill="url(#g)"/>` +
      `<rect x="42" y="28" width="36" height="64" rx="7" fill="#ffffff"/>` +
      `<rect x="46" y="36" width="28" height="44" rx="2" fill="${red}" fill-opacity="0.18"/>` +
      `<circle cx="60" cy="86" r="2.6" fill="${red}"/>`,
  },
];

await drawPictures(pictures);
