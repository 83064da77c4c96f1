// Draws the pictures of the tree-hole pages from the SVG below into assets/, at 1x, 2x and 3x.
// node scripts/drawShudongIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const red = '#c0403a';
const dark = '#333333';
const grey = '#999999';

const pictures = [
  {
    // the board's post button: a paw, four toes over a pad
    file: 'assets/icons/tk_icon_shudong_paw',
    width: 28,
    height: 28,
    svg:
      `<ellipse cx="7.2" cy="11.2" rx="2.5" ry="3.2" transform="rotate(-18 7.2 11.2)" fill="${dark}"/>` +
      `<ellipse cx="11.4" cy="6.9" rx="2.5" ry="3.3" fill="${dark}"/>` +
      `<ellipse cx="16.6" cy="6.9" rx="2.5" ry="3.3" fill="${dark}"/>` +
      `<ellipse cx="20.8" cy="11.2" rx="2.5" ry="3.2" transform="rotate(18 20.8 11.2)" fill="${dark}"/>` +
      `<path d="M14 13.2 C10.2 13.2 7.4 17.4 7.4 20.2 C7.4 22.6 9.4 23.4 11 22.9 C12.3 22.5 13 22.1 14 22.1 ` +
      `C15 22.1 15.7 22.5 17 22.9 C18.6 23.4 20.6 22.6 20.6 20.2 C20.6 17.4 17.8 13.2 14 13.2 Z" fill="${dark}"/>`,
  },
  {
    // the board's floating refresh button: a white circular arrow
    file: 'assets/icons/tk_icon_shudong_refresh',
    width: 24,
    height: 24,
    svg:
      `<path d="M17.36 7.5 A7 7 0 1 1 13.22 5.11" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M16.6 5.7 L12.6 1.9 L11.6 8 Z" fill="#ffffff" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/>`,
  },
  {
    // the comment bar's edit mark: a pencil
    file: 'assets/icons/tk_icon_comment_edit',
    width: 20,
    height: 20,
    svg:
      `<path d="M4 16 L4.8 12.6 L13.4 4 A1.6 1.6 0 0 1 15.7 4 L16 4.3 A1.6 1.6 0 0 1 16 6.6 L7.4 15.2 Z" ` +
      `fill="none" stroke="${grey}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M11.8 5.6 L14.4 8.2" stroke="${grey}" stroke-width="1.5"/>`,
  },
  {
    // the comment input's send button: a paper plane
    file: 'assets/icons/tk_icon_comment_send',
    width: 24,
    height: 24,
    svg:
      `<path d="M3 11.2 L20.6 3.6 L16.4 20.4 L11.6 15.2 L18 6.4 L9.4 13.6 Z" fill="${red}" stroke="${red}" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M9.4 13.6 L10.2 19.2 L12.6 16.2" fill="${red}"/>`,
  },
  {
    // close marks of the comment sheet and the post editor
    file: 'assets/icons/tk_icon_close_grey',
    width: 24,
    height: 24,
    svg: `<path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5" stroke="${dark}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    // the avatar shown while a commenter's picture loads or when it fails: a grey head on a light disc
    file: 'assets/images/tk_img_head_gray',
    width: 36,
    height: 36,
    svg:
      `<circle cx="18" cy="18" r="18" fill="#e4e4e4"/>` +
      `<circle cx="18" cy="14.2" r="6" fill="#b8b8b8"/>` +
      `<path d="M6.6 30.4 C8.4 24.6 12.8 22 18 22 C23.2 22 27.6 24.6 29.4 30.4 A18 18 0 0 1 6.6 30.4 Z" fill="#b8b8b8"/>`,
  },
];

await drawPictures(pictures);
