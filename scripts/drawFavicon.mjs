// Draws the browser build's tab icon (assets/favicon.png, named by app.json's web.favicon) from the SVG below.
// node scripts/drawFavicon.mjs   (needs Chromium, as the browser tests do)
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { repoRoot } from './webApp.mjs';

const size = 48;
// a five-pointed star on a night-blue disc
const star = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 15 : 6.5;
  const a = (Math.PI / 5) * i - Math.PI / 2;
  return `${(24 + r * Math.cos(a)).toFixed(2)},${(25 + r * Math.sin(a)).toFixed(2)}`;
}).join(' ');
const svg = `<circle cx="24" cy="24" r="23" fill="#2b2350"/><polygon points="${star}" fill="#f6d77a"/>`;

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: size, height: size } });
  const page = await context.newPage();
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" style="display:block">${svg}</svg></body></html>`,
  );
  await page.screenshot({ path: join(repoRoot, 'assets', 'favicon.png'), omitBackground: true });
  await context.close();
} finally {
  await browser.close();
}
