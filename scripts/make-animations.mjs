// Writes the app's Lottie animations into assets/animations/. They are drawn
// from vector shapes only, so the files stay small and carry no pictures.
// Run: node scripts/make-animations.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the working directory does not matter. The folder must
 * exist already, as nothing here creates it.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'animations');

// ---- building blocks -------------------------------------------------------

const rgba = (hex, alpha = 1) => {
  // Reads the six digits after "#" as one number and scales each byte to 0..1, to three decimals:
  // #FFB22C is 255, 178, 44 and gives [1, 0.698, 0.173, 1]. A three-digit colour would come out
  // wrong.
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((c) => Math.round(c * 1000) / 1000);
};

/**
 * Lottie marks a constant property with `a: 0` and holds the bare value in `k`; animated() gives
 * the other form, `a: 1` with a list of keys.
 */
const still = (k) => ({ a: 0, k });

/**
 * Bezier handles as [time, value] shares of a stretch: `o` leaves its first key, `i` arrives at
 * the next. "out" starts fast and slows down, "in" starts slowly and speeds up.
 */
const EASE = {
  linear: { o: [0, 0], i: [1, 1] },
  inOut: { o: [0.333, 0], i: [0.667, 1] },
  out: { o: [0, 0], i: [0.58, 1] },
  in: { o: [0.42, 0], i: [1, 1] },
};

/** Keyframes [[frame, value, easeToNext?], ...]; the easing shapes the stretch to the next key. */
function animated(keys) {
  return {
    a: 1,
    k: keys.map(([t, value, ease = 'inOut'], index) => {
      const s = Array.isArray(value) ? value : [value];
      // No stretch follows the last key, so it carries no handles, and an easing named on it has
      // no effect.
      if (index === keys.length - 1) return { t, s };
      const { o, i } = EASE[ease];
      const dims = s.map(() => 0);
      // The handles are repeated for each dimension of the value, so a position gets three and a
      // rotation one, with the same curve for all.
      return { t, s, o: { x: dims.map(() => o[0]), y: dims.map(() => o[1]) }, i: { x: dims.map(() => i[0]), y: dims.map(() => i[1]) } };
    }),
  };
}

/**
 * Scale and opacity are percentages, so the defaults leave a group as drawn.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: still(p),
  a: still(a),
  s: still(s),
  r: still(r),
  o: still(o),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

/**
 * The transform is added after the items, where Lottie expects a group's own, so callers pass only
 * shapes and paints.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, s: still(size), p: still(p), nm: 'Ellipse' });
const rect = (size, p, radius) => ({ ty: 'rc', d: 1, s: still(size), p: still(p), r: still(radius), nm: 'Rect' });
/**
 * The alpha goes into the fill's opacity as a percentage (0.35 becomes 35), while the colour
 * itself stays opaque; putting it in both would apply it twice.
 */
const fill = (hex, alpha = 1) => ({ ty: 'fl', c: still(rgba(hex)), o: still(alpha * 100), r: 1, nm: 'Fill' });
const stroke = (hex, width) => ({ ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, ml: 4, nm: 'Stroke' });
/**
 * Zero tangents at each point make the segments straight.
 */
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
  nm: 'Path',
});
/**
 * `end` must already be a property made by animated() or still(); unlike the helpers above, this
 * one does not wrap it.
 */
const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1, nm: 'Trim' });

/**
 * Shared by the scene builders. Each sets it back to 1 first, so layer numbers are unique within a
 * scene and do not depend on which scene was built before.
 */
let nextIndex = 1;
function shapeLayer(nm, shapes, { ks = {}, ip, op, st = 0 }) {
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st,
    bm: 0,
  };
}

function composition({ nm, w, h, fr, op, layers }) {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

// ---- loader: five bouncing, squashing balls --------------------------------

function squashDot() {
  nextIndex = 1;
  const period = 38;
  const ground = 640;
  const height = 260;
  const size = 110;
  const stagger = 4;
  // Keys run over several periods around the ball's own start, so the bounce
  // repeats cleanly whatever its start offset.
  const position = [];
  const scale = [];
  for (let cycle = -2; cycle <= 2; cycle += 1) {
    const c0 = cycle * period;
    // One cycle goes up and down in 38 frames: from frame 0 at y 640 to the top at frame 19, y
    // 380, then back. Slowing on the way up and speeding up on the way down gives the look of
    // gravity.
    position.push([c0, [540, ground, 0], 'out'], [c0 + period / 2, [540, ground - height, 0], 'in']);
    scale.push(
      [c0, [135, 68, 100], 'out'],
      [c0 + 5, [88, 114, 100], 'out'],
      [c0 + 15, [100, 100, 100], 'inOut'],
      [c0 + period - 4, [92, 110, 100], 'in'],
    );
  }
  // The loop's last key is the top at frame 95, so the landing at frame 114 is added here, with
  // the matching squash below. Without it the ball would hang at the top.
  position.push([3 * period, [540, ground, 0]]);
  scale.push([3 * period, [135, 68, 100]]);
  // The ellipse is raised by half its size, so its lowest point is the layer's origin. Scaling
  // then squashes the ball against the ground and does not lift it off.
  const ball = shapeLayer('squash ball', [group('ball', [ellipse([size, size], [0, -size / 2]), fill('#FFB22C')])], {
    ks: { p: animated(position), s: animated(scale) },
    ip: -2 * period,
    op: 3 * period,
  });

  // The copies share one ball and differ by their start time (players honour a
  // start offset on composition layers, not on plain shape layers).
  const layers = [];
  // The copies stand 170 apart, at x 200 to 880, and start at frames 0, 4, 8, 12 and 16. At frame
  // 0 the last one shows the ball's own frame -16, so the ball's keys must reach below zero. One
  // period later it shows frame 22, the same pose, and the loop has no jump.
  for (let copy = 0; copy < 5; copy += 1) {
    layers.push({
      ddd: 0,
      ind: copy + 1,
      ty: 0,
      nm: 'squash ball',
      refId: 'ball',
      sr: 1,
      ks: {
        o: still(100),
        r: still(0),
        p: still([540 + (copy - 2) * 170, 540, 0]),
        a: still([540, 540, 0]),
        s: still([100, 100, 100]),
      },
      ao: 0,
      w: 1080,
      h: 1080,
      ip: 0,
      op: period,
      st: copy * stagger,
      bm: 0,
    });
  }
  // `assets` must follow the spread, since composition() sets an empty list and the layers find
  // the ball by its `refId`.
  return {
    ...composition({ nm: 'squash dot', w: 1080, h: 1080, fr: 30, op: period, layers }),
    assets: [{ id: 'ball', nm: 'squash ball', w: 1080, h: 1080, layers: [ball] }],
  };
}

// ---- empty state: a tumbleweed rolling past a cactus -----------------------

function tumbleScene() {
  nextIndex = 1;
  const w = 3835;
  const h = 1678;
  const op = 137;
  const ground = 1380;
  const radius = 210;
  const layers = [];

  // Entries are [frame, height from 0 to 1, easing]. The weed's position and the shadow's size and
  // opacity are all made from them, so a changed hop moves them together.
  const bumps = [];
  // Hops across the stage; the shadow follows the same rhythm.
  const hops = [0, 30, 58, 84, 110, 137];
  hops.forEach((t, i) => {
    if (i === hops.length - 1) {
      bumps.push([t, 0]);
      return;
    }
    const next = hops[i + 1];
    // Each hop gives a landing and a peak halfway: the one from 30 to 58 peaks at frame 44. The
    // next hop adds the landing that ends it.
    bumps.push([t, 0, 'out'], [(t + next) / 2, 1, 'in']);
  });
  const hopHeight = 230;
  // Both ends lie a full weed's width off the stage, at -420 and 4255, so the jump back when the
  // animation repeats is out of sight.
  const startX = -radius * 2;
  const endX = w + radius * 2;
  const xAt = (t) => startX + ((endX - startX) * t) / op;

  // Six ellipses turned in steps of 30 degrees go all the way round, as an ellipse looks the same
  // after 180. Their heights run through 0.9, 1.15 and 1.4 times the radius, twice.
  const tumbleStrands = [0, 30, 60, 90, 120, 150].map((angle, i) =>
    group(`strand ${i + 1}`, [ellipse([radius * 2, radius * (0.9 + (i % 3) * 0.25)]), stroke(i % 2 ? '#A8834E' : '#C9A36A', 18)], {
      r: angle,
    }),
  );
  // Lottie paints earlier layers over later ones, so the order of these pushes is front to back.
  // The weed's centre is at y 1170 on landing and 940 at a peak, and its rotation of 1080 degrees
  // is three whole turns.
  layers.push(
    shapeLayer(
      'tumble',
      [
        group('tumbleweed', [
          ...tumbleStrands,
          group('rim', [ellipse([radius * 2, radius * 2]), stroke('#C9A36A', 22)]),
          group('core', [ellipse([radius * 0.9, radius * 0.9]), stroke('#8E6B3C', 16)]),
        ]),
      ],
      {
        ks: {
          p: animated(bumps.map(([t, up, e]) => [t, [xAt(t), ground - radius - up * hopHeight, 0], e ?? 'linear'])),
          r: animated([
            [0, 0, 'linear'],
            [op, 1080],
          ]),
        },
        ip: 0,
        op,
      },
    ),
  );

  // At a peak the shadow shrinks to 55% and fades to 45% of its landing values, while its y stays
  // on the ground.
  layers.push(
    shapeLayer('tumble-shadow', [group('shadow', [ellipse([radius * 2.2, 60]), fill('#000000', 0.35)])], {
      ks: {
        p: animated([
          [0, [xAt(0), ground + 10, 0], 'linear'],
          [op, [xAt(op), ground + 10, 0]],
        ]),
        s: animated(bumps.map(([t, up, e]) => [t, [100 - up * 45, 100 - up * 45, 100], e ?? 'linear'])),
        o: animated(bumps.map(([t, up, e]) => [t, 100 - up * 55, e ?? 'linear'])),
      },
      ip: 0,
      op,
    }),
  );

  const cactusGreen = '#4F9A5B';
  const cactusDark = '#3C7A46';
  const cactusX = 2650;
  // The parts are drawn around the foot at the origin, with negative y upwards: the trunk is 760
  // high and centred at -380, so it ends at 0. Moving them off that point would make the sway
  // swing the foot. The sway ends at the angle it began with, for a smooth repeat.
  layers.push(
    shapeLayer(
      'cactus',
      [
        group('arm left', [rect([110, 300], [-190, -120], 55), fill(cactusGreen)]),
        group('arm left joint', [rect([200, 100], [-120, -10], 50), fill(cactusGreen)]),
        group('arm right', [rect([110, 260], [190, -230], 55), fill(cactusGreen)]),
        group('arm right joint', [rect([200, 100], [120, -130], 50), fill(cactusGreen)]),
        group('trunk', [rect([170, 760], [0, -380], 85), fill(cactusGreen)]),
        group('ribs', [
          path([
            [-35, -700],
            [-35, -40],
          ]),
          path([
            [35, -700],
            [35, -40],
          ]),
          stroke(cactusDark, 14),
        ]),
      ],
      {
        ks: {
          p: still([cactusX, ground, 0]),
          // A slow sway about the foot keeps the scene alive between tumbles.
          r: animated([
            [0, -1.2],
            [op / 2, 1.2],
            [op, -1.2],
          ]),
        },
        ip: 0,
        op,
      },
    ),
  );

  // A layer of its own, so the shadow lies still while the cactus sways.
  layers.push(
    shapeLayer('cactus-shadow', [group('shadow', [ellipse([620, 70]), fill('#000000', 0.35)])], {
      ks: { p: still([cactusX + 40, ground + 10, 0]) },
      ip: 0,
      op,
    }),
  );

  // Pushed last to lie behind the rest. The dunes' centres are below the ground line, so just
  // their crests rise above it, the far one to y 1240. The ground runs from y 1360 to 1698, 20
  // past the bottom edge.
  layers.push(
    shapeLayer(
      'background',
      [
        group('dune far', [ellipse([2600, 520], [900, ground + 120]), fill('#3A3631')]),
        group('dune near', [ellipse([3200, 600], [2900, ground + 200]), fill('#4A443C')]),
        group('ground', [rect([w, h - ground + 40], [w / 2, ground + (h - ground) / 2], 0), fill('#5A5147')]),
      ],
      { ip: 0, op },
    ),
  );

  return composition({ nm: 'tumble-ai-ae', w, h, fr: 29.97, op, layers });
}

// ---- save: a check mark drawn inside a ring --------------------------------

function saveCheck() {
  nextIndex = 1;
  const size = 512;
  const op = 30;
  const c = size / 2;
  // The ring is drawn over frames 0 to 14 and the mark over 11 to 24, so the mark sets off just
  // before the ring closes. The key at 11 repeats 0 to hold the mark back. The ring then swells to
  // 108% at frame 22 and is back at 100% by 28, inside the 30 frames.
  const layers = [
    shapeLayer(
      'check',
      [
        group('mark', [
          path([
            [-80, 5],
            [-25, 60],
            [85, -55],
          ]),
          stroke('#FFB22C', 34),
          trim(
            animated([
              [0, 0, 'inOut'],
              [11, 0, 'out'],
              [24, 100],
            ]),
          ),
        ]),
      ],
      { ks: { p: still([c, c, 0]) }, ip: 0, op },
    ),
    shapeLayer('ring', [group('ring', [ellipse([330, 330]), stroke('#FFB22C', 26), trim(animated([[0, 0, 'out'], [14, 100]]))])], {
      ks: {
        p: still([c, c, 0]),
        r: still(-90),
        s: animated([
          [0, [80, 80, 100], 'out'],
          [14, [100, 100, 100], 'inOut'],
          [22, [108, 108, 100], 'inOut'],
          [28, [100, 100, 100]],
        ]),
      },
      ip: 0,
      op,
    }),
  ];
  return composition({ nm: 'save check', w: size, h: size, fr: 30, op, layers });
}

/**
 * All three scenes are built before the first file is written, so an error in a builder leaves the
 * existing files as they were.
 */
const files = { 'loader.json': squashDot(), 'emptyState.json': tumbleScene(), 'save.json': saveCheck() };
for (const [name, animation] of Object.entries(files)) {
  writeFileSync(join(outDir, name), `${JSON.stringify(animation)}\n`);
  console.log(`wrote ${name}`);
}
