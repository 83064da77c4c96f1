// The pictures the stand-in's replies name (/static/...png): persona avatars and backgrounds, test
// pictures, tarot cards and spreads. Each is drawn here from its name, so a name always shows the
// same picture, and encoded as PNG; replies name them by absolute addresses of this server's origin.
import type { IncomingMessage, ServerResponse } from 'http';
import zlib from 'zlib';

import { sendText } from './respond';

export const STATIC_PREFIX = '/static/';
/** Where the files the app uploaded are served ("/upload/<id>.<ext>"). */
export const UPLOAD_PATH_PREFIX = '/upload/';

type Rgba = [number, number, number, number];
/**
 * `px` holds rows from the top, four bytes a pixel, with pixel (x, y) at (y * width + x) * 4.
 * Colours are not premultiplied by alpha. A new canvas is all zeros, which means transparent.
 */
type Canvas = { width: number; height: number; px: Uint8Array };

// --- PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works out the CRC-32 remainder of one byte value, lowest bit first, so that crc32 can take a
    // whole byte per step.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion is part of the CRC that PNG uses. `>>> 0` makes the result unsigned, since
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. An
 * empty IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng({ width, height, px }: Canvas): Buffer {
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row gets one extra leading byte for its filter type, so a 120 × 120 picture needs 481 *
  // 120 = 57720 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(px.buffer, px.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- drawing: each shape is a coverage test (sampled 4 times per pixel) over its bounding box

type Box = [x0: number, y0: number, x1: number, y1: number];
/**
 * `box` must enclose every point that `inside` accepts, because fill tests nothing beyond it.
 * Without a box the whole canvas is tested.
 */
type Shape = { inside: (x: number, y: number) => boolean; box?: Box };

function canvas(width: number, height: number): Canvas {
  return { width, height, px: new Uint8Array(width * height * 4) };
}

const SAMPLES = [0.25, 0.75];

/**
 * Lays a colour over what is already there, so later shapes cover earlier ones. Coverage scales
 * alpha: opaque white with 2 of 4 samples inside, on a transparent pixel, gives alpha 0.5, stored
 * as 128, and the colour stays 255. A colour function receives the pixel's whole coordinates, not
 * the sample points.
 */
function fill(c: Canvas, shape: Shape, color: Rgba | ((x: number, y: number) => Rgba)): void {
  const [bx0, by0, bx1, by1] = shape.box ?? [0, 0, c.width, c.height];
  // Shapes may reach past the canvas. Without this clamping a negative x would index into the end
  // of the row above.
  const x0 = Math.max(0, Math.floor(bx0));
  const y0 = Math.max(0, Math.floor(by0));
  const x1 = Math.min(c.width, Math.ceil(bx1));
  const y1 = Math.min(c.height, Math.ceil(by1));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (const dy of SAMPLES) for (const dx of SAMPLES) if (shape.inside(x + dx, y + dy)) hits++;
      if (hits === 0) continue;
      const [r, g, b, a] = typeof color === 'function' ? color(x, y) : color;
      const alpha = (a / 255) * (hits / 4);
      const i = (y * c.width + x) * 4;
      const under = c.px[i + 3] / 255;
      const out = alpha + under * (1 - alpha);
      // Dividing by `out` takes the alpha weighting back out, as the canvas stores plain colours.
      const mix = (top: number, bottom: number) =>
        out === 0 ? 0 : Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
      c.px[i] = mix(r, c.px[i]);
      c.px[i + 1] = mix(g, c.px[i + 1]);
      c.px[i + 2] = mix(b, c.px[i + 2]);
      c.px[i + 3] = Math.round(out * 255);
    }
  }
}

const everywhere: Shape = { inside: () => true };

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  return {
    box: [x0, y0, x0 + w, y0 + h],
    inside: (x, y) => {
      // Moves the point to the nearest spot of the rectangle shrunk by r, then measures the
      // distance. With (0, 0, 160, 254, 10), point (1, 1) goes to (10, 10) and 81 + 81 > 100 puts
      // it outside, while (5, 80) goes to (10, 80) and 25 puts it inside. `r` must not exceed half
      // the shorter side.
      const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
      const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    },
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/**
 * `r` is the outer edge and `width` is measured inwards: r = 44 and width = 3 cover the distances
 * 41 to 44.
 */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - width;
    },
  };
}

function frame(outer: Shape, inner: Shape): Shape {
  return { box: outer.box, inside: (x, y) => outer.inside(x, y) && !inner.inside(x, y) };
}

/** A five-pointed star (even-odd test over its ten corners). */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Corners lie 36 degrees apart, outer and inner in turn. The first points straight up, because
    // y grows downwards.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // An edge counts only when its ends lie on different sides of y, so yj - yi is never 0 in
        // the division. `j` starts at the last corner, which closes the outline.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/**
 * FNV-1a over the UTF-16 units. Math.imul keeps the product within 32 bits, and the unsigned
 * result makes the `% 360` in drawPicture land in 0 to 359.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * `h` is in degrees and must not be negative; `s` and `l` run from 0 to 1. For (0, 1, 0.5), f(0)
 * is 1 and f(8) and f(4) are 0, which gives pure red.
 */
function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

const WHITE: Rgba = [255, 255, 255, 255];
const GOLD: Rgba = [232, 196, 104, 255];

function avatar(hue: number): Canvas {
  const c = canvas(120, 120);
  fill(c, circle(60, 60, 60), (_x, y) => hsl(hue, 0.55, 0.62 - (y / 120) * 0.18));
  fill(c, star(60, 62, 34, 14), WHITE);
  return c;
}

function banner(hue: number): Canvas {
  const c = canvas(375, 200);
  // The hue drifts by up to 40 degrees from left to right, so it is wrapped at 360, and the
  // lightness falls from 0.7 to 0.5 going down.
  fill(c, everywhere, (x, y) => hsl((hue + (x / 375) * 40) % 360, 0.5, 0.7 - (y / 200) * 0.2));
  for (const [x, y, r] of [
    [60, 50, 6],
    [300, 40, 4],
    [200, 120, 8],
    [320, 150, 5],
  ])
    fill(c, star(x, y, r * 2, r), [255, 255, 255, 200]);
  return c;
}

/** A user's avatar: a head and shoulders on a soft round background. */
function face(hue: number): Canvas {
  const c = canvas(120, 120);
  fill(c, circle(60, 60, 60), (_x, y) => hsl(hue, 0.45, 0.78 - (y / 120) * 0.12));
  fill(c, circle(60, 48, 22), WHITE);
  fill(
    c,
    {
      box: [20, 74, 100, 120],
      // The shoulders are an ellipse whose top, 112 - 38 = 74, is the top of the box. The circle
      // test keeps them from spilling over the round background.
      inside: (x, y) =>
        circle(60, 60, 60).inside(x, y) && (x - 60) ** 2 / 40 ** 2 + (y - 112) ** 2 / 38 ** 2 <= 1,
    },
    WHITE,
  );
  return c;
}

function badge(hue: number, side: number): Canvas {
  const c = canvas(side, side);
  fill(c, roundRect(0, 0, side, side, side / 5), hsl(hue, 0.6, 0.66));
  fill(c, circle(side / 2, side / 2, side * 0.3), [255, 255, 255, 220]);
  fill(c, star(side / 2, side / 2 + side * 0.02, side * 0.2, side * 0.085), hsl(hue, 0.6, 0.5));
  return c;
}

function scene(hue: number): Canvas {
  const c = canvas(300, 200);
  fill(c, everywhere, (_x, y) => hsl(hue, 0.45, 0.82 - (y / 200) * 0.15));
  fill(c, circle(230, 60, 26), hsl((hue + 40) % 360, 0.8, 0.7));
  // The wave stays between y = 105 and 155, so a box starting at 100 cuts nothing off.
  fill(
    c,
    { box: [0, 100, 300, 200], inside: (x, y) => y > 130 + 25 * Math.sin(x / 40) },
    hsl((hue + 180) % 360, 0.35, 0.45),
  );
  return c;
}

function tarotCard(name: string): Canvas {
  const c = canvas(160, 254);
  const major = name.startsWith('A');
  const base: Rgba = major ? [44, 52, 110, 255] : [96, 40, 72, 255];
  fill(c, roundRect(0, 0, 160, 254, 10), base);
  fill(c, frame(roundRect(6, 6, 148, 242, 7), roundRect(9, 9, 142, 236, 5)), GOLD);
  // Number "00" gives 0, which falls back to 1.
  const n = Number(name.slice(1)) || 1;
  fill(c, ring(80, 110, 44, 3), GOLD);
  fill(c, star(80, 112, 30, 12), GOLD);
  // one small star per ten of the card's number, at least one
  const small = Math.max(1, Math.round(n / 5));
  // Stars stand five to a row: number 14 gives round(2.8) = 3 stars in one row, and a sixth star
  // would start the next row 20 pixels lower.
  for (let i = 0; i < small; i++) fill(c, star(32 + (i % 5) * 24, 200 + Math.floor(i / 5) * 20, 7, 3), GOLD);
  return c;
}

/** The picture a /static/ name stands for, or undefined for a name this server does not draw. */
export function drawPicture(urlPath: string): Canvas | undefined {
  if (!urlPath.startsWith(STATIC_PREFIX) || !urlPath.endsWith('.png')) return undefined;
  const rest = urlPath.slice(STATIC_PREFIX.length, -'.png'.length);
  // Allows exactly one lower-case folder and one name without dots, so the split below yields two
  // parts and names such as "../secret" or "a/b/c" are refused.
  if (!/^[a-z]+\/[A-Za-z0-9_]+$/.test(rest)) return undefined;
  const [folder, name] = rest.split('/');
  // The folder is hashed along with the name, so equal names in two folders get their hues
  // separately.
  const hue = hashOf(rest) % 360;
  switch (folder) {
    case 'star':
      return name.endsWith('_bg') ? banner(hue) : avatar(hue);
    case 'recommend':
      return banner(hue);
    case 'tarot':
      return /^[AB]\d{2}$/.test(name) ? tarotCard(name) : scene(hue);
    case 'avatar':
      return face(hue);
    case 'test':
      // the pictures of questions are scenes; a test's own picture is a small badge
      return name.length > 4 ? scene(hue) : badge(hue, 96);
    default:
      // Other well-formed folders also get a picture, so only a malformed path ends in undefined.
      return badge(hue, 96);
  }
}

/**
 * Encoded PNGs by URL path. Entries need no renewal because a path determines its picture, and
 * refused paths are not stored.
 */
const cache = new Map<string, Buffer>();

/** GET /static/<folder>/<name>.png. */
export function servePicture(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
  let png = cache.get(urlPath);
  if (!png) {
    const picture = drawPicture(urlPath);
    if (!picture) return sendText(res, 404, 'not found');
    png = encodePng(picture);
    cache.set(urlPath, png);
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  // HEAD goes through the same drawing and headers as GET, Content-Length included, and leaves out
  // only the body.
  res.end(req.method === 'HEAD' ? undefined : png);
}

/** A picture named by its path on this server where a reply must not get the full address. */
export class PicturePath {
  constructor(readonly path: string) {}

  /**
   * JSON.stringify calls this, so the object is written as its bare path.
   */
  toJSON(): string {
    return this.path;
  }
}

/**
 * Every text in `value` that names a picture of this server ("/static/…", also in comma-separated
 * lists) becomes an absolute address of `origin`; other values are returned as they are.
 */
export function withAbsolutePictures<T>(value: T, origin: string): T {
  const walk = (v: unknown): unknown => {
    // Has to come before the object branch, which would turn the instance into a plain object with
    // a rewritten `path`. The path is returned without the origin.
    if (v instanceof PicturePath) return v.path;
    // Each comma-separated part is tested by itself and must begin with the prefix. An address
    // that is already absolute does not, so a second pass adds no second origin.
    if (typeof v === 'string')
      return v.includes(STATIC_PREFIX)
        ? v
            .split(',')
            .map((part) => (part.startsWith(STATIC_PREFIX) ? origin + part : part))
            .join(',')
        : v;
    if (Array.isArray(v)) return v.map(walk);
    // Builds new objects and leaves the input untouched. The check of `v` first lets null through
    // to the last return, since typeof null is 'object'.
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}
