// Draws the pictures of the recharge pages and the gift picker into assets/, at 1x, 2x and 3x
// (the big heart and the sheet handle come from drawChatIcons.mjs).
//   node scripts/drawRechargeIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

// the currency: a gold coin with a white rim (it sits on the warm orange too) and a four-point spark
const coin = (size) => {
  const c = size / 2;
  const r = c - 1;
  const s = size * 0.26;
  const w = size * 0.08;
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ffa41b"/></linearGradient></defs>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#g)" stroke="#ffffff" stroke-width="1.2"/>` +
    `<circle cx="${c}" cy="${c}" r="${r * 0.72}" fill="none" stroke="#fff3c4" stroke-width="${size * 0.045}"/>` +
    `<path d="M${c} ${c - s} Q${c + w} ${c - w} ${c + s} ${c} Q${c + w} ${c + w} ${c} ${c + s} ` +
    `Q${c - w} ${c + w} ${c - s} ${c} Q${c - w} ${c - w} ${c} ${c - s} Z" fill="#ffffff"/>`
  );
};

// a heart, drawn in a 24 x 24 box and scaled to the picture
const heart = (size, fill) =>
  `<g transform="scale(${size / 24})"><path d="M12 21.2 C5.2 16.4 2 12.9 2 8.9 C2 5.9 4.4 3.6 7.3 3.6 ` +
  `C9.2 3.6 10.9 4.6 12 6.2 C13.1 4.6 14.8 3.6 16.7 3.6 C19.6 3.6 22 5.9 22 8.9 C22 12.9 18.8 16.4 12 21.2 Z" ` +
  `fill="${fill}"/></g>`;

const white = '#ffffff';

const pictures = [
  { file: 'assets/icons/tk_icon_movra18', width: 18, height: 18, svg: coin(18) },
  { file: 'assets/icons/tk_icon_movra24', width: 24, height: 24, svg: coin(24) },
  {
    // on the blue button: a wallet with its clasp
    file: 'assets/icons/icon_zhifubao_pay',
    width: 20,
    height: 20,
    svg:
      `<rect x="2" y="4.5" width="16" height="12" rx="2.5" fill="none" stroke="${white}" stroke-width="1.8"/>` +
      `<path d="M4.5 4.5 L13 2 L14.2 4.5" fill="none" stroke="${white}" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<rect x="12" y="8.6" width="6" height="3.8" rx="1.2" fill="${white}"/>`,
  },
  {
    // on the green button: a speech bubble with a tick
    file: 'assets/icons/icon_wechat_pay',
    width: 20,
    height: 20,
    svg:
      `<path d="M10 2.5 C5.3 2.5 2 5.4 2 9 C2 11 3 12.7 4.7 13.9 L4.1 17 L7.5 15.2 C8.3 15.4 9.1 15.5 10 15.5 ` +
      `C14.7 15.5 18 12.6 18 9 C18 5.4 14.7 2.5 10 2.5 Z" fill="none" stroke="${white}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="M6.8 9.1 L9.1 11.3 L13.4 6.9" fill="none" stroke="${white}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  { file: 'assets/icons/icon_heart_small', width: 12, height: 12, svg: heart(12, '#c0403a') },
  {
    // the gift sheet's close image
    file: 'assets/images/button_collect_close',
    width: 24,
    height: 24,
    svg:
      `<circle cx="12" cy="12" r="11" fill="#f2f2f2"/>` +
      `<path d="M8.2 8.2 L15.8 15.8 M15.8 8.2 L8.2 15.8" stroke="#8c8c8c" stroke-width="1.8" stroke-linecap="round"/>`,
  },
];

await drawPictures(pictures);
