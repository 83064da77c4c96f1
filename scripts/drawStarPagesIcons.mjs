// Draws the pictures of the star home, the star intro page and the test intro sheet from the SVG
// below into assets/, at 1x, 2x and 3x.   node scripts/drawStarPagesIcons.mjs   (needs Chromium)
import { drawPictures } from './svgPictures.mjs';

const red = '#C0403A';
const grey = '#999999';
const font = `font-family="'Noto Sans SC','WenQuanYi Micro Hei',sans-serif"`;

/** A four-pointed sparkle centred on (cx, cy). */
const sparkle = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r} Q ${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy} Q ${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r} Q ${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy} Q ${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r} Z" fill="${fill}"/>`;

const pictures = [
  {
    // before "更新" in a persona row of the star home
    file: 'assets/icons/tk_icon_newskill',
    width: 12,
    height: 12,
    svg: sparkle(5.5, 6.5, 5.5, red) + sparkle(10, 2.2, 2, red),
  },
  {
    // the white arch the intro page's content rises from, over the foot of the header picture
    file: 'assets/images/img_bg_bow',
    width: 375,
    height: 64,
    svg:
      `<defs><linearGradient id="edge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0.10"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></linearGradient></defs>` +
      `<path d="M0 30 Q 187.5 -14 375 30 V 36 Q 187.5 -8 0 36 Z" fill="url(#edge)"/>` +
      `<path d="M0 34 Q 187.5 -10 375 34 V 64 H 0 Z" fill="#ffffff"/>`,
  },
  ...[
    ['new', '新', red],
    ['update', '更新', '#E89A2C'],
  ].map(([name, text, fill]) => ({
    // the intro page's row tags: a small flag hanging from the row's top-right corner
    file: `assets/images/tk_tag_${name}`,
    width: 30,
    height: 16,
    svg:
      `<path d="M0 0 H30 V16 H8 Q 0 16 0 8 Z" fill="${fill}"/>` +
      `<text x="16" y="8.5" text-anchor="middle" dominant-baseline="central" font-size="${text.length > 1 ? 9 : 10}" font-weight="600" fill="#ffffff" ${font}>${text}</text>`,
  })),
  {
    // a row's way to its test intro sheet: a question mark in a ring
    file: 'assets/icons/icon_question_more',
    width: 20,
    height: 20,
    svg:
      `<circle cx="10" cy="10" r="8.6" fill="none" stroke="${grey}" stroke-width="1.4"/>` +
      `<path d="M7.6 7.8 C 7.6 6.3 8.7 5.4 10 5.4 C 11.4 5.4 12.4 6.3 12.4 7.6 C 12.4 9.4 10.1 9.5 10.1 11.6" fill="none" stroke="${grey}" stroke-width="1.5" stroke-linecap="round"/>` +
      `<circle cx="10.1" cy="14.3" r="1" fill="${grey}"/>`,
  },
  {
    // the close button of the test intro sheet: a grey cross on a light disc
    file: 'assets/icons/icon_close_gray_bg',
    width: 28,
    height: 28,
    svg:
      `<circle cx="14" cy="14" r="13" fill="#F2F2F2"/>` +
      `<path d="M9.8 9.8 L18.2 18.2 M18.2 9.8 L9.8 18.2" stroke="#888888" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    // behind a spread's picture on the sheet: a soft stage with a glow and a few stars
    file: 'assets/images/img_tarot_stage_bg',
    width: 343,
    height: 280,
    svg:
      `<defs>` +
      `<radialGradient id="glow" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9CCF0"/><stop offset="1" stop-color="#BFAEE0"/></linearGradient>` +
      `</defs>` +
      `<rect width="343" height="280" fill="url(#glow)"/>` +
      `<ellipse cx="171.5" cy="246" rx="150" ry="22" fill="url(#floor)" fill-opacity="0.6"/>` +
      `<ellipse cx="171.5" cy="242" rx="120" ry="14" fill="#FFFFFF" fill-opacity="0.35"/>` +
      [
        [40, 42, 5],
        [300, 36, 4],
        [70, 120, 3],
        [280, 140, 5],
        [160, 24, 3],
      ]
        .map(([x, y, r]) => sparkle(x, y, r, '#C9B8EA'))
        .join(''),
  },
];

await drawPictures(pictures);
