// Draws the pictures of the mood diary from the SVG below into assets/, at 1x, 2x and 3x.
//   node scripts/drawDiaryPictures.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';
import { FACES, faceToSvg } from './diaryFaces.mjs';

const dark = '#333333';
const grey = '#999999';
const brown = '#8A5A3C';
const fur = '#C98B5E';

/** The bear over the send confirmation: eyes closed for a private entry, open for a public one. */
const bear = (eyesOpen) =>
  `<circle cx="30" cy="26" r="15" fill="${fur}"/><circle cx="30" cy="26" r="8" fill="#E9BF98"/>` +
  `<circle cx="90" cy="26" r="15" fill="${fur}"/><circle cx="90" cy="26" r="8" fill="#E9BF98"/>` +
  `<ellipse cx="60" cy="58" rx="44" ry="38" fill="${fur}"/>` +
  `<ellipse cx="60" cy="72" rx="20" ry="15" fill="#F3D9BE"/>` +
  `<ellipse cx="60" cy="65" rx="7" ry="5" fill="${brown}"/>` +
  `<path d="M60 70 V 76 M52 78 Q 60 84 68 78" fill="none" stroke="${brown}" stroke-width="2.4" stroke-linecap="round"/>` +
  (eyesOpen
    ? `<circle cx="42" cy="50" r="6" fill="#3A2616"/><circle cx="44" cy="48" r="2" fill="#ffffff"/>` +
      `<circle cx="78" cy="50" r="6" fill="#3A2616"/><circle cx="80" cy="48" r="2" fill="#ffffff"/>`
    : `<path d="M35 51 Q 42 57 49 51 M71 51 Q 78 57 85 51" fill="none" stroke="#3A2616" stroke-width="3" stroke-linecap="round"/>` +
      `<ellipse cx="36" cy="64" rx="6" ry="3.5" fill="#F2A0A0" opacity="0.7"/><ellipse cx="84" cy="64" rx="6" ry="3.5" fill="#F2A0A0" opacity="0.7"/>`);

const pictures = [
  // the flying pictures of the four reactions, as the pop-up's animations draw them at rest
  ...[
    ['icon_diary0', 'love'],
    ['icon_diary1', 'surprise'],
    ['icon_diary2', 'angry'],
    ['icon_diary3', 'think'],
  ].map(([file, face]) => ({
    file: `assets/icons/${file}`,
    width: 44,
    height: 44,
    svg: faceToSvg(FACES[face]),
  })),
  { file: 'assets/icons/img_bear_eye_close', width: 120, height: 100, svg: bear(false) },
  { file: 'assets/icons/img_bear_eye_open', width: 120, height: 100, svg: bear(true) },
  {
    // the wall's share button: a box with an arrow leaving it
    file: 'assets/icons/icon_share',
    width: 24,
    height: 24,
    svg:
      `<path d="M9 8.5 H6.5 A1.5 1.5 0 0 0 5 10 V19.5 A1.5 1.5 0 0 0 6.5 21 H17.5 A1.5 1.5 0 0 0 19 19.5 V10 A1.5 1.5 0 0 0 17.5 8.5 H15" fill="none" stroke="${dark}" stroke-width="1.8" stroke-linecap="round"/>` +
      `<path d="M12 15 V3.5 M8 7 L12 3 L16 7" fill="none" stroke="${dark}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // the private mark: a small padlock
    file: 'assets/icons/icon_diary_lock',
    width: 12,
    height: 12,
    svg:
      `<path d="M3.8 5.5 V4 A2.2 2.2 0 0 1 8.2 4 V5.5" fill="none" stroke="${grey}" stroke-width="1.2"/>` +
      `<rect x="2.5" y="5.5" width="7" height="5.5" rx="1.2" fill="${grey}"/>`,
  },
  {
    // beside the reaction count: a small smiling face
    file: 'assets/icons/icon_like',
    width: 16,
    height: 16,
    svg:
      `<circle cx="8" cy="8" r="6.6" fill="none" stroke="#F0A020" stroke-width="1.4"/>` +
      `<circle cx="5.8" cy="6.6" r="0.95" fill="#F0A020"/><circle cx="10.2" cy="6.6" r="0.95" fill="#F0A020"/>` +
      `<path d="M5.2 9.4 Q 8 12 10.8 9.4" fill="none" stroke="#F0A020" stroke-width="1.3" stroke-linecap="round"/>`,
  },
  {
    // the more button of an own entry: three dots
    file: 'assets/icons/icon_diary_more',
    width: 24,
    height: 24,
    svg: [6, 12, 18].map((x) => `<circle cx="${x}" cy="12" r="1.9" fill="${grey}"/>`).join(''),
  },
  {
    // an author without an avatar: a coloured head
    file: 'assets/images/tk_img_head_color',
    width: 40,
    height: 40,
    svg:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB28A"/><stop offset="1" stop-color="#F07C7C"/></linearGradient></defs>` +
      `<circle cx="20" cy="20" r="20" fill="url(#g)"/>` +
      `<circle cx="20" cy="16" r="7" fill="#ffffff"/>` +
      `<path d="M7.5 33 C 9.5 25.5 14 23.5 20 23.5 C 26 23.5 30.5 25.5 32.5 33 A 20 20 0 0 1 7.5 33 Z" fill="#ffffff"/>`,
  },
  {
    // the test-list button of the diary bar, beside the gift sheet's close image it turns into
    file: 'assets/images/button_collect',
    width: 24,
    height: 24,
    svg:
      `<circle cx="12" cy="12" r="11" fill="#f2f2f2"/>` +
      `<path d="M6.8 7.6 C 8.4 6.9 10.2 7 12 8 V 16.6 C 10.2 15.6 8.4 15.5 6.8 16.2 Z M17.2 7.6 C 15.6 6.9 13.8 7 12 8 V 16.6 C 13.8 15.6 15.6 15.5 17.2 16.2 Z" fill="none" stroke="#8c8c8c" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
];

await drawPictures(pictures);
