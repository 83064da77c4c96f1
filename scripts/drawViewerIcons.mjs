// Draws the pictures of the chat picture viewers from the SVG below into assets/, at 1x, 2x and 3x.
//   node scripts/drawViewerIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const white = '#FFFFFF';

await drawPictures([
  {
    // the save button on the black app bar: an arrow down into a tray
    file: 'assets/icons/icon_download',
    width: 24,
    height: 24,
    svg:
      `<path d="M12 3.5 V14.5 M7.2 10 L12 14.8 L16.8 10" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M4 15.5 V18.5 C4 19.6 4.9 20.5 6 20.5 H18 C19.1 20.5 20 19.6 20 18.5 V15.5" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
]);
