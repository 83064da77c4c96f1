// Renders our own SVG pictures to PNG at 1x, 2x and 3x in Chromium (as the browser tests find it).
// Each picture: { file: 'assets/icons/name' (no extension), width, height, svg: inner SVG markup }.
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { repoRoot } from './webApp.mjs';

export async function drawPictures(pictures) {
  const browser = await launchChromium();
  try {
    for (const { file, width, height, svg } of pictures) {
      for (const scale of [1, 2, 3]) {
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
        const page = await context.newPage();
        await page.setContent(
          `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${svg}</svg></body></html>`,
        );
        const suffix = scale === 1 ? '' : `@${scale}x`;
        const path = join(repoRoot, `${file}${suffix}.png`);
        await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
        await context.close();
        console.log(`drew ${path}`);
      }
    }
  } finally {
    await browser.close();
  }
}
