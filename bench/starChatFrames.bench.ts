// Star-chat frame reassembly: 100,000 frames fed in random-sized chunks through the app's reader,
// against a plain concatenate-and-slice reader measured in the same run. Target: at least 0.8 times
// the baseline's frames per second, and a cost linear in the bytes received (a long frame in small
// chunks costs the same per byte as a short one).
import { encodeFrame, FrameReader } from '../src/socket/frameReader';

const FRAMES = 100_000;

/** A small deterministic generator, so both readers see the same stream in every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeChunks(frameCount: number, seed: number): Uint8Array[] {
  const rnd = random(seed);
  const frames: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < frameCount; i++) {
    const payload = new Uint8Array(20 + Math.floor(rnd() * 1500)).fill(0x61 + (i % 26));
    const frame = encodeFrame(payload);
    frames.push(frame);
    total += frame.length;
  }
  const stream = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    stream.set(f, at);
    at += f.length;
  }
  const chunks: Uint8Array[] = [];
  for (let from = 0; from < stream.length;) {
    const size = 1 + Math.floor(rnd() * 4096);
    chunks.push(stream.slice(from, from + size));
    from += size;
  }
  return chunks;
}

type Reader = (chunks: Uint8Array[]) => number;

const ours: Reader = (chunks) => {
  const reader = new FrameReader();
  let count = 0;
  for (const c of chunks) reader.push(c, () => count++);
  return count;
};

/** Joins every chunk to what is held, then slices whole frames off the front. */
const baseline: Reader = (chunks) => {
  let held = new Uint8Array(0);
  let count = 0;
  for (const c of chunks) {
    const joined = new Uint8Array(held.length + c.length);
    joined.set(held);
    joined.set(c, held.length);
    held = joined;
    while (held.length >= 7) {
      const length = (held[3] << 24) | (held[4] << 16) | (held[5] << 8) | held[6] | 0;
      if (held.length < 7 + length) break;
      held.slice(7, 7 + length);
      count++;
      held = held.subarray(7 + length);
    }
  }
  return count;
};

function bestMs(run: () => number, expected: number, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    const n = run();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (n !== expected) throw new Error(`decoded ${n} frames of ${expected}`);
    best = Math.min(best, ms);
  }
  return best;
}

const chunks = makeChunks(FRAMES, 11);
const bytes = chunks.reduce((n, c) => n + c.length, 0);
ours(chunks);
baseline(chunks);
const runs = 5;
const oursMs = bestMs(() => ours(chunks), FRAMES, runs);
const baseMs = bestMs(() => baseline(chunks), FRAMES, runs);
const fps = (ms: number) => Math.round((FRAMES / ms) * 1000).toLocaleString('en');
const ratio = baseMs / oursMs;
console.log(
  `${FRAMES} frames, ${(bytes / 1e6).toFixed(1)} MB in ${chunks.length} chunks of 1 to 4096 bytes (best of ${runs})`,
);
console.log(`  FrameReader:           ${fps(oursMs)} frames/s`);
console.log(`  concatenate-and-slice: ${fps(baseMs)} frames/s`);
console.log(`  ratio ${ratio.toFixed(2)} (target ≥ 0.8) ${ratio >= 0.8 ? 'OK' : 'SLOW'}`);

// one long frame in 64-byte chunks: the held bytes must not be copied again for every chunk, so
// the cost per byte is the same for a frame 8 times as long
function longFrame(size: number): Uint8Array[] {
  const frame = encodeFrame(new Uint8Array(size).fill(0x62));
  const out: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += 64) out.push(frame.subarray(at, at + 64));
  return out;
}
const short = longFrame(128 * 1024);
const long = longFrame(1024 * 1024);
const repeat = (chunkList: Uint8Array[], times: number) => () => {
  let n = 0;
  for (let i = 0; i < times; i++) n += ours(chunkList);
  return n;
};
repeat(short, 8)();
repeat(long, 1)();
const shortMs = bestMs(repeat(short, 8 * 20), 8 * 20, runs);
const longMs = bestMs(repeat(long, 20), 20, runs);
const baseShortMs = bestMs(() => baseline(short), 1, 1) * 8;
const baseLongMs = bestMs(() => baseline(long), 1, 1);
const growth = longMs / shortMs;
console.log('the same bytes as frames of 128 KiB and of 1 MiB, each in 64-byte chunks');
console.log(
  `  FrameReader:           ${shortMs.toFixed(1)} ms, ${longMs.toFixed(1)} ms (×${growth.toFixed(2)})`,
);
console.log(
  `  concatenate-and-slice: ${baseShortMs.toFixed(0)} ms, ${baseLongMs.toFixed(0)} ms (×${(baseLongMs / baseShortMs).toFixed(2)})`,
);
console.log(
  `  cost per byte of the long frames against the short ${growth.toFixed(2)} (target ≤ 2, linear is 1) ${growth <= 2 ? 'OK' : 'QUADRATIC'}`,
);
