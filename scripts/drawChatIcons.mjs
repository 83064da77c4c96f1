// Draws the pictures of the star chat screen and its test list from the SVG below into assets/, at
// 1x, 2x and 3x.   node scripts/drawChatIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const red = '#C0403A';
const dark = '#333333';
const grey = '#BBBBBB';
const font = `font-family="'Noto Sans SC','WenQuanYi Micro Hei',sans-serif"`;

const heart = (fill) =>
  `<path d="M12 20.5 C 5.5 15.8 2.5 12.4 2.5 8.7 C 2.5 6 4.6 4 7.2 4 C 9.1 4 10.9 5.1 12 6.8 C 13.1 5.1 14.9 4 16.8 4 C 19.4 4 21.5 6 21.5 8.7 C 21.5 12.4 18.5 15.8 12 20.5 Z" fill="${fill}"/>`;

/** The round button left of the input field: the test list (a grid of cards) or its closing (a cross). */
const roundButton = (inner) =>
  `<circle cx="18" cy="18" r="16.5" fill="#ffffff" stroke="${dark}" stroke-width="1.6"/>` + inner;

const pictures = [
  {
    // the "more" button of the chat's app bar: three dots
    file: 'assets/icons/icon_more_select',
    width: 24,
    height: 24,
    svg: [6, 12, 18].map((x) => `<circle cx="${x}" cy="12" r="2" fill="${dark}"/>`).join(''),
  },
  {
    file: 'assets/images/tk_button_collect',
    width: 36,
    height: 36,
    svg: roundButton(
      [
        [10.5, 10.5],
        [19, 10.5],
        [10.5, 19],
        [19, 19],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="6.5" height="6.5" rx="1.6" fill="${dark}"/>`)
        .join(''),
    ),
  },
  {
    file: 'assets/images/tk_button_collect_close',
    width: 36,
    height: 36,
    svg: roundButton(
      `<path d="M12.5 12.5 L23.5 23.5 M23.5 12.5 L12.5 23.5" stroke="${dark}" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  ...[
    ['s', red],
    ['n', '#DDDDDD'],
  ].map(([state, fill]) => ({
    // the send button: a paper plane in a round button, red while there is text to send
    file: `assets/icons/tk_button_send_${state}`,
    width: 36,
    height: 36,
    svg:
      `<circle cx="18" cy="18" r="18" fill="${fill}"/>` +
      `<path d="M9.5 17.5 L26.5 10 L21 26.5 L17.6 19.6 Z" fill="#ffffff"/>` +
      `<path d="M17.6 19.6 L26.5 10" stroke="${fill}" stroke-width="1.4"/>`,
  })),
  {
    file: 'assets/icons/icon_heart_big',
    width: 24,
    height: 24,
    svg: heart(red),
  },
  {
    // the hot test mark: a small flame
    file: 'assets/icons/list01',
    width: 16,
    height: 16,
    svg: `<path d="M8 1.5 C 8.6 4.2 12.8 6 12.8 10 C 12.8 12.8 10.7 14.7 8 14.7 C 5.3 14.7 3.2 12.8 3.2 10.2 C 3.2 8.2 4.4 7 5.4 6.3 C 5.4 7.8 6 8.8 7 9 C 6.2 6.4 7.2 3.6 8 1.5 Z" fill="#F05A3C"/>`,
  },
  ...[
    ['new', '新', red],
    ['update', '更新', '#E89A2C'],
  ].map(([name, text, fill]) => ({
    // the corner tags of the test list: a ribbon across the top-right corner
    file: `assets/images/tag_${name}`,
    width: 32,
    height: 32,
    svg:
      `<path d="M8 0 H18 L32 14 V24 Z" fill="${fill}"/>` +
      `<text x="0" y="0" transform="translate(21.5 9.5) rotate(45)" text-anchor="middle" dominant-baseline="central" font-size="${text.length > 1 ? 6.5 : 8}" font-weight="600" fill="#ffffff" ${font}>${text}</text>`,
  })),
  {
    // the reload mark of a picture that failed to load: a circular arrow
    file: 'assets/icons/btn_refresh',
    width: 32,
    height: 32,
    svg:
      `<path d="M24.5 12.5 A9 9 0 1 0 25 19" fill="none" stroke="#999999" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M25.8 6.8 L25.2 13.6 L18.6 12.4 Z" fill="#999999"/>`,
  },
  {
    // the handle at the top of a bottom sheet
    file: 'assets/icons/icon_indicator',
    width: 36,
    height: 5,
    svg: `<rect x="0" y="0" width="36" height="5" rx="2.5" fill="${grey}"/>`,
  },
  {
    // the answer book offered in place of the test list: a book on a soft background
    file: 'assets/icons/img_tuoluo_book',
    width: 375,
    height: 296,
    svg:
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBF3E6"/><stop offset="1" stop-color="#F1DFC4"/></linearGradient></defs>` +
      `<rect width="375" height="296" fill="url(#bg)"/>` +
      `<path d="M187.5 88 C 160 74 128 72 102 80 V 214 C 128 206 160 208 187.5 222 Z" fill="#8C5A3C"/>` +
      `<path d="M187.5 88 C 215 74 247 72 273 80 V 214 C 247 206 215 208 187.5 222 Z" fill="#A86F4C"/>` +
      `<path d="M187.5 96 C 164 84 138 82 114 88 V 204 C 138 198 164 200 187.5 212 Z" fill="#FFF8EE"/>` +
      `<path d="M187.5 96 C 211 84 237 82 261 88 V 204 C 237 198 211 200 187.5 212 Z" fill="#FFFDF8"/>` +
      `<text x="187.5" y="256" text-anchor="middle" font-size="18" fill="#7A5236" ${font}>翻开答案之书</text>`,
  },
];

await drawPictures(pictures);
