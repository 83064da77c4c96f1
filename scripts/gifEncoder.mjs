// A small GIF89a writer for the animations we draw: RGBA frames of one size share one palette of at
// most 256 colours (median cut over all frames), each frame LZW-coded whole. No transparency, no
// dithering: our pictures are flat colours and soft gradients. Played once (no loop extension).
import { Buffer } from 'node:buffer';

/** Median cut over a histogram of 15-bit colours: the palette as [r, g, b] entries. */
function medianCut(histogram, size) {
  const colours = [...histogram.entries()].map(([key, count]) => ({
    rgb: [(key >> 10) & 31, (key >> 5) & 31, key & 31].map((c) => (c << 3) | (c >> 2)),
    count,
  }));
  let boxes = [colours];
  while (boxes.length < size) {
    let widest = -1;
    let axis = 0;
    let range = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let a = 0; a < 3; a++) {
        const values = box.map((c) => c.rgb[a]);
        const r = Math.max(...values) - Math.min(...values);
        if (r > range) [range, widest, axis] = [r, i, a];
      }
    });
    if (widest < 0) break;
    const box = boxes[widest].sort((x, y) => x.rgb[axis] - y.rgb[axis]);
    const total = box.reduce((s, c) => s + c.count, 0);
    let cut = 0;
    for (let seen = 0; cut < box.length - 1 && seen + box[cut].count <= total / 2; cut++)
      seen += box[cut].count;
    cut = Math.min(Math.max(cut, 1), box.length - 1);
    boxes = [...boxes.slice(0, widest), box.slice(0, cut), box.slice(cut), ...boxes.slice(widest + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((s, c) => s + c.count, 0);
    return [0, 1, 2].map((a) => Math.round(box.reduce((s, c) => s + c.rgb[a] * c.count, 0) / total));
  });
}

const key15 = (data, i) => ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);

function nearest(palette, rgb) {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach(([r, g, b], i) => {
    const d = (r - rgb[0]) ** 2 + (g - rgb[1]) ** 2 + (b - rgb[2]) ** 2;
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return best;
}

/** LZW codes of `indices` with 8-bit symbols, packed into bytes, least significant bit first. */
function lzw(indices) {
  const clear = 256;
  const end = 257;
  const out = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = 9;
  const emit = (code) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = 258;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const joined = (prefix << 8) | k;
    const known = table.get(joined);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(joined, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = 258;
      codeSize = 9;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bits & 255);
  return out;
}

const u16 = (n) => [n & 255, (n >> 8) & 255];

/** A GIF of `frames` (each width × height × 4 RGBA bytes), each shown `delayMs`. */
export function encodeGif({ width, height, frames, delayMs }) {
  const histogram = new Map();
  for (const data of frames)
    for (let i = 0; i < data.length; i += 4) {
      const k = key15(data, i);
      histogram.set(k, (histogram.get(k) ?? 0) + 1);
    }
  const palette = medianCut(histogram, 256);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const lookup = new Map();
  const bytes = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0xf7, 0, 0, ...palette.flat()];
  const delay = Math.round(delayMs / 10);
  for (const data of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
      const k = key15(data, i);
      let index = lookup.get(k);
      if (index === undefined) {
        index = nearest(palette, [data[i], data[i + 1], data[i + 2]]);
        lookup.set(k, index);
      }
      indices[p] = index;
    }
    // graphic control: the frame stays when the next is drawn over it
    bytes.push(0x21, 0xf9, 4, 0x04, ...u16(delay), 0, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    bytes.push(8);
    const coded = lzw(indices);
    for (let i = 0; i < coded.length; i += 255) {
      const block = coded.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
