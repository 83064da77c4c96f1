// Draws the home page's tab bar icons, each in its normal (grey outline) and selected (red, filled) form,
// into assets/icons/ at 1x, 2x and 3x.   node scripts/drawTabBarIcons.mjs   (needs Chromium)
import { drawPictures } from './svgPictures.mjs';

const grey = '#9a9a9a';
const red = '#c0403a';
const size = 32;

const shapes = {
  // the tree hole: a tree whose trunk has a hollow
  shudong: {
    body:
      'M16 3 C22.5 3 26.5 7.6 26.5 12.6 C26.5 17.4 22.4 20.2 16 20.2 C9.6 20.2 5.5 17.4 5.5 12.6 C5.5 7.6 9.5 3 16 3 Z' +
      ' M12.8 18.6 H19.2 V28.2 H12.8 Z',
    detail: '<ellipse cx="16" cy="24.2" rx="1.7" ry="2.3"/>',
    ground: 'M7 28.9 H25',
  },
  // the stars
  home: {
    body: 'M16.00 4.30 L19.12 12.51 L27.89 12.94 L21.04 18.44 L23.35 26.91 L16.00 22.10 L8.65 26.91 L10.96 18.44 L4.11 12.94 L12.88 12.51 Z',
    detail: '<circle cx="16" cy="15.8" r="2"/>',
  },
  // the messages: a speech bubble
  chat: {
    body: 'M6.5 6.5 H25.5 A3.5 3.5 0 0 1 29 10 V19.5 A3.5 3.5 0 0 1 25.5 23 H14 L8.8 27.4 V23 H6.5 A3.5 3.5 0 0 1 3 19.5 V10 A3.5 3.5 0 0 1 6.5 6.5 Z',
    detail:
      '<circle cx="10.5" cy="14.8" r="1.5"/><circle cx="16" cy="14.8" r="1.5"/><circle cx="21.5" cy="14.8" r="1.5"/>',
  },
  // the user
  my: {
    body: 'M16 5.2 A5.6 5.6 0 1 1 15.99 5.2 Z M5.8 28 C5.8 21.6 10.4 18.4 16 18.4 C21.6 18.4 26.2 21.6 26.2 28 Z',
    detail: '',
  },
};

function icon({ body, detail, ground }, selected) {
  const line = (ink) =>
    ground ? `<path d="${ground}" stroke="${ink}" stroke-width="1.8" stroke-linecap="round"/>` : '';
  if (selected) {
    return (
      line(red) +
      `<path d="${body}" fill="${red}" stroke="${red}" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<g fill="#ffffff" stroke="#ffffff" stroke-width="1.2">${detail}</g>`
    );
  }
  return (
    line(grey) +
    `<path d="${body}" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<g fill="${grey}" stroke="${grey}" stroke-width="1.2">${detail}</g>`
  );
}

const pictures = Object.entries(shapes).flatMap(([name, shape]) => [
  { file: `assets/icons/tk_icon_tabbar_${name}_n`, width: size, height: size, svg: icon(shape, false) },
  { file: `assets/icons/tk_icon_tabbar_${name}_s`, width: size, height: size, svg: icon(shape, true) },
]);

await drawPictures(pictures);
