// Writes the looping Lottie animations of the diary's four reactions into assets/json/, from the
// faces of diaryFaces.mjs.   node scripts/writeDiaryReactions.mjs && npx prettier --write assets/json
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FACES } from './diaryFaces.mjs';
import { repoRoot } from './webApp.mjs';

/**
 * At the 30 frames per second set below, 60 frames make a loop of two seconds. CENTER is the
 * middle of the 44 by 44 canvas and moves with SIZE.
 */
const FRAMES = 60;
const SIZE = 44;
const CENTER = [22, 22];

/**
 * Takes a colour as #rrggbb and gives Lottie's channels from 0 to 1 with a full alpha: #ff8000
 * becomes [1, 0.502, 0, 1].
 */
const rgba = (hex) => [1, 3, 5].map((i) => +(parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(4)).concat(1);
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles for the stretch from one keyframe to the next, slow at both ends. The last
 * keyframe goes without them, as nothing follows it.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** Values spread evenly over the loop, eased between; the last equals the first so it loops cleanly. */
function animated(values, toValue) {
  // Five values give a step of 15 and keyframes at 0, 15, 30, 45 and 60; uneven steps are rounded
  // to whole frames. The list passed in must itself end on its first value.
  const step = FRAMES / (values.length - 1);
  return {
    a: 1,
    k: values.map((v, n) =>
      n === values.length - 1
        ? { t: FRAMES, s: toValue(v) }
        : { t: Math.round(n * step), s: toValue(v), ...ease },
    ),
  };
}

/**
 * Position values are vertical offsets from the centre. Anchor and resting position are the same
 * point, so scaling and turning happen around it, and a call without arguments changes nothing.
 */
function transform({ scale, rotate, position, center = CENTER } = {}) {
  return {
    ty: 'tr',
    nm: 'Transform',
    a: still(center),
    p: position ? animated(position, (dy) => [center[0], center[1] + dy]) : still(center),
    s: scale ? animated(scale, (v) => [v, v]) : still([100, 100]),
    r: rotate ? animated(rotate, (v) => [v]) : still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

/**
 * The stroke goes before the fill because the earlier paint is drawn on top, which keeps the
 * outline whole.
 */
function paints(part) {
  const out = [];
  if (part.stroke)
    out.push({
      ty: 'st',
      nm: 'stroke',
      c: still(rgba(part.stroke)),
      o: still(100),
      w: still(part.width),
      lc: 2,
      lj: 2,
    });
  if (part.fill) out.push({ ty: 'fl', nm: 'fill', c: still(rgba(part.fill)), o: still(100), r: 1 });
  return out;
}

function partGroup(part, n) {
  const shape =
    part.kind === 'ellipse'
      ? { ty: 'el', nm: 'ellipse', d: 1, p: still([part.x, part.y]), s: still([part.w, part.h]) }
      : { ty: 'sh', nm: 'path', d: 1, ks: still({ c: part.closed, v: part.v, i: part.i, o: part.o }) };
  // The order counts: the paints apply to the shape before them, and the transform closes the
  // group.
  return { ty: 'gr', nm: `part ${n}`, it: [shape, ...paints(part), transform()] };
}

function faceAnimation(name, face) {
  // Remembers the order in which groups first appear, so parts of one group that are apart in the
  // list still end up together and move as one.
  const order = [];
  const byGroup = new Map();
  face.parts.forEach((part, n) => {
    if (!byGroup.has(part.group)) {
      byGroup.set(part.group, []);
      order.push(part.group);
    }
    byGroup.get(part.group).push(partGroup(part, n));
  });
  // Lottie draws the first shape on top: features first (the last drawn in SVG on top), the face last
  const features = order.reverse().map((group) => ({
    ty: 'gr',
    nm: group,
    it: [...byGroup.get(group).reverse(), transform(face.anim[group] ?? {})],
  }));
  // The rim straddles the edge of the 41-wide disc, so the face spans 42.5 and fits the canvas of
  // 44.
  const base = {
    ty: 'gr',
    nm: 'face',
    it: [
      { ty: 'el', nm: 'face shape', d: 1, p: still(CENTER), s: still([41, 41]) },
      { ty: 'st', nm: 'rim', c: still(rgba(face.rim)), o: still(100), w: still(1.5), lc: 2, lj: 2 },
      { ty: 'fl', nm: 'skin', c: still(rgba(face.skin)), o: still(100), r: 1 },
      transform(),
    ],
  };
  // The face entry drives the layer itself, so the disc and its features move together, on top of
  // each group's own motion. Layer values carry a third component, unlike those in the shape
  // groups.
  const whole = face.anim.face ?? {};
  const ks = {
    o: still(100),
    a: still([...CENTER, 0]),
    p: whole.position
      ? animated(whole.position, (dy) => [CENTER[0], CENTER[1] + dy, 0])
      : still([...CENTER, 0]),
    s: whole.scale ? animated(whole.scale, (v) => [v, v, 100]) : still([100, 100, 100]),
    r: whole.rotate ? animated(whole.rotate, (v) => [v]) : still(0),
  };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'face',
        sr: 1,
        ao: 0,
        ip: 0,
        op: FRAMES,
        st: 0,
        bm: 0,
        ks,
        shapes: [...features, base],
      },
    ],
  };
}

// Pairs each output file name with its key in FACES; running the script overwrites all four files.
for (const [file, face] of [
  ['icon_daai', 'love'],
  ['icon_sikao', 'think'],
  ['icon_jingya', 'surprise'],
  ['icon_shengqi', 'angry'],
]) {
  const path = join(repoRoot, 'assets', 'json', `${file}.json`);
  writeFileSync(path, JSON.stringify(faceAnimation(file, FACES[face])) + '\n');
  console.log(`wrote ${path}`);
}
