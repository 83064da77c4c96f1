// Writes assets/fonts/kangxi_radicals_{400,500,600}.ttf: the two Kangxi radicals ⼼ (U+2F3C) and ⾜
// (U+2F9C) of Noto Sans SC (SIL Open Font License), which the browser build's woff2 slices leave out;
// the browser fetches them only for a text that holds one of them. Each face is checked in Chromium:
// the radicals must draw exactly as the full font draws them.
//   node scripts/buildRadicalFaces.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { repoRoot } from './webApp.mjs';

/**
 * An ES module has no `require` of its own; this one, rooted at the repository's package.json,
 * serves to resolve the font package's files to paths.
 */
const require = createRequire(join(repoRoot, 'package.json'));
const WEIGHTS = [
  [400, '400Regular'],
  [500, '500Medium'],
  [600, '600SemiBold'],
];
/**
 * Keep these ascending: their position gives the new glyph ids 1 and 2, the format 4 segments must
 * be sorted by code, and the OS/2 table takes the first and last entries as its character range.
 */
const RADICALS = [0x2f3c, 0x2f9c];

/**
 * Reads the table directory of a font: the count at byte 4, then 16-byte records from byte 12
 * holding tag, checksum, offset and length. `table` returns a view into `font`, not a copy, so a
 * caller that wants to change a table must copy it first, as `subset` does with `Buffer.from`.
 */
function tablesOf(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  const table = (tag) => {
    const t = tables.get(tag);
    if (!t) throw new Error(`the font has no ${tag} table`);
    return font.subarray(t.offset, t.offset + t.length);
  };
  return { has: (tag) => tables.has(tag), table };
}

/** The glyph of `codePoint` in the format 12 map. */
function glyphOf(cmap, codePoint) {
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.readUInt32BE(8 + 8 * i);
    // Subtables of another format are laid out differently, so their bytes must not be read as
    // groups.
    if (cmap.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < cmap.readUInt32BE(sub + 12); g++) {
      const at = sub + 16 + 12 * g;
      const [start, end, first] = [
        cmap.readUInt32BE(at),
        cmap.readUInt32BE(at + 4),
        cmap.readUInt32BE(at + 8),
      ];
      // A group maps a run of codes to consecutive glyphs: with start 0x2f00 and first glyph 500,
      // U+2F3C gives 500 + 0x3c = 560.
      if (codePoint >= start && codePoint <= end) return first + codePoint - start;
    }
  }
  throw new Error(`U+${codePoint.toString(16)} has no glyph`);
}

/**
 * Pads with zeros to a multiple of four bytes. The outer remainder keeps an aligned buffer as it
 * is: 10 bytes gain 2, 8 bytes gain 0 rather than 4.
 */
const pad4 = (b) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);

/**
 * Sums the buffer as big-endian 32-bit words, padded with zeros at the end; `>>> 0` wraps the sum
 * at 2^32 after each addition.
 */
function checksum(b) {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A font of .notdef and the radicals, each with the outline and metrics of its glyph in `source`. */
function subset(source) {
  const { has, table } = tablesOf(source);
  const head = Buffer.from(table('head'));
  const longLoca = head.readInt16BE(50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  const hmtx = table('hmtx');
  const metricsCount = table('hhea').readUInt16BE(34);
  // The short form of loca stores half offsets, hence the doubling. Entry g + 1 is where glyph g
  // ends.
  const at = (g) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const glyphs = [0, ...RADICALS.map((cp) => glyphOf(table('cmap'), cp))];

  const outlines = glyphs.map((g) => {
    const outline = glyf.subarray(at(g), at(g + 1));
    // A negative contour count marks a composite glyph, which refers to other glyphs by their old
    // ids; those would be missing or wrong in the new font. An empty outline has no count to read.
    if (outline.length > 0 && outline.readInt16BE(0) < 0) throw new Error(`glyph ${g} is composite`);
    return pad4(Buffer.from(outline));
  });
  const newGlyf = Buffer.concat(outlines);
  // One entry more than there are glyphs, since the last one marks the end of the final outline.
  // The loop writes both ends of each glyph, so that closing entry needs no separate step.
  const newLoca = Buffer.alloc(4 * (glyphs.length + 1));
  outlines.reduce((offset, o, i) => {
    newLoca.writeUInt32BE(offset, 4 * i);
    newLoca.writeUInt32BE(offset + o.length, 4 * (i + 1));
    return offset + o.length;
  }, 0);
  const newHmtx = Buffer.alloc(4 * glyphs.length);
  glyphs.forEach((g, i) => {
    // Glyphs past the metrics count share the last advance and keep just a side bearing in a
    // 2-byte array behind the full records. With 100 records, glyph 103 takes its advance from
    // record 99 and its bearing from byte 400 + 2 * 3 = 406.
    const advance = hmtx.readUInt16BE(4 * Math.min(g, metricsCount - 1));
    const lsb =
      g < metricsCount
        ? hmtx.readInt16BE(4 * g + 2)
        : hmtx.readInt16BE(4 * metricsCount + 2 * (g - metricsCount));
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  // format 4: one segment per radical and the closing one
  const segments = [...RADICALS.map((cp, i) => [cp, i + 1]), [0xffff, 0]];
  const seg = segments.length;
  // With three segments this is 40 bytes: a 14-byte header, 2 bytes of padding after the end
  // codes, and four 2-byte arrays. The last array, the range offsets, stays zero, so glyphs come
  // from the deltas alone.
  const sub = Buffer.alloc(16 + 8 * seg);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * seg, 6);
  // The search fields follow from the segment count: for 3 segments the range is 4, the selector 1
  // and the shift 6 - 4 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(seg));
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * seg - searchRange, 12);
  segments.forEach(([cp, g], i) => {
    sub.writeUInt16BE(cp, 14 + 2 * i);
    sub.writeUInt16BE(cp, 16 + 2 * seg + 2 * i);
    // The delta is added to the code modulo 0x10000. U+2F3C gets 0xd0c5, and 0x2f3c + 0xd0c5 =
    // 0x10001 leaves glyph 1; the closing 0xffff with delta 1 wraps to glyph 0.
    sub.writeUInt16BE(cp === 0xffff ? 1 : (g - cp + 0x10000) % 0x10000, 16 + 4 * seg + 2 * i);
  });
  const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 1, 0, 0, 0, 12]), sub]);

  // The font-wide checksum field has to be zero while the checksums below are taken; it is filled
  // in last. The loca flag at byte 50 becomes 1 because `newLoca` holds 32-bit offsets.
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table('hhea'));
  // `newHmtx` has a full record per glyph, so the metrics count here equals the glyph count.
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = Buffer.from(table('maxp'));
  maxp.writeUInt16BE(glyphs.length, 4);
  const os2 = Buffer.from(table('OS/2'));
  os2.writeUInt16BE(RADICALS[0], 64);
  os2.writeUInt16BE(RADICALS.at(-1), 66);
  // Version 3 of this table is the 32-byte header without glyph names, so no list of old names has
  // to be renumbered.
  const post = Buffer.from(table('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map([
    ['OS/2', os2],
    ['cmap', cmap],
    ['glyf', newGlyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['maxp', maxp],
    // the copyright and the license travel with the glyphs
    ['name', Buffer.from(table('name'))],
    ['post', post],
  ]);
  for (const tag of ['gasp', 'prep']) if (has(tag)) tables.set(tag, Buffer.from(table(tag)));
  // The directory must be in ascending tag order; the default sort compares character codes, which
  // puts "OS/2" before the lowercase tags.
  const tags = [...tables.keys()].sort();
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  const range = 16 * 2 ** Math.floor(Math.log2(tags.length));
  directory.writeUInt16BE(range, 6);
  directory.writeUInt16BE(Math.log2(range / 16), 8);
  directory.writeUInt16BE(16 * tags.length - range, 10);
  // Bodies start right behind the directory. The directory records the unpadded length, while the
  // offset advances by the padded one so that each table starts on a four-byte boundary.
  let offset = directory.length;
  const bodies = tags.map((tag, i) => {
    const body = tables.get(tag);
    const at = 12 + 16 * i;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(body), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(body.length, at + 12);
    offset += pad4(body).length;
    return pad4(body);
  });
  const font = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Taken while the field is still zero, so that with this value written the whole font sums to
  // 0xb1b0afba.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * Draws the radicals in the subset and in the full font, large (small sizes are rounded by a hinter
 * that measures the glyphs a face holds); true when the two drawings are the same.
 */
async function drawsAlike(page, subsetFont, fullFont) {
  const face = (name, font) =>
    `@font-face{font-family:${name};src:url(data:font/ttf;base64,${font.toString('base64')}) format('truetype')}`;
  await page.setContent(`<style>${face('sub', subsetFont)}${face('full', fullFont)}</style>`);
  return page.evaluate(
    async (radicals) => {
      // A canvas does not wait for a web font: drawn too early, both texts would use the same
      // fallback font and compare equal.
      await Promise.all([
        document.fonts.load('256px sub', radicals),
        document.fonts.load('256px full', radicals),
      ]);
      const draw = (family, text) => {
        const canvas = new OffscreenCanvas(640, 320);
        const ctx = canvas.getContext('2d');
        ctx.font = `256px ${family}`;
        ctx.fillText(text, 32, 256);
        return ctx.getImageData(0, 0, 640, 320).data;
      };
      const a = draw('sub', radicals);
      const b = draw('full', radicals);
      let inked = 0;
      for (let i = 3; i < a.length; i += 4) {
        // The text is black on a transparent canvas, so the alpha byte, every fourth from index 3,
        // carries the whole drawing.
        if (a[i] !== b[i]) return false;
        if (a[i] > 0) inked++;
      }
      // Two blank or nearly blank drawings would also match, so a minimum of inked pixels is
      // required.
      return inked > 10000;
    },
    String.fromCodePoint(...RADICALS),
  );
}

const browser = await launchChromium();
try {
  const page = await (await browser.newContext({ viewport: { width: 200, height: 200 } })).newPage();
  for (const [weight, name] of WEIGHTS) {
    const full = readFileSync(
      require.resolve(`@expo-google-fonts/noto-sans-sc/${name}/NotoSansSC_${name}.ttf`),
    );
    const font = subset(full);
    // The check comes before the write, so a face that fails leaves its existing file untouched;
    // weights done earlier in the loop stay written.
    if (!(await drawsAlike(page, font, full)))
      throw new Error(`the ${weight} radicals draw unlike the full font's`);
    const path = join(repoRoot, `assets/fonts/kangxi_radicals_${weight}.ttf`);
    writeFileSync(path, font);
    console.log(`wrote ${path} (${font.length} bytes)`);
  }
} finally {
  await browser.close();
}
