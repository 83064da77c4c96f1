// Draws the pictures of the app-lock pages from the SVG below into assets/, at 1x, 2x and 3x.
//   node scripts/drawLockIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const red = '#c0403a';
const light = '#d6d6d6';

// a bear's head: two ears and a round face, with eyes and a muzzle when filled in
const ears = (fill, stroke) =>
  `<circle cx="14" cy="15" r="6" fill="${fill}" stroke="${stroke}" stroke-width="2"/>` +
  `<circle cx="34" cy="15" r="6" fill="${fill}" stroke="${stroke}" stroke-width="2"/>`;
const face = (fill, stroke) =>
  `<circle cx="24" cy="27" r="13" fill="${fill}" stroke="${stroke}" stroke-width="2"/>`;

const pictures = [
  {
    // a PIN dot not yet typed: the outline of the bear
    file: 'assets/icons/tk_icon_password_bear_n',
    width: 48,
    height: 48,
    svg: ears('#ffffff', light) + face('#ffffff', light),
  },
  {
    // a PIN dot typed: the bear filled in
    file: 'assets/icons/tk_icon_password_bear_s',
    width: 48,
    height: 48,
    svg:
      ears(red, red) +
      face(red, red) +
      `<circle cx="19.5" cy="24.5" r="1.8" fill="#ffffff"/>` +
      `<circle cx="28.5" cy="24.5" r="1.8" fill="#ffffff"/>` +
      `<ellipse cx="24" cy="31" rx="4.6" ry="3.4" fill="#ffffff"/>` +
      `<ellipse cx="24" cy="29.9" rx="1.7" ry="1.2" fill="${red}"/>`,
  },
  {
    // the lock switch, on: the red track with the knob at the right
    file: 'assets/icons/button_switch_on',
    width: 51,
    height: 31,
    svg:
      `<rect x="0.5" y="0.5" width="50" height="30" rx="15" fill="${red}"/>` +
      `<circle cx="35.5" cy="15.5" r="13" fill="#ffffff"/>`,
  },
  {
    // the lock switch, off: a light track with the knob at the left
    file: 'assets/icons/button_switch_off',
    width: 51,
    height: 31,
    svg:
      `<rect x="0.75" y="0.75" width="49.5" height="29.5" rx="14.75" fill="#f0f0f0" stroke="${light}" stroke-width="1.5"/>` +
      `<circle cx="15.5" cy="15.5" r="13" fill="#ffffff" stroke="${light}" stroke-width="1"/>`,
  },
];

await drawPictures(pictures);
