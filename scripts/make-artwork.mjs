#!/usr/bin/env node
// Regenerates the app's artwork under assets/: the vector animations
// (assets/anim/*.json, with a still PNG of each in assets/anim/poster/ for the
// web build), the animated logo GIF and the PNG pictures.
//
// Every picture is described once here. Animations are lists of simple shape
// layers; the same description is written out as a Lottie animation and as an
// SVG of its resting frame. Pictures are SVG sources (kept in assets/src/)
// rendered with rsvg-convert; the GIF is assembled with ImageMagick.
//
// The phone build's own pictures (store icon, adaptive icon layers, splash
// image, notification small icon) go to assets/phone/.
//
// Usage: node scripts/make-artwork.mjs          everything
//        node scripts/make-artwork.mjs phone    only the phone build's pictures
// (needs rsvg-convert and convert on PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, one folder above scripts/, so the artwork lands in the
 * same place whatever folder the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const animDir = join(root, 'assets/anim');
const posterDir = join(animDir, 'poster');
const imagesDir = join(root, 'assets/images');
const srcDir = join(root, 'assets/src');
const phoneDir = join(root, 'assets/phone');
// Runs as the module loads, before the argument is looked at, because the writers further down
// don't create folders themselves. With `recursive`, folders that already exist are no error, so
// the script can be run again over its earlier output.
for (const dir of [animDir, posterDir, imagesDir, srcDir, phoneDir]) mkdirSync(dir, { recursive: true });

// Colours.
const PINK = '#DE006F';
const PINK_LIGHT = '#FF2D96';
const PINK_PALE = '#FFA3D1';
const NAVY = '#003C52';
const WHITE = '#FFFFFF';
const GREEN = '#2E7D32';
const RED = '#C62828';
const RED_BRIGHT = '#E53935';
const ORANGE = '#F19734';
const AMBER = '#FFB300';
const TEAL = '#02895C';
const BROWN = '#8D5B3A';
const GOLD = '#FFC83D';

// ---------------------------------------------------------------------------
// Geometry helpers: paths are { v, i, o, c } like Lottie (i/o relative tangents).

const line = (points, closed = false) => ({
  v: points,
  i: points.map(() => [0, 0]),
  o: points.map(() => [0, 0]),
  c: closed,
});

/** Circular arc from angle a0 to a1 (degrees, clockwise from +x, y down) as cubic segments. */
function arc(cx, cy, r, a0, a1) {
  // One cubic curve follows a circle closely only over a short stretch, so the arc is cut into
  // pieces of at most 90 degrees. From 200 to 470 is 270 degrees: three pieces, four points. The
  // minimum of 1 keeps the division below valid when both angles are equal.
  const segments = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segments;
  // Length of the tangent handles that makes a cubic follow the circle over one step: a 90 degree
  // step with radius 36 gives about 0.5523 * 36 = 19.88. It takes the sign of `step`, so an arc
  // running backwards gets handles that point backwards too.
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * r;
  const v = [];
  const i = [];
  const o = [];
  for (let s = 0; s <= segments; s += 1) {
    const a = ((a0 + step * s) * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    // The direction along the circle at angle `a`, at right angles to the radius. It serves as the
    // outgoing handle as it is and, negated, as the incoming one, which keeps the joint between
    // two pieces smooth.
    const tx = -Math.sin(a) * k;
    const ty = Math.cos(a) * k;
    v.push([round(x), round(y)]);
    // The two ends get no outer handle. A caller that sets `c` to true therefore gets a straight
    // closing edge: the shoulders in `account` run (39,118), (75,82), (111,118) and close flat
    // along y 118.
    i.push(s === 0 ? [0, 0] : [round(-tx), round(-ty)]);
    o.push(s === segments ? [0, 0] : [round(tx), round(ty)]);
  }
  return { v, i, o, c: false };
}

/**
 * Two decimals keep the written files short. It takes one parameter, so it can be handed straight
 * to `map`, whose extra index and array arguments are ignored.
 */
const round = (n) => Math.round(n * 100) / 100;

/**
 * Turns a Lottie style path into SVG path data, adding each relative tangent to its point to get
 * absolute control points. Straight lines are written as curves too: with zero tangents the
 * control points fall on the ends, so (75,56) to (75,90) becomes "M75 56 C75 56 75 90 75 90". The
 * path needs at least one point.
 */
function pathToSvg(p) {
  const { v, i, o, c } = p;
  let d = `M${v[0][0]} ${v[0][1]}`;
  const seg = (a, b) => {
    const c1 = [v[a][0] + o[a][0], v[a][1] + o[a][1]];
    const c2 = [v[b][0] + i[b][0], v[b][1] + i[b][1]];
    d += ` C${round(c1[0])} ${round(c1[1])} ${round(c2[0])} ${round(c2[1])} ${v[b][0]} ${v[b][1]}`;
  };
  for (let n = 1; n < v.length; n += 1) seg(n - 1, n);
  // The closing piece is drawn as a curve of its own before Z, because Z alone would join the ends
  // with a straight line and lose the tangents there, which the heart needs.
  if (c) {
    seg(v.length - 1, 0);
    d += ' Z';
  }
  return d;
}

// ---------------------------------------------------------------------------
// Animations. Canvas 150 x 150, 30 frames a second, 60 frames long.

const FR = 30;
/**
 * At 30 frames a second, 60 frames last two seconds. The looping kinds in `motion` have 30 and 60
 * written out as frame numbers, so a change here has to be carried over to them.
 */
const OP = 60;
const SIZE = 150;

/**
 * Lottie wants colour channels from 0 to 1, with alpha last. PINK, #DE006F, becomes [0.87, 0,
 * 0.44, 1]. The input must be "#" and six digits: a three digit short form would be split into the
 * wrong channels.
 */
const rgba = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(round);
};
/**
 * Wraps a constant as a Lottie property that isn't animated; `keys` below builds the animated
 * counterpart.
 */
const still = (k) => ({ a: 0, k });
/**
 * Easing between two keyframes, slow at both ends and faster in between. `keys` adds it to each
 * keyframe but the last, which has no following keyframe to move towards.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Keyframes: list of [frame, value]. */
const keys = (list) => ({
  a: 1,
  k: list.map(([t, s], n) => (n === list.length - 1 ? { t, s } : { t, s, ...ease })),
});

/** The transform of a layer for a motion kind; the resting state is scale 100, no offset. */
function motion(kind, delay = 0) {
  // Anchor and position both sit at the canvas centre (75,75). They cancel out, so shapes stay at
  // the coordinates they are described with, while scaling and turning happen around the middle of
  // the picture.
  const c = SIZE / 2;
  const base = { o: still(100), r: still(0), p: still([c, c, 0]), a: still([c, c, 0]), s: still([100, 100, 100]) };
  // Only `pop`, `shake` and `drop` use the delay. The looping kinds start at frame 0 whatever the
  // layer says.
  const d = delay;
  switch (kind) {
    // Grows from nothing, overshoots to 112 % and settles. With the delay of 8 that `person` has,
    // it starts at frame 8, peaks at 18 and rests from 24; until its first keyframe the layer
    // holds scale 0 and can't be seen.
    case 'pop':
      return {
        ...base,
        s: keys([
          [d, [0, 0, 100]],
          [d + 10, [112, 112, 100]],
          [d + 16, [100, 100, 100]],
        ]),
      };
    // The first and last keyframes are equal, as in `bob` and `blink`, so the animation can repeat
    // without a jump.
    case 'pulse':
      return {
        ...base,
        s: keys([
          [0, [100, 100, 100]],
          [30, [108, 108, 100]],
          [60, [100, 100, 100]],
        ]),
      };
    // Swings left, right and a little left again, then returns to 0 and stays upright. With a
    // delay of 6 it is at rest from frame 26.
    case 'shake':
      return {
        ...base,
        r: keys([
          [d, [0]],
          [d + 5, [-10]],
          [d + 10, [10]],
          [d + 15, [-6]],
          [d + 20, [0]],
        ]),
      };
    // 360 degrees looks the same as 0, so a repeat joins up. The easing applies here too: the turn
    // starts and ends slowly instead of running at constant speed.
    case 'spin':
      return {
        ...base,
        r: keys([
          [0, [0]],
          [60, [360]],
        ]),
      };
    // The y axis points down, so `c - 40` is above the resting place. The coin, with delay 4,
    // falls from y 35 to 75 between frames 4 and 18 and is fully opaque by frame 10, well before
    // it lands.
    case 'drop':
      return {
        ...base,
        p: keys([
          [d, [c, c - 40, 0]],
          [d + 14, [c, c, 0]],
        ]),
        o: keys([
          [d, [0]],
          [d + 6, [100]],
        ]),
      };
    case 'bob':
      return {
        ...base,
        p: keys([
          [0, [c, c, 0]],
          [30, [c, c - 6, 0]],
          [60, [c, c, 0]],
        ]),
      };
    case 'blink':
      return {
        ...base,
        o: keys([
          [0, [100]],
          [15, [15]],
          [30, [100]],
          [45, [15]],
          [60, [100]],
        ]),
      };
    // Layers without a `motion`, such as the tick that is drawn on instead, end up here and stand
    // still. A misspelled kind does too, without an error.
    default:
      return base;
  }
}

/** Shape items: { ellipse:[cx,cy,w,h] } | { rect:[cx,cy,w,h,r] } | { path } with fill / stroke. */
function lottieItem(item, draw) {
  // The group's list is built in a fixed order: geometry, then the trim, then paint, then the
  // transform. In Lottie the trim and the paints act on the geometry that comes before them in the
  // list, so moving them ahead of it would leave it untrimmed or unpainted.
  const it = [];
  if (item.ellipse) {
    const [x, y, w, h] = item.ellipse;
    it.push({ ty: 'el', d: 1, p: still([x, y]), s: still([w, h]) });
  } else if (item.rect) {
    const [x, y, w, h, r = 0] = item.rect;
    it.push({ ty: 'rc', d: 1, p: still([x, y]), s: still([w, h]), r: still(r) });
  } else {
    // `path` may be one path or a list. All of them go into the same group and share its trim and
    // paint, which is how the two bars of a cross are one item.
    for (const p of [].concat(item.path)) it.push({ ty: 'sh', d: 1, ks: still(p) });
  }
  // Reveals the outline along its length by moving the trim's end from 0 to 100 % in 14 frames.
  // With the delay of 12 that the ticks and crosses use, drawing runs from frame 12 to 26, and
  // nothing of the line shows before that.
  if (draw) {
    it.push({
      ty: 'tm',
      s: still(0),
      e: keys([
        [draw.delay, [0]],
        [draw.delay + 14, [100]],
      ]),
      o: still(0),
      m: 1,
    });
  }
  // Earlier paint items are drawn in front: stroke before fill, as SVG paints the stroke over the fill.
  if (item.stroke) {
    // The default width of 8 is repeated in `svgItem`; the two have to agree, or the still picture
    // would differ from the animation.
    it.push({ ty: 'st', c: still(rgba(item.stroke)), o: still(100), w: still(item.width ?? 8), lc: 2, lj: 2, ml: 4 });
  }
  if (item.fill) it.push({ ty: 'fl', c: still(rgba(item.fill)), o: still(100), r: 1 });
  // A neutral transform that closes the group's list. The movement comes from the layer's own
  // `ks`, built by `motion`.
  it.push({
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  });
  return { ty: 'gr', nm: 'shape', it };
}

/**
 * The SVG counterpart of `lottieItem`, for the resting frame: motion, delay and drawing-on are
 * left out. A missing fill is written as "none", because SVG would otherwise fill the shape with
 * black.
 */
function svgItem(item) {
  const paint = `fill="${item.fill ?? 'none'}"${
    item.stroke
      ? ` stroke="${item.stroke}" stroke-width="${item.width ?? 8}" stroke-linecap="round" stroke-linejoin="round"`
      : ''
  }`;
  if (item.ellipse) {
    const [x, y, w, h] = item.ellipse;
    return `<ellipse cx="${x}" cy="${y}" rx="${w / 2}" ry="${h / 2}" ${paint}/>`;
  }
  if (item.rect) {
    const [x, y, w, h, r = 0] = item.rect;
    // Items give a rectangle's centre, SVG wants its top left corner: the wallet's [75, 88, 104,
    // 70] starts at x 23, y 53.
    return `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="${r}" ${paint}/>`;
  }
  return []
    .concat(item.path)
    .map((p) => `<path d="${pathToSvg(p)}" ${paint}/>`)
    .join('');
}

/**
 * Writes one description three ways: the Lottie file, the SVG of its resting frame and a PNG
 * poster of that SVG. `layers` runs from the bottom up, the order SVG paints in, so Lottie needs
 * both layers and shapes reversed. The layers are reversed in a copy, since the SVG below still
 * reads the original order.
 */
function makeAnimation(name, layers) {
  // Lottie draws the first layer on top: list them top-most first.
  const ordered = [...layers].reverse();
  const lottie = {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: OP,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: ordered.map((layer, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: motion(layer.motion, layer.delay),
      ao: 0,
      shapes: layer.items.map((item) => lottieItem(item, layer.draw ? { delay: layer.delay ?? 0 } : null)).reverse(),
      ip: 0,
      op: OP,
      st: 0,
      bm: 0,
    })),
  };
  writeFileSync(join(animDir, `${name}.json`), JSON.stringify(lottie));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${layers
    .map((layer) => layer.items.map(svgItem).join(''))
    .join('')}</svg>`;
  // The "anim-" prefix keeps these sources apart from those of `picture`, which writes to the same
  // folder.
  writeFileSync(join(srcDir, `anim-${name}.svg`), svg);
  render(svg, join(posterDir, `${name}.png`), 300, 300);
}

/**
 * Centred on the canvas with room for the overshoot: 112 wide at 112 % is about 125, still inside
 * 150.
 */
const disc = (fill = WHITE, size = 112) => ({ ellipse: [75, 75, size, size], fill });
const bang = (color) => [
  { rect: [75, 70, 12, 36, 6], fill: color },
  { ellipse: [75, 101, 13, 13], fill: color },
];
/**
 * Both signs stroke it in its own fill colour, 14 wide. With round joins this rounds the corners
 * and makes the sign 7 units larger on each side.
 */
const triangle = line(
  [
    [75, 22],
    [132, 122],
    [18, 122],
  ],
  true,
);
// heart: bottom point, left lobe, dip, right lobe (smooth closed curve)
const heartPath = {
  v: [
    [75, 124],
    [18, 62],
    [75, 50],
    [132, 62],
  ],
  i: [
    [22, -18],
    [-8, 30],
    [-14, -34],
    [0, -32],
  ],
  o: [
    [-22, -18],
    [0, -32],
    [14, -34],
    [8, 30],
  ],
  c: true,
};

/**
 * Each key becomes a file name, and each list runs from the bottom layer to the top one. The
 * wallet's coin comes first so that the wallet hides its lower part. `delay` is in frames and
 * feeds both `motion` and the drawing-on: a tick starting at 12 begins while its disc, settled at
 * 16, is still popping.
 */
const animations = {
  success: [
    { name: 'disc', motion: 'pop', items: [disc()] },
    {
      name: 'tick',
      draw: true,
      delay: 12,
      items: [
        {
          path: line([
            [46, 78],
            [66, 98],
            [104, 56],
          ]),
          stroke: GREEN,
          width: 13,
        },
      ],
    },
  ],
  error: [
    { name: 'disc', motion: 'pop', items: [disc()] },
    {
      name: 'cross',
      draw: true,
      delay: 12,
      items: [
        {
          path: [
            line([
              [52, 52],
              [98, 98],
            ]),
            line([
              [98, 52],
              [52, 98],
            ]),
          ],
          stroke: RED,
          width: 13,
        },
      ],
    },
  ],
  war: [
    {
      name: 'sign',
      motion: 'shake',
      delay: 6,
      items: [{ path: triangle, fill: AMBER, stroke: AMBER, width: 14 }, ...bang(NAVY)],
    },
  ],
  info: [
    { name: 'disc', motion: 'pulse', items: [disc()] },
    {
      name: 'i',
      motion: 'bob',
      items: [
        { ellipse: [75, 47, 16, 16], fill: ORANGE },
        { rect: [75, 88, 14, 48, 6], fill: ORANGE },
      ],
    },
  ],
  account: [
    { name: 'disc', motion: 'pop', items: [disc()] },
    {
      name: 'person',
      motion: 'pop',
      delay: 8,
      items: [
        { ellipse: [75, 58, 34, 34], fill: NAVY },
        { path: { ...arc(75, 118, 36, 180, 360), c: true }, fill: NAVY },
      ],
    },
  ],
  warning_red: [
    {
      name: 'sign',
      motion: 'pulse',
      items: [{ path: triangle, fill: RED_BRIGHT, stroke: RED_BRIGHT, width: 14 }, ...bang(WHITE)],
    },
  ],
  wallet: [
    {
      name: 'coin',
      motion: 'drop',
      delay: 4,
      items: [{ ellipse: [96, 42, 30, 30], fill: GOLD, stroke: '#E0A800', width: 4 }],
    },
    {
      name: 'wallet',
      motion: 'pop',
      items: [
        { rect: [75, 88, 104, 70, 12], fill: BROWN },
        { rect: [75, 58, 104, 14, 7], fill: '#6B4226' },
        { rect: [112, 90, 34, 22, 8], fill: '#6B4226' },
        { ellipse: [110, 90, 9, 9], fill: GOLD },
      ],
    },
  ],
  // The medical cross of "Book An Appointment".
  cross: [
    { name: 'disc', motion: 'pop', items: [disc(PINK)] },
    {
      name: 'plus',
      draw: true,
      delay: 12,
      items: [
        {
          path: [
            line([
              [75, 47],
              [75, 103],
            ]),
            line([
              [47, 75],
              [103, 75],
            ]),
          ],
          stroke: WHITE,
          width: 13,
        },
      ],
    },
  ],
  heart: [{ name: 'heart', motion: 'pulse', items: [{ path: heartPath, fill: RED_BRIGHT, stroke: WHITE, width: 5 }] }],
  video2: [
    {
      name: 'camera',
      motion: 'bob',
      items: [
        { rect: [64, 78, 80, 56, 10], fill: NAVY },
        {
          path: line(
            [
              [106, 70],
              [132, 54],
              [132, 102],
              [106, 86],
            ],
            true,
          ),
          fill: NAVY,
          stroke: NAVY,
          width: 6,
        },
      ],
    },
    { name: 'light', motion: 'blink', items: [{ ellipse: [42, 64, 12, 12], fill: RED_BRIGHT }] },
  ],
  update_app: [
    { name: 'disc', motion: 'pulse', items: [disc(WHITE, 116)] },
    {
      name: 'ring',
      motion: 'spin',
      items: [
        { path: arc(75, 75, 38, 200, 470), stroke: TEAL, width: 9 },
        {
          path: line(
            [
              [99, 100],
              [113, 101],
              [108, 86],
            ],
            true,
          ),
          fill: TEAL,
          stroke: TEAL,
          width: 5,
        },
      ],
    },
    {
      name: 'arrow',
      motion: 'bob',
      items: [
        {
          path: [
            line([
              [75, 56],
              [75, 90],
            ]),
            line([
              [62, 79],
              [75, 92],
              [88, 79],
            ]),
          ],
          stroke: NAVY,
          width: 8,
        },
      ],
    },
  ],
};

// ---------------------------------------------------------------------------
// Pictures.

function render(svg, out, width, height, convertArgs = []) {
  // Works in a folder of its own, removed even when a tool fails. `execFileSync` throws on a
  // failing exit code, so an error ends the whole script instead of leaving it to go on with a
  // picture missing. `convertArgs` stand between input and output because ImageMagick applies its
  // operators in the order given.
  const tmp = mkdtempSync(join(tmpdir(), 'artwork-'));
  try {
    const file = join(tmp, 'in.svg');
    const png = join(tmp, 'out.png');
    writeFileSync(file, svg);
    execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', png, file]);
    execFileSync('convert', [png, ...convertArgs, '-strip', '-define', 'png:compression-level=9', out]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * `width` and `height` set the coordinates `body` is drawn in, `outW` and `outH` the pixels of the
 * PNG; the icons are drawn in 96 and come out at 128. Each picture is an SVG document of its own,
 * so ids such as "g" can be used again in the next one.
 */
function picture(name, width, height, body, outW = width, outH = height) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  writeFileSync(join(srcDir, `${name}.svg`), svg);
  render(svg, join(imagesDir, `${name}.png`), outW, outH);
}

/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The coordinates are
 * fractions of the shape being filled, so the same gradient stretches to fit whatever uses it.
 */
const gradient = (id, stops, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(([at, c, op = 1]) => `<stop offset="${at}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</linearGradient>`;

/** The brand mark: a heart with a cross cut into it. */
const mark = (cx, cy, s, fill, cut) => `<g transform="translate(${cx} ${cy}) scale(${s})">
  <path d="M0 38 C-30 18 -52 2 -52 -18 C-52 -36 -38 -48 -22 -48 C-12 -48 -4 -42 0 -34 C4 -42 12 -48 22 -48 C38 -48 52 -36 52 -18 C52 2 30 18 0 38 Z" fill="${fill}"/>
  <path d="M-6 -28 H6 V-16 H18 V-4 H6 V8 H-6 V-4 H-18 V-16 H-6 Z" fill="${cut}"/></g>`;

/**
 * Drawn around the centre of the head, so `x` and `y` place the face, and the body ends 120 units
 * below: at y 250 with scale 1.9 that is y 478.
 */
const person = (x, y, s, body, skin = '#F4C7A1', hair = NAVY) => `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M-40 120 C-40 60 -30 40 0 40 C30 40 40 60 40 120 Z" fill="${body}"/>
  <circle cx="0" cy="0" r="26" fill="${skin}"/>
  <path d="M-27 -2 C-28 -30 -12 -36 0 -36 C14 -36 28 -28 27 -2 C20 -14 8 -18 -4 -18 C-14 -18 -22 -12 -27 -2 Z" fill="${hair}"/></g>`;

/**
 * Paint order builds the figure: long hair first, so that it falls behind body and head, and the
 * fringe last, over the forehead. The body runs down to y 270, past the 256 box, and the clip cuts
 * it to the disc.
 */
const avatar = (bg, body, hair, long) =>
  `<circle cx="128" cy="128" r="128" fill="${bg}"/>
   <clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath>
   <g clip-path="url(#c)">
   ${long ? `<path d="M78 120 C70 60 100 44 128 44 C156 44 186 60 178 120 L184 190 L72 190 Z" fill="${hair}"/>` : ''}
   <path d="M40 270 C40 200 80 176 128 176 C176 176 216 200 216 270 Z" fill="${body}"/>
   <circle cx="128" cy="112" r="46" fill="#F4C7A1"/>
   <path d="M82 108 C80 70 104 60 128 60 C154 60 178 72 174 108 C162 90 146 84 126 84 C108 84 92 92 82 108 Z" fill="${hair}"/></g>`;

/** A small icon: a coloured disc with a white glyph drawn in a 96 box. */
const icon = (name, disc, glyph) =>
  picture(name, 96, 96, `<circle cx="48" cy="48" r="48" fill="${disc}"/>${glyph}`, 128, 128);
const s = (d, w = 6) =>
  `<path d="${d}" fill="none" stroke="${WHITE}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

function pictures() {
  picture(
    'icon',
    512,
    512,
    `<defs>${gradient('g', [
      [0, PINK_LIGHT],
      [1, PINK],
    ])}</defs>
     <rect width="512" height="512" rx="112" fill="url(#g)"/>${mark(256, 270, 4, WHITE, PINK)}`,
  );
  // The name stays live text in the SVG, so the result depends on DejaVu Sans being installed
  // where the script runs; another font would change its shape and width.
  picture(
    'halvarotext',
    600,
    150,
    `<text x="300" y="112" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="112" letter-spacing="-2">
       <tspan fill="${PINK}">Halv</tspan><tspan fill="${NAVY}">aro</tspan></text>`,
  );
  picture(
    'bk_splash',
    540,
    960,
    `<defs>${gradient('g', [
      [0, '#FFFFFF'],
      [0.55, '#FFE6F2'],
      [1, PINK_PALE],
    ])}</defs>
     <rect width="540" height="960" fill="url(#g)"/>
     <circle cx="470" cy="120" r="150" fill="${PINK_LIGHT}" opacity="0.10"/>
     <circle cx="60" cy="430" r="110" fill="${NAVY}" opacity="0.06"/>
     <circle cx="420" cy="640" r="80" fill="${PINK}" opacity="0.08"/>`,
  );
  // The figures stand side by side: the first body reaches 190 + 40 * 1.9 = 266, just where the
  // second begins, at 350 - 40 * 2.1 = 266.
  picture(
    'girls_splash',
    700,
    480,
    `<ellipse cx="350" cy="466" rx="320" ry="14" fill="${NAVY}" opacity="0.15"/>
     ${person(190, 250, 1.9, NAVY)}
     ${person(350, 230, 2.1, PINK, '#E8B48F', '#4A2C1A')}
     ${person(510, 290, 1.6, '#368CCC', '#F4C7A1', '#6B4226')}
     ${mark(350, 80, 0.9, PINK, WHITE)}`,
  );
  // The waves are painted from back to front, and each is closed down to the bottom edge, so a
  // later one covers the lower part of those before it.
  picture(
    'footer',
    1080,
    420,
    `<defs>${gradient('g', [
      [0, PINK_LIGHT],
      [1, PINK],
    ])}</defs>
     <path d="M0 120 C240 40 420 40 640 110 C820 166 960 150 1080 90 V420 H0 Z" fill="${PINK_PALE}" opacity="0.6"/>
     <path d="M0 170 C260 90 460 110 660 170 C840 222 980 200 1080 150 V420 H0 Z" fill="url(#g)"/>
     <path d="M0 300 C300 250 640 270 1080 240 V420 H0 Z" fill="${NAVY}" opacity="0.55"/>`,
  );
  picture(
    'header_image',
    1080,
    540,
    `<defs>${gradient('g', [
      [0, PINK],
      [0.6, PINK_LIGHT],
      [1, PINK_PALE],
    ])}</defs>
     <rect width="1080" height="540" fill="url(#g)"/>
     <circle cx="930" cy="90" r="200" fill="${WHITE}" opacity="0.12"/>
     <circle cx="120" cy="470" r="160" fill="${NAVY}" opacity="0.12"/>
     ${mark(540, 260, 2.4, WHITE, PINK)}`,
  );
  picture('user', 256, 256, avatar('#CFD8DC', '#90A4AE', '#78909C', false));
  picture('male', 256, 256, avatar('#D6E9F8', '#368CCC', NAVY, false));
  picture('female', 256, 256, avatar('#FFE0EF', PINK, '#4A2C1A', true));

  icon(
    'support',
    PINK,
    `${s('M24 54 V46 C24 32 35 22 48 22 C61 22 72 32 72 46 V54')}
     <rect x="18" y="48" width="14" height="22" rx="6" fill="${WHITE}"/><rect x="64" y="48" width="14" height="22" rx="6" fill="${WHITE}"/>
     ${s('M71 68 C70 76 62 80 52 80', 4)}<circle cx="50" cy="80" r="5" fill="${WHITE}"/>`,
  );
  // Calls `picture` directly because its disc has an outline, which `icon` doesn't offer. Radius
  // 46 plus half the stroke is 47.5, so the outline isn't cut off at the edge of the 96 box.
  picture(
    'google',
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${WHITE}" stroke="#DADCE0" stroke-width="3"/>
     <text x="48" y="66" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="52" fill="#1A73E8">G</text>`,
    128,
    128,
  );
  icon(
    'tfid',
    NAVY,
    `${s('M30 40 C34 28 42 24 48 24 C58 24 66 32 66 44', 5)}${s('M38 62 C38 54 38 48 38 46 C38 40 42 36 48 36 C54 36 58 40 58 46 V54', 5)}
     ${s('M48 46 V60 C48 66 50 70 54 74', 5)}${s('M28 54 V60', 5)}${s('M66 56 C66 64 64 70 62 74', 5)}`,
  );
  icon(
    'returns',
    NAVY,
    `${s('M30 42 C34 30 44 24 54 26 C66 28 72 38 72 48 C72 62 60 72 48 72 C40 72 34 68 30 62')}
     ${s('M24 30 L30 42 L42 38')}`,
  );
  icon(
    'copy',
    NAVY,
    `<rect x="34" y="22" width="36" height="44" rx="5" fill="none" stroke="${WHITE}" stroke-width="6"/>
     ${s('M26 36 V70 C26 73 28 75 31 75 H56')}`,
  );
  icon(
    'terms',
    NAVY,
    `<rect x="28" y="20" width="40" height="56" rx="5" fill="none" stroke="${WHITE}" stroke-width="6"/>
     ${s('M38 36 H58 M38 48 H58 M38 60 H50', 5)}`,
  );
  icon(
    'privacyPolicy',
    NAVY,
    `${s('M48 20 L72 30 V48 C72 62 62 72 48 78 C34 72 24 62 24 48 V30 Z')}${s('M38 48 L46 56 L60 40')}`,
  );
  icon(
    'rights',
    NAVY,
    `<circle cx="48" cy="48" r="26" fill="none" stroke="${WHITE}" stroke-width="6"/>${s('M56 40 C53 36 50 35 47 35 C40 35 36 41 36 48 C36 55 40 61 47 61 C50 61 53 60 56 56', 5)}`,
  );
  icon(
    'version',
    NAVY,
    `${s('M24 36 L40 64 L56 36', 7)}<circle cx="64" cy="62" r="4" fill="${WHITE}"/>${s('M72 36 V64', 7)}`,
  );
  icon('developer', NAVY, `${s('M36 32 L20 48 L36 64')}${s('M60 32 L76 48 L60 64')}${s('M54 26 L42 70', 5)}`);
}

/** The animated logo: the brand mark on a pink disc, beating once a second. */
function logoGif() {
  const tmp = mkdtempSync(join(tmpdir(), 'logo-'));
  try {
    // Size of the mark in each frame: a swell to 1.12, a slight dip to 0.98, then rest. Twelve
    // frames shown for 8 hundredths of a second each last 0.96 seconds.
    const scales = [1, 1.04, 1.09, 1.12, 1.09, 1.04, 1, 0.98, 1, 1, 1, 1];
    const frames = scales.map((k, n) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
        <circle cx="80" cy="80" r="72" fill="${PINK}"/>${mark(80, 84, 1.05 * k, WHITE, PINK)}</svg>`;
      const file = join(tmp, `f${String(n).padStart(2, '0')}.svg`);
      const png = file.replace('.svg', '.png');
      writeFileSync(file, svg);
      execFileSync('rsvg-convert', ['-w', '160', '-h', '160', '-o', png, file]);
      return png;
    });
    // The frames vanish with the temporary folder, so the resting one, at scale 1, is kept as the
    // source.
    writeFileSync(
      join(srcDir, 'logo_anim-frame.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
        <circle cx="80" cy="80" r="72" fill="${PINK}"/>${mark(80, 84, 1.05, WHITE, PINK)}</svg>`,
    );
    // Delay, loop and disposal come before the frames because ImageMagick applies such settings to
    // the images it reads afterwards. GIF pixels are either opaque or transparent, so the alpha
    // channel is cut at 50 %; `+channel` ends that restriction before the frames are optimized.
    execFileSync('convert', [
      '-delay',
      '8',
      '-loop',
      '0',
      '-dispose',
      'Background',
      ...frames,
      '-channel',
      'A',
      '-threshold',
      '50%',
      '+channel',
      '-layers',
      'Optimize',
      join(animDir, 'logo_anim.gif'),
    ]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The brand mark as a white silhouette with the cross cut out (transparent), on a square of `box`. */
const silhouette = (cx, cy, s, box) => {
  // The same outlines as in `mark`, written out again: a change to the brand mark has to be made
  // in both places.
  const cross = 'M-6 -28 H6 V-16 H18 V-4 H6 V8 H-6 V-4 H-18 V-16 H-6 Z';
  const heart =
    'M0 38 C-30 18 -52 2 -52 -18 C-52 -36 -38 -48 -22 -48 C-12 -48 -4 -42 0 -34 C4 -42 12 -48 22 -48 C38 -48 52 -36 52 -18 C52 2 30 18 0 38 Z';
  // Shared by the mask's cross and the heart, so the hole stays in its place at every position and
  // scale. The black part of the mask makes the heart transparent there, where `mark` paints a
  // second colour instead.
  const at = `translate(${cx} ${cy}) scale(${s})`;
  return `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${box}" height="${box}"><rect width="${box}" height="${box}" fill="white"/><path transform="${at}" d="${cross}" fill="black"/></mask>
    <g mask="url(#m)"><path transform="${at}" d="${heart}" fill="${WHITE}"/></g>`;
};

/**
 * The phone build's pictures, all from the brand mark:
 * - icon.png: the store and iOS icon, 1024x1024, full-bleed and opaque (the
 *   stores and the system round the corners themselves);
 * - adaptive-foreground.png / adaptive-background.png / adaptive-monochrome.png:
 *   Android's adaptive icon layers (the mark kept inside the 66% safe zone);
 * - splash.png: the mark the native splash screen shows on white;
 * - notification.png: Android's notification small icon, white on transparent
 *   (the system draws it as a silhouette).
 */
function phoneArtwork() {
  const size = 1024;
  const svg = (body, w = size, h = size) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const background = `<defs>${gradient('g', [
    [0, PINK_LIGHT],
    [1, PINK],
  ])}</defs><rect width="${size}" height="${size}" fill="url(#g)"/>`;
  // Keeps the source and renders the PNG at the size it is drawn in. The "phone-" prefix matters:
  // without it the phone icon's source would overwrite the icon.svg written by `pictures`. The
  // icon's `convertArgs` first blend any transparency into pink and then drop the alpha channel,
  // in that order.
  const write = (name, body, w = size, h = size, convertArgs = []) => {
    const text = svg(body, w, h);
    writeFileSync(join(srcDir, `phone-${name}.svg`), text);
    render(text, join(phoneDir, `${name}.png`), w, h, convertArgs);
  };
  // Opaque: App Store Connect refuses an icon with an alpha channel.
  write('icon', `${background}${mark(512, 540, 7, WHITE, PINK)}`, size, size, [
    '-background',
    PINK,
    '-alpha',
    'remove',
    '-alpha',
    'off',
  ]);
  write('adaptive-background', background);
  // The mark is 104 units wide, so scale 4.6 makes it about 478 pixels, against a safe zone of
  // about 676. Its origin lies 5 units below its middle, which is why y 540 puts it close to the
  // centre of the 1024 square.
  write('adaptive-foreground', mark(512, 540, 4.6, WHITE, PINK));
  write('adaptive-monochrome', silhouette(512, 540, 4.6, size));
  write('splash', mark(512, 540, 8, PINK, WHITE));
  // 96x96 is the xxxhdpi size of a notification icon.
  write('notification', silhouette(48, 51, 0.72, 96), 96, 96);
}

/**
 * This has to stay below the definitions: the functions are hoisted, but constants such as
 * `animations`, `mark` and `silhouette` can't be used before their lines have run.
 */
const only = process.argv[2];
if (only === 'phone') {
  phoneArtwork();
} else if (only === undefined) {
  for (const [name, layers] of Object.entries(animations)) makeAnimation(name, layers);
  pictures();
  logoGif();
  phoneArtwork();
} else {
  // Exits with code 2 before any picture is written, so a mistyped part isn't taken for a full
  // run.
  console.error(`unknown part "${only}": give nothing for everything, or "phone"`);
  process.exit(2);
}
// Reached only when everything asked for succeeded, since a failing tool throws and an unknown
// part exits above.
console.log('artwork written to assets/');
