// Draws the tarot table's pictures from the SVG below into assets/, at 1x, 2x and 3x: the card back, the
// table cloth, the two ornaments beside the guide words and the three rings of the button.
// node scripts/drawTarotPictures.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const gold = '#ffd980';
const paleGold = '#f3e2b3';
/**
 * Rounds to two decimals and drops trailing zeros, so 12.50 is written as 12.5. The tiny
 * remainders that cosine and sine leave, such as 6e-17, come out as 0 and not in exponent form.
 */
const f = (n) => Number(n.toFixed(2));

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x, y, r, fill = gold, opacity = 1) {
  // The control point of each side lies k from the centre on both axes. Below half of r the sides
  // curve inwards: for r = 5, k is 1.4 and a side's middle is 1.95 out on each axis, where a
  // straight side would have 2.5.
  const k = r * 0.28;
  return (
    `<path d="M${f(x)} ${f(y - r)} Q${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} Q${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} ` +
    `Q${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} Q${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)} Z" fill="${fill}" fill-opacity="${opacity}"/>`
  );
}

/** `count` marks around (cx, cy), each drawn by `mark(x, y, angleInDegrees, i)`. */
function around(cx, cy, r, count, mark, phase = 0) {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Degrees count clockwise from the top. With count 12 and phase 15 the marks fall at 15, 45
    // and so on up to 345; a full turn is not reached, so the first mark is not drawn twice.
    const deg = phase + (360 * i) / count;
    // Cosine and sine start at three o'clock, so 90 is taken off to make 0 the top. With count 4
    // the marks run top, right, bottom, left, because y grows downwards in SVG.
    const a = ((deg - 90) * Math.PI) / 180;
    out += mark(cx + r * Math.cos(a), cy + r * Math.sin(a), deg, i);
  }
  return out;
}

/** Radial ticks between r1 and r2. */
function ticks(cx, cy, r1, r2, count, stroke, width, opacity) {
  // Radius 0 makes around() a plain loop over angles. The point it passes is always the centre and
  // is ignored; both ends of the tick are worked out from the angle.
  return around(cx, cy, 0, count, (_x, _y, deg) => {
    const a = ((deg - 90) * Math.PI) / 180;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `<line x1="${f(cx + r1 * c)}" y1="${f(cy + r1 * s)}" x2="${f(cx + r2 * c)}" y2="${f(cy + r2 * s)}" stroke="${stroke}" stroke-width="${width}" stroke-opacity="${opacity}" stroke-linecap="round"/>`;
  });
}

/** A crescent opening to the right, centred on (x, y). */
function crescent(x, y, r, fill, opacity = 1) {
  // Both tips lie 0.35r right of the centre and 0.94r above or below it, which is almost exactly
  // on the circle of radius r. The outer arc runs round the left side. The inner radius of 0.78r
  // is less than half the distance between the tips, so SVG enlarges that arc to a half circle of
  // 0.94r, leaving a crescent about 0.41r thick.
  return (
    `<path d="M${f(x + r * 0.35)} ${f(y - r * 0.94)} A${r} ${r} 0 1 0 ${f(x + r * 0.35)} ${f(y + r * 0.94)} ` +
    `A${f(r * 0.78)} ${f(r * 0.78)} 0 1 1 ${f(x + r * 0.35)} ${f(y - r * 0.94)} Z" fill="${fill}" fill-opacity="${opacity}"/>`
  );
}

/**
 * Apart from the dashes, the golden marks look the same after a half turn: the sparkle at (18, 44)
 * has its partner at (62, 84), and the lower crescent is the upper one rotated by 180. Moving one
 * mark means moving its partner too.
 */
function cardBack() {
  const w = 80;
  const h = 128;
  const cx = w / 2;
  const cy = h / 2;
  const rays = around(cx, cy, 0, 16, (_x, _y, deg, i) => {
    const a = ((deg - 90) * Math.PI) / 180;
    const r1 = 11;
    // Even rays, at 0, 45, 90 degrees and so on, reach 19 and the odd ones between them 16. Both
    // stay inside the ring of radius 22 and start 2 outside the golden disc of radius 9.
    const r2 = i % 2 ? 16 : 19;
    return `<line x1="${f(cx + r1 * Math.cos(a))}" y1="${f(cy + r1 * Math.sin(a))}" x2="${f(cx + r2 * Math.cos(a))}" y2="${f(cy + r2 * Math.sin(a))}" stroke="${gold}" stroke-width="1" stroke-linecap="round"/>`;
  });
  // Later pieces paint over earlier ones, so the order matters: the dark disc of radius 6 must
  // follow the golden one of radius 9 to leave a ring 3 wide, and the sparkle must follow both.
  return (
    `<defs><linearGradient id="back" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#3a2f8f"/><stop offset="0.55" stop-color="#241e6b"/><stop offset="1" stop-color="#17134a"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${gold}" stop-opacity="0.35"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="6" fill="url(#back)" stroke="#0e0b33" stroke-width="1"/>` +
    `<rect x="3.5" y="3.5" width="${w - 7}" height="${h - 7}" rx="4" fill="none" stroke="${gold}" stroke-width="1.4"/>` +
    `<rect x="7" y="7" width="${w - 14}" height="${h - 14}" rx="2.5" fill="none" stroke="${gold}" stroke-width="0.6" stroke-opacity="0.7"/>` +
    // the corners: small diamonds
    [
      [12, 12],
      [w - 12, 12],
      [12, h - 12],
      [w - 12, h - 12],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 3} L${x + 3} ${y} L${x} ${y + 3} L${x - 3} ${y} Z" fill="${gold}"/>`,
      )
      .join('') +
    // a line of dots down the middle, broken by the sun
    `<line x1="${cx}" y1="16" x2="${cx}" y2="${cy - 24}" stroke="${gold}" stroke-width="0.7" stroke-opacity="0.8" stroke-dasharray="1.5 2.5"/>` +
    `<line x1="${cx}" y1="${cy + 24}" x2="${cx}" y2="${h - 16}" stroke="${gold}" stroke-width="0.7" stroke-opacity="0.8" stroke-dasharray="1.5 2.5"/>` +
    crescent(cx, 26, 7, gold) +
    `<g transform="rotate(180 ${cx} ${h - 26})">${crescent(cx, h - 26, 7, gold)}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="24" fill="url(#glow)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="22" fill="none" stroke="${gold}" stroke-width="0.6" stroke-opacity="0.8"/>` +
    rays +
    `<circle cx="${cx}" cy="${cy}" r="9" fill="${gold}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="6" fill="#241e6b"/>` +
    sparkle(cx, cy, 4.5, gold) +
    sparkle(18, 44, 2.5, paleGold, 0.9) +
    sparkle(w - 18, 84, 2.5, paleGold, 0.9) +
    sparkle(w - 20, 40, 1.6, paleGold, 0.7) +
    sparkle(20, 88, 1.6, paleGold, 0.7)
  );
}

function tableCloth() {
  const s = 340;
  const c = s / 2;
  // Each entry is x, y and radius. The centres lie roughly 122 to 136 from the middle, on either
  // side of the ring of radius 128.
  const scattered = [
    [62, 96, 3],
    [270, 84, 2.4],
    [292, 214, 3],
    [84, 262, 2.2],
    [120, 58, 1.8],
    [232, 290, 2],
    [48, 176, 1.6],
    [300, 150, 1.8],
  ]
    .map(([x, y, r]) => sparkle(x, y, r, paleGold, 0.75))
    .join('');
  // a faint six-pointed star in the middle of the cloth
  const hexagram = [0, 60]
    .map((phase) => {
      const points = [0, 1, 2]
        .map((i) => {
          // Phase 0 puts the corners at 0, 120 and 240 degrees, phase 60 at 60, 180 and 300. The
          // two triangles together give six evenly spaced tips, 96 from the middle and so just
          // inside the dashed ring of radius 100.
          const a = ((phase + i * 120 - 90) * Math.PI) / 180;
          return `${f(c + 96 * Math.cos(a))},${f(c + 96 * Math.sin(a))}`;
        })
        .join(' ');
      return `<polygon points="${points}" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.35"/>`;
    })
    .join('');
  // The halo peaks at 0.93 of 169, about 157, so it shows just outside the cloth's edge at 156.
  // The fine ticks come every 5 degrees and the strong ones every 30, with phase 15 setting the
  // dots halfway between the strong ones. The eight crescents sit at 114, midway between the rings
  // of 100 and 128, each turned by its own angle to open clockwise along the circle.
  return (
    `<defs><radialGradient id="cloth" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#3b3591" stop-opacity="0.95"/><stop offset="0.7" stop-color="#2a2672" stop-opacity="0.9"/>` +
    `<stop offset="1" stop-color="#1c1a55" stop-opacity="0.85"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="${gold}" stop-opacity="0"/>` +
    `<stop offset="0.93" stop-color="${gold}" stop-opacity="0.18"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${c}" cy="${c}" r="169" fill="url(#halo)"/>` +
    `<circle cx="${c}" cy="${c}" r="156" fill="url(#cloth)"/>` +
    `<circle cx="${c}" cy="${c}" r="156" fill="none" stroke="${gold}" stroke-width="1.6" stroke-opacity="0.85"/>` +
    `<circle cx="${c}" cy="${c}" r="150" fill="none" stroke="${gold}" stroke-width="0.6" stroke-opacity="0.6"/>` +
    ticks(c, c, 138, 148, 72, gold, 0.8, 0.55) +
    ticks(c, c, 133, 148, 12, gold, 1.2, 0.85) +
    around(
      c,
      c,
      143,
      12,
      (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="2" fill="${gold}" fill-opacity="0.9"/>`,
      15,
    ) +
    `<circle cx="${c}" cy="${c}" r="128" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.5"/>` +
    `<circle cx="${c}" cy="${c}" r="100" fill="none" stroke="${gold}" stroke-width="0.6" stroke-opacity="0.35" stroke-dasharray="2 4"/>` +
    hexagram +
    around(
      c,
      c,
      114,
      8,
      (x, y, deg) => `<g transform="rotate(${deg} ${f(x)} ${f(y)})">${crescent(x, y, 5, gold, 0.55)}</g>`,
      22.5,
    ) +
    `<circle cx="${c}" cy="${c}" r="34" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.45"/>` +
    sparkle(c, c, 14, gold, 0.5) +
    scattered
  );
}

/** The ornament left of the guide words; the right one is its mirror. */
function decoration(mirrored) {
  const w = 28;
  const x = w / 2;
  // The lines, end dots and wavy strokes are balanced about y = 42, half the picture's height,
  // where the crescent sits.
  const body =
    `<line x1="${x}" y1="6" x2="${x}" y2="30" stroke="${gold}" stroke-width="1" stroke-opacity="0.8"/>` +
    `<line x1="${x}" y1="54" x2="${x}" y2="78" stroke="${gold}" stroke-width="1" stroke-opacity="0.8"/>` +
    `<circle cx="${x}" cy="4" r="1.6" fill="${gold}"/>` +
    `<circle cx="${x}" cy="80" r="1.6" fill="${gold}"/>` +
    `<path d="M${x} 14 q7 5 0 10 q-7 5 0 10" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.6"/>` +
    `<path d="M${x} 50 q7 5 0 10 q-7 5 0 10" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.6"/>` +
    crescent(x - 1, 42, 9, gold) +
    sparkle(x + 5, 38, 2.4, paleGold);
  // The scale is applied first and the shift second, so x becomes 28 - x: the sparkle moves from
  // 19 to 9 and the crescent opens to the left. Without the shift the drawing would land at
  // negative x.
  return mirrored ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
}

/** The button's rings, 124 across; the golden disc (72 across) covers their middle. */
function outerRing() {
  // All three rings use 62 as the middle of a 124 box, so they stay concentric when laid over each
  // other. The sparkles here reach 57 + 5 = 62, exactly the picture's edge, so a larger radius or
  // size would be cut off.
  const c = 62;
  return (
    `<circle cx="${c}" cy="${c}" r="60" fill="none" stroke="${gold}" stroke-width="1" stroke-opacity="0.55"/>` +
    ticks(c, c, 55, 59, 60, gold, 0.8, 0.5) +
    around(c, c, 57, 4, (x, y) => sparkle(x, y, 5, gold)) +
    around(c, c, 57, 4, (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="1.4" fill="${gold}"/>`, 45)
  );
}

function middleRing() {
  // Starting at 22.5 degrees keeps these marks between the outer ring's, which stand at multiples
  // of 45. Even marks are sparkles and odd ones dots, so the count must stay even for them to
  // alternate all the way round.
  const c = 62;
  return (
    `<circle cx="${c}" cy="${c}" r="50" fill="none" stroke="${gold}" stroke-width="0.8" stroke-opacity="0.45" stroke-dasharray="3 3"/>` +
    around(
      c,
      c,
      50,
      8,
      (x, y, _deg, i) =>
        i % 2
          ? `<circle cx="${f(x)}" cy="${f(y)}" r="2" fill="${paleGold}" fill-opacity="0.9"/>`
          : sparkle(x, y, 3.5, paleGold),
      22.5,
    )
  );
}

function innerRing() {
  // The ticks start at 38, just outside the disc's radius of 36. The crescents reach out to about
  // 46, short of the middle ring's sparkles, which come in to 46.5.
  const c = 62;
  return (
    `<circle cx="${c}" cy="${c}" r="42" fill="none" stroke="${gold}" stroke-width="1.2" stroke-opacity="0.7"/>` +
    ticks(c, c, 38, 42, 24, gold, 1, 0.6) +
    around(
      c,
      c,
      42,
      3,
      (x, y, deg) => `<g transform="rotate(${deg} ${f(x)} ${f(y)})">${crescent(x, y, 4, gold)}</g>`,
    )
  );
}

// The sizes repeat numbers fixed inside the drawing functions, such as 80 by 128 in cardBack(), so
// the two must be changed together. The rings are numbered from the inside out: star_1 is the
// innermost.
await drawPictures([
  { file: 'assets/images/img_tarot_back', width: 80, height: 128, svg: cardBack() },
  { file: 'assets/images/img_tarot_table_background', width: 340, height: 340, svg: tableCloth() },
  { file: 'assets/icons/tarot_decoration_left', width: 28, height: 84, svg: decoration(false) },
  { file: 'assets/icons/tarot_decoration_right', width: 28, height: 84, svg: decoration(true) },
  { file: 'assets/images/star_3', width: 124, height: 124, svg: outerRing() },
  { file: 'assets/images/star_2', width: 124, height: 124, svg: middleRing() },
  { file: 'assets/images/star_1', width: 124, height: 124, svg: innerRing() },
]);
