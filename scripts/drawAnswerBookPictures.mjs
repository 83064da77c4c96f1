// Draws the answer-book card of the star chat from the SVG below: its back "Rectangle.png", its face
// "img_answers_book_bg.png" (1x, 2x, 3x) and the reveal "tl.gif", a spinning top that lights the card
// up, played once in 2.4 s. The GIF is checked by decoding it again in Chromium.
//   node scripts/drawAnswerBookPictures.mjs   (needs Chromium, as the browser tests do)
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { encodeGif } from './gifEncoder.mjs';
import { drawPictures } from './svgPictures.mjs';
import { repoRoot } from './webApp.mjs';

const gold = '#E8C58A';
const paleGold = '#F6DDA8';
/**
 * Attribute text for the SVG `text` elements: the double quotes delimit the attribute, so the
 * family names inside use single ones.
 */
const font = `font-family="'Noto Sans SC','WenQuanYi Micro Hei',sans-serif"`;

/** A four-pointed sparkle of radius `r` at (x, y). */
const sparkle = (x, y, r, fill, opacity = 1) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;

/** An open book whose spine stands at (x, y), `w` wide. */
const book = (x, y, w, left, right) => {
  // The outline is drawn for a book 170 units wide, 85 on each side of the spine. For the card's
  // width of 86 the scale is about 0.506, so each half reaches 43 from the spine and the book is
  // about 68 high.
  const s = w / 170;
  // `dir` is -1 or 1 and multiplies the x values alone, which mirrors one outline into the left
  // and the right page.
  const half = (dir, fill) =>
    `<path d="M0 0 C ${dir * 27 * s} ${-14 * s} ${dir * 59 * s} ${-16 * s} ${dir * 85 * s} ${-8 * s} V ${126 * s} C ${dir * 59 * s} ${118 * s} ${dir * 27 * s} ${120 * s} 0 ${134 * s} Z" fill="${fill}"/>`;
  return `<g transform="translate(${x} ${y})">${half(-1, left)}${half(1, right)}</g>`;
};

const cardBack = {
  file: 'assets/icons/Rectangle',
  width: 200,
  height: 200,
  svg:
    `<defs><linearGradient id="back" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8C5A3C"/><stop offset="1" stop-color="#553321"/></linearGradient></defs>` +
    `<rect width="200" height="200" rx="16" fill="url(#back)"/>` +
    `<rect x="10" y="10" width="180" height="180" rx="10" fill="none" stroke="${gold}" stroke-width="1.5"/>` +
    `<rect x="15.5" y="15.5" width="169" height="169" rx="7" fill="none" stroke="${gold}" stroke-width="0.8" stroke-dasharray="2 3" opacity="0.8"/>` +
    book(100, 60, 86, '#D9B273', paleGold) +
    sparkle(100, 36, 9, paleGold) +
    sparkle(64, 46, 4, gold, 0.8) +
    sparkle(138, 50, 5, gold, 0.8) +
    `<text x="100" y="152" text-anchor="middle" font-size="18" letter-spacing="4" fill="${paleGold}" ${font}>答案之书</text>` +
    `<text x="100" y="174" text-anchor="middle" font-size="11" letter-spacing="2" fill="${gold}" opacity="0.85" ${font}>轻点翻开</text>`,
};

/**
 * The two small squares are centred on (8, 100) and (172, 100), the middles of the frame's left
 * and right edges, and turned by 45 degrees about their own centres into diamonds.
 */
const cardFace = {
  file: 'assets/icons/img_answers_book_bg',
  width: 180,
  height: 200,
  svg:
    `<defs><linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFBF3"/><stop offset="1" stop-color="#F5E6CC"/></linearGradient></defs>` +
    `<rect width="180" height="200" rx="16" fill="url(#paper)"/>` +
    `<rect x="8" y="8" width="164" height="184" rx="10" fill="none" stroke="#C9A27A" stroke-width="1.2"/>` +
    [
      [8, 100],
      [172, 100],
    ]
      .map(
        ([x, y]) =>
          `<rect x="${x - 4}" y="${y - 4}" width="8" height="8" transform="rotate(45 ${x} ${y})" fill="#C9A27A"/>`,
      )
      .join('') +
    sparkle(90, 24, 7, '#D9B273') +
    `<path d="M62 178 Q76 170 90 178 Q104 186 118 178" fill="none" stroke="#C9A27A" stroke-width="1.2" stroke-linecap="round"/>`,
};

// --- the reveal: a spinning top, sparkles going round it, then light that fills the picture

const SIZE = 360;
const FRAMES = 24;
/**
 * GIF stores delays in hundredths of a second, so keep this a multiple of 10; another value could
 * not come back exactly and would fail the duration test in `checkGif`.
 */
const FRAME_MS = 100;

/**
 * Returns the SVG content of frame `k`, from 0 to FRAMES - 1. Every movement is computed from `k`
 * alone, with no randomness or state kept between frames, so a frame can be drawn by itself and
 * comes out the same on each run.
 */
function revealFrame(k) {
  // Divided by FRAMES - 1 so that the last frame reaches exactly 1, where the light is at its
  // fullest.
  const t = k / (FRAMES - 1);
  const c = SIZE / 2;
  // Degrees, between -5 and 5. The rotation below is about (0, 92), the top's lower tip, so the
  // tip stays in place while the body sways.
  const wobble = 5 * Math.sin(k * 0.9);
  // The stripes stand 40 apart, so wrapping the shift at 40 lets the pattern run on without a
  // jump: frame 3 shifts by 39, frame 4 by 52 - 40 = 12. Seven stripes from x = -100 cover the
  // body, 78 to either side, at any shift, and the clip path cuts off the rest.
  const stripeShift = (k * 13) % 40;
  const stripes = Array.from({ length: 7 }, (_, j) => {
    const x = -100 + j * 40 + stripeShift;
    return `<rect x="${x}" y="-60" width="18" height="170" fill="#F2C46D"/>`;
  }).join('');
  // Twelve wedges 30 degrees apart, turning 4 degrees a frame. Their length of 260 exceeds the
  // distance from centre to corner, about 255, so their outer ends stay out of sight.
  const rays = Array.from({ length: 12 }, (_, j) => {
    const a = (j * 30 + k * 4) * (Math.PI / 180);
    const b = a + 0.12;
    const r = 260;
    return `<path d="M${c} ${c} L${c + r * Math.cos(a)} ${c + r * Math.sin(a)} L${c + r * Math.cos(b)} ${c + r * Math.sin(b)} Z" fill="#FFF1D2" opacity="0.16"/>`;
  }).join('');
  // Eight sparkles go round an ellipse at 9 degrees a frame. Their radius swings between 3 and 13,
  // and the `j * 1.7` term shifts the phase so that they do not pulse together.
  const sparkles = Array.from({ length: 8 }, (_, j) => {
    const a = (j * 45 + k * 9) * (Math.PI / 180);
    const r = 8 + 5 * Math.sin(k * 0.8 + j * 1.7);
    return sparkle(c + 138 * Math.cos(a), c - 4 + 118 * Math.sin(a), Math.max(r, 3), '#FFF6DA');
  }).join('');
  const motion = k % 2 === 0 ? 0.55 : 0.3;
  // the light grows over the last third until it covers the picture
  const glow = t < 0.62 ? 0 : (t - 0.62) / 0.38;
  // Later elements paint over earlier ones, so the light has to come last to cover the top and the
  // sparkles. It first shows in frame 15, where t is about 0.652: glow 0.085, radius 50, opacity
  // 0.28. In frame 23 the radius is 270 and the opacity 1, which hides even the corners.
  return (
    `<defs>` +
    `<radialGradient id="sky" cx="0.5" cy="0.52" r="0.72"><stop offset="0" stop-color="#FBE0A8"/><stop offset="0.42" stop-color="#B8784B"/><stop offset="1" stop-color="#3E2519"/></radialGradient>` +
    `<clipPath id="body"><path d="M-78 -12 C-78 -52 78 -52 78 -12 C78 18 22 66 0 92 C-22 66 -78 18 -78 -12 Z"/></clipPath>` +
    `</defs>` +
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>` +
    rays +
    `<ellipse cx="${c}" cy="${c + 112}" rx="${58 + 4 * Math.sin(k)}" ry="9" fill="#2A180F" opacity="0.35"/>` +
    `<g transform="translate(${c} ${c + 6}) rotate(${wobble} 0 92)">` +
    `<path d="M-78 -12 C-78 -52 78 -52 78 -12 C78 18 22 66 0 92 C-22 66 -78 18 -78 -12 Z" fill="#C0403A"/>` +
    `<g clip-path="url(#body)">${stripes}</g>` +
    `<ellipse cx="0" cy="-24" rx="78" ry="17" fill="#E4574D"/>` +
    `<ellipse cx="0" cy="-26" rx="56" ry="10" fill="#F27A6C" opacity="0.6"/>` +
    `<rect x="-8" y="-78" width="16" height="52" rx="6" fill="#8C5A3C"/>` +
    `<circle cx="0" cy="-80" r="10" fill="#A86F4C"/>` +
    `<ellipse cx="0" cy="91" rx="5" ry="3" fill="#5E3A26"/>` +
    `<path d="M-96 -6 Q-104 12 -92 30 M96 -6 Q104 12 92 30" fill="none" stroke="#FFF6DA" stroke-width="3" stroke-linecap="round" opacity="${motion}"/>` +
    `</g>` +
    sparkles +
    (glow > 0
      ? `<circle cx="${c}" cy="${c}" r="${30 + 240 * glow}" fill="#FFF8EC" opacity="${Math.min(0.2 + glow, 1)}"/>`
      : '')
  );
}

/** Each frame's RGBA bytes as Chromium draws its SVG on a canvas. */
async function renderFrames(page) {
  const frames = [];
  for (let k = 0; k < FRAMES; k++) {
    // The markup is loaded as an image of its own, so it needs the namespace, without which the
    // browser would not render it as SVG.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${revealFrame(k)}</svg>`;
    const base64 = await page.evaluate(
      async ({ svg, size }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Drawing before the image has decoded would leave the canvas blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, size, size).data;
        let text = '';
        // A frame has 360 * 360 * 4 = 518,400 bytes, too many to spread safely into the arguments
        // of one call, so they go in chunks of 32,768. One character per byte is what `btoa`
        // expects, and the base64 text crosses from the page to Node as a plain string.
        for (let i = 0; i < data.length; i += 0x8000)
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { svg, size: SIZE },
    );
    frames.push(new Uint8Array(Buffer.from(base64, 'base64')));
  }
  return frames;
}

/** Decodes the GIF in Chromium: every frame, its delay, and how far its colours are from what was drawn. */
async function checkGif(page, gif, frames) {
  const report = await page.evaluate(
    async ({ base64, size }) => {
      const data = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const decoder = new ImageDecoder({ data, type: 'image/gif' });
      // The track list is not filled until this resolves, so the frame count must be read after
      // it.
      await decoder.tracks.ready;
      const count = decoder.tracks.selectedTrack.frameCount;
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d');
      const out = [];
      for (let i = 0; i < count; i++) {
        const { image } = await decoder.decode({ frameIndex: i });
        ctx.drawImage(image, 0, 0);
        // Turned into a plain array so that the pixels return from the page as ordinary numbers
        // that can be indexed.
        out.push({ duration: image.duration, pixels: Array.from(ctx.getImageData(0, 0, size, size).data) });
        // A decoded frame holds its image memory until it is closed.
        image.close();
      }
      return { count, frames: out };
    },
    { base64: gif.toString('base64'), size: SIZE },
  );
  // Tested first because the loop below pairs the decoded frames with the drawn ones by index.
  if (report.count !== frames.length) throw new Error(`tl.gif decodes to ${report.count} frames`);
  report.frames.forEach(({ duration, pixels }, k) => {
    // The decoder reports microseconds: 100 ms must come back as 100,000.
    if (duration !== FRAME_MS * 1000) throw new Error(`frame ${k} lasts ${duration} µs`);
    let worst = 0;
    for (let i = 0; i < pixels.length; i += 4)
      for (let a = 0; a < 3; a++) worst = Math.max(worst, Math.abs(pixels[i + a] - frames[k][i + a]));
    // `worst` is the largest difference in a single red, green or blue value; alpha is skipped. A
    // GIF frame has at most 256 colours, so some difference is expected: 48 still passes, 49 does
    // not.
    if (worst > 48) throw new Error(`frame ${k} differs by ${worst} from its drawing`);
  });
}

// The two still pictures are finished before the reveal starts, so a failure further down leaves
// them drawn.
await drawPictures([cardBack, cardFace]);

const browser = await launchChromium();
try {
  const page = await (await browser.newContext()).newPage();
  // the frame decoder needs a secure page: one served for this run only, from no network
  await page.route('https://pictures.invalid/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }),
  );
  // The route above has to be in place before this navigation, because the host name does not
  // exist on the network.
  await page.goto('https://pictures.invalid/');
  const frames = await renderFrames(page);
  const gif = encodeGif({ width: SIZE, height: SIZE, frames, delayMs: FRAME_MS });
  // Checked before writing: if the check throws, an existing tl.gif stays as it was.
  await checkGif(page, gif, frames);
  const path = join(repoRoot, 'assets/icons/tl.gif');
  writeFileSync(path, gif);
  console.log(`drew ${path} (${gif.length} bytes)`);
} finally {
  // Runs after a failure too, so the browser process does not outlive the script's work.
  await browser.close();
}
