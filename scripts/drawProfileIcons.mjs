// Draws the pictures of the user page and the profile pages from the SVG below into assets/, at 1x, 2x
// and 3x (the row arrow comes from drawUserCentreIcons.mjs, the grey head from drawShudongIcons.mjs).   node scripts/drawProfileIcons.mjs   (needs Chromium)
import { drawPictures } from './svgPictures.mjs';

const grey = '#757575';
const red = '#c0403a';
const pale = '#9e9e9e';

const line = (colour, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// the user page's rows: small grey symbols, 24 wide
const rowIcon = (name, svg) => ({ file: `assets/icons/${name}`, width: 24, height: 24, svg });
// the profile page's rows: red outlines, 20 wide
const profileIcon = (name, svg) => ({ file: `assets/icons/${name}`, width: 20, height: 20, svg });

const petals = [0, 60, 120, 180, 240, 300]
  .map(
    (turn) =>
      `<ellipse cx="12" cy="6.6" rx="2.9" ry="4.3" fill="${grey}" transform="rotate(${turn} 12 12)"/>`,
  )
  .join('');

const pictures = [
  // "我的Movra": a membership card with its ribbon
  rowIcon(
    'icon_user_movra',
    `<rect x="3" y="4" width="18" height="12.5" rx="2" ${line(grey)}/>` +
      `<path d="M3 11h18" ${line(grey)}/>` +
      `<path d="M8.5 16.5v4.5l3.5-1.8 3.5 1.8v-4.5" ${line(grey)}/>`,
  ),
  // "密码锁": a six-petalled flower
  rowIcon('icon_user_lock', petals + `<circle cx="12" cy="12" r="3" fill="#ffffff"/>`),
  // "我的树洞": a paw
  rowIcon(
    'icon_user_shudong',
    `<ellipse cx="5.6" cy="10.4" rx="2.1" ry="2.6" fill="${grey}"/>` +
      `<ellipse cx="9.3" cy="6" rx="2.1" ry="2.7" fill="${grey}"/>` +
      `<ellipse cx="14.7" cy="6" rx="2.1" ry="2.7" fill="${grey}"/>` +
      `<ellipse cx="18.4" cy="10.4" rx="2.1" ry="2.6" fill="${grey}"/>` +
      `<path d="M12 11.2c-3 0-6.6 4.4-6.6 7 0 1.8 1.5 2.6 3 2.6 1.5 0 2.4-.9 3.6-.9s2.1.9 3.6.9c1.5 0 3-.8 3-2.6 0-2.6-3.6-7-6.6-7z" fill="${grey}"/>`,
  ),
  // "问题反馈": a speech bubble with an exclamation mark
  rowIcon(
    'icon_user_feedback',
    `<path d="M4 4h16v12H8.5L4 20z" ${line(grey)}/>` +
      `<path d="M12 7.2v4.3" ${line(grey, 2)}/>` +
      `<circle cx="12" cy="13.9" r="1.1" fill="${grey}"/>`,
  ),
  // "关于Tovak": a globe
  rowIcon(
    'icon_user_about',
    `<circle cx="12" cy="12" r="9" ${line(grey)}/>` +
      `<ellipse cx="12" cy="12" rx="3.9" ry="9" ${line(grey)}/>` +
      `<path d="M3.6 9h16.8M3.6 15h16.8" ${line(grey)}/>`,
  ),

  // the profile page's rows
  profileIcon(
    'icon_userID',
    `<rect x="2.5" y="4" width="15" height="12" rx="2" ${line(red, 1.6)}/>` +
      `<circle cx="7.3" cy="9" r="1.9" ${line(red, 1.4)}/>` +
      `<path d="M4.6 13.4c.6-1.5 1.6-2.2 2.7-2.2s2.1.7 2.7 2.2" ${line(red, 1.4)}/>` +
      `<path d="M11.8 8.5h3.2M11.8 11.5h3.2" ${line(red, 1.4)}/>`,
  ),
  profileIcon(
    'icon_mobile',
    `<rect x="5" y="2" width="10" height="16" rx="2" ${line(red, 1.6)}/>` +
      `<path d="M8.5 15h3" ${line(red, 1.6)}/>`,
  ),
  profileIcon(
    'icon_gender',
    `<circle cx="8.5" cy="11.5" r="4.8" ${line(red, 1.6)}/>` +
      `<path d="M12 8l5-5M13.2 3h3.8v3.8" ${line(red, 1.6)}/>`,
  ),
  profileIcon(
    'icon_out',
    `<path d="M11 3.5H5a1.5 1.5 0 0 0-1.5 1.5v10A1.5 1.5 0 0 0 5 16.5h6" ${line(red, 1.6)}/>` +
      `<path d="M9 10h8.5M14.5 7l3 3-3 3" ${line(red, 1.6)}/>`,
  ),
  profileIcon(
    'icon_delete',
    `<path d="M3.5 5.5h13M8 5.5V3.8h4v1.7" ${line(pale, 1.5)}/>` +
      `<path d="M5 5.5l.9 11a1.3 1.3 0 0 0 1.3 1.2h5.6a1.3 1.3 0 0 0 1.3-1.2l.9-11" ${line(pale, 1.5)}/>` +
      `<path d="M8.3 8.8v5.6M11.7 8.8v5.6" ${line(pale, 1.5)}/>`,
  ),
];

await drawPictures(pictures);
