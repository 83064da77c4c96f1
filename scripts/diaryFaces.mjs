// The four reaction faces of the mood diary (love, thinking, surprise, anger), 44 x 44, as parts that
// both the flying pictures (SVG) and the pop-up's animations (Lottie) are drawn from.
// A part: { kind: 'ellipse', x, y, w, h } or { kind: 'path', v, i, o, closed } (Lottie's own form:
// vertices and tangents relative to them), with `fill` and/or `stroke` + `width`; `group` names the
// animated group it belongs to.

const SKIN = '#FFD45C';
const RIM = '#EDAE3B';
const INK = '#5A3A1E';
const BLUSH = '#FF9C8A';

/** A heart 10 wide centred at (x, y). */
const heart = (x, y, group) => ({
  kind: 'path',
  group,
  fill: '#E8453C',
  closed: true,
  v: [
    [x, y + 4.6],
    [x - 5, y - 0.6],
    [x, y - 2.4],
    [x + 5, y - 0.6],
  ],
  i: [
    [2.2, 2.2],
    [0, 2.4],
    [-1.2, -2.6],
    [0.4, -3.8],
  ],
  o: [
    [-2.2, -2.2],
    [-0.4, -3.8],
    [1.2, -2.6],
    [0, 2.4],
  ],
});

const eye = (x, y, r = 2.2, group = 'eyes') => ({
  kind: 'ellipse',
  group,
  x,
  y,
  w: r * 2,
  h: r * 2,
  fill: INK,
});
const line = (v, i, o, width = 2, group = 'mouth') => ({
  kind: 'path',
  group,
  stroke: INK,
  width,
  closed: false,
  v,
  i,
  o,
});

export const FACES = {
  love: {
    skin: SKIN,
    rim: RIM,
    parts: [
      { kind: 'ellipse', group: 'cheeks', x: 10.5, y: 27, w: 6, h: 3.6, fill: BLUSH },
      { kind: 'ellipse', group: 'cheeks', x: 33.5, y: 27, w: 6, h: 3.6, fill: BLUSH },
      heart(15, 18, 'eyes'),
      heart(29, 18, 'eyes'),
      line(
        [
          [14.5, 27.5],
          [29.5, 27.5],
        ],
        [
          [0, 0],
          [4, 5.5],
        ],
        [
          [-4, 5.5],
          [0, 0],
        ],
        2.2,
      ),
    ],
    // the face beats and the heart eyes swell
    anim: { face: { scale: [100, 108, 100] }, eyes: { scale: [100, 128, 100], center: [22, 18] } },
  },
  think: {
    skin: SKIN,
    rim: RIM,
    parts: [
      eye(16.5, 17.5, 2),
      eye(29.5, 17.5, 2),
      line(
        [
          [25.5, 11],
          [33, 12],
        ],
        [
          [0, 0],
          [-2, -2.4],
        ],
        [
          [2, -2.4],
          [0, 0],
        ],
        1.8,
        'brow',
      ),
      line(
        [
          [17, 29.5],
          [26, 28],
        ],
        [
          [0, 0],
          [-3, 0.6],
        ],
        [
          [3, 1.4],
          [0, 0],
        ],
        2,
      ),
      {
        kind: 'ellipse',
        group: 'hand',
        x: 31.5,
        y: 34,
        w: 9,
        h: 7,
        fill: '#F6BE45',
        stroke: RIM,
        width: 1.2,
      },
    ],
    // the head tilts as it wonders, the brow goes up
    anim: { face: { rotate: [0, -9, 0] }, brow: { position: [0, -1.6, 0] } },
  },
  surprise: {
    skin: SKIN,
    rim: RIM,
    parts: [
      { kind: 'ellipse', group: 'eyes', x: 15, y: 18, w: 8, h: 9, fill: '#ffffff', stroke: INK, width: 1.2 },
      { kind: 'ellipse', group: 'eyes', x: 29, y: 18, w: 8, h: 9, fill: '#ffffff', stroke: INK, width: 1.2 },
      eye(15, 18.5, 1.9),
      eye(29, 18.5, 1.9),
      { kind: 'ellipse', group: 'mouth', x: 22, y: 31, w: 6.5, h: 8, fill: INK },
    ],
    // the mouth opens wider, the face jumps
    anim: { face: { position: [0, -2.5, 0] }, mouth: { scale: [80, 125, 80], center: [22, 31] } },
  },
  angry: {
    skin: '#FF9A62',
    rim: '#E8703C',
    parts: [
      line(
        [
          [10.5, 12.5],
          [19, 16],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        2.4,
        'brows',
      ),
      line(
        [
          [33.5, 12.5],
          [25, 16],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        2.4,
        'brows',
      ),
      eye(15.5, 20, 2.2),
      eye(28.5, 20, 2.2),
      line(
        [
          [15.5, 32],
          [28.5, 32],
        ],
        [
          [0, 0],
          [3.5, -4.5],
        ],
        [
          [-3.5, -4.5],
          [0, 0],
        ],
        2.2,
      ),
    ],
    // the face shakes, the brows pull down
    anim: { face: { rotate: [0, -7, 7, -7, 0] }, brows: { position: [0, 1.4, 0] } },
  },
};

const add = ([x, y], [dx, dy]) => `${+(x + dx).toFixed(2)} ${+(y + dy).toFixed(2)}`;

function partToSvg(p) {
  const paint =
    `fill="${p.fill ?? 'none'}"` +
    (p.stroke
      ? ` stroke="${p.stroke}" stroke-width="${p.width}" stroke-linecap="round" stroke-linejoin="round"`
      : '');
  if (p.kind === 'ellipse')
    return `<ellipse cx="${p.x}" cy="${p.y}" rx="${p.w / 2}" ry="${p.h / 2}" ${paint}/>`;
  const n = p.v.length;
  let d = `M${add(p.v[0], [0, 0])}`;
  for (let k = 1; k <= (p.closed ? n : n - 1); k++) {
    const a = p.v[(k - 1) % n];
    const b = p.v[k % n];
    d += ` C${add(a, p.o[(k - 1) % n])} ${add(b, p.i[k % n])} ${add(b, [0, 0])}`;
  }
  return `<path d="${d}${p.closed ? ' Z' : ''}" ${paint}/>`;
}

/** The face as SVG markup for a 44 x 44 picture. */
export function faceToSvg(face) {
  return (
    `<circle cx="22" cy="22" r="20.5" fill="${face.skin}" stroke="${face.rim}" stroke-width="1.5"/>` +
    face.parts.map(partToSvg).join('')
  );
}
