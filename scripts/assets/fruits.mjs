// The twelve fruit pictures. Each follows the board's vector fruit closely (the same silhouette,
// the same three palette colours, leaves and details in the same places) and adds what a vector
// tile cannot: soft shading, a rim of reflected light, a glossy highlight and texture.
// Fruits are drawn in a 100 x 100 unit square; the caller scales and centres them.
import { circlePath, ellipsePath, linear, Path2D, radial, softFill } from "./paint.mjs";
import { blend, css, fixed, fruitPalette } from "./palette.mjs";
import { seededRandom } from "./random.mjs";

const W = 100;
const CX = 50;
const CY = 50;

const leafDark = blend(fixed.leaf, 0xff0a3b28, 0.5);
const leafLight = blend(fixed.leaf, 0xffd4f59a, 0.5);
const stemBrown = 0xff6b4226;
const white = 0xffffffff;

function colours(kind) {
  const p = fruitPalette[kind];
  return { ...p, outline: blend(p.shade, 0xff1a0f1f, 0.35), rim: blend(p.light, white, 0.35) };
}

// The body's main fill: light where the light falls (upper left), the base colour across the
// middle and the shade colour at the far rim.
function fillBody(s, path, c, light, centre, radius, shadeAt = 1) {
  const { ctx } = s;
  ctx.fillStyle = radial(ctx, light[0], light[1], 0, centre[0], centre[1], radius, [
    [0, c.light],
    [0.28 * shadeAt, blend(c.light, c.base, 0.55)],
    [0.6 * shadeAt, c.base],
    [0.86 * shadeAt, blend(c.base, c.shade, 0.7)],
    [Math.min(1, shadeAt), c.shade],
  ]);
  ctx.fill(path);
}

// Reflected light along the lower-right edge: the body minus itself moved up and left, softened.
function rimLight(s, path, c, { dx = 3.2, dy = 4, soft = 1.6, alpha = 0.55, color } = {}) {
  const l = s.layer();
  l.ctx.setTransform(s.ctx.getTransform()); // follow any turn the fruit is drawn with
  l.ctx.fillStyle = css(color ?? c.rim);
  l.ctx.fill(path);
  l.ctx.globalCompositeOperation = "destination-out";
  l.blur(soft);
  l.ctx.translate(-dx, -dy);
  l.ctx.fill(path);
  s.draw(l, alpha);
}

// Darkening that hugs the lower-right inside edge, so the body reads as round on a pale tile.
function edgeShade(s, path, c, { alpha = 0.35 } = {}) {
  rimLight(s, path, c, { dx: 5.5, dy: 6.5, soft: 4, alpha, color: c.shade });
}

function outline(s, path, c, width = 0.9, alpha = 0.5) {
  const { ctx } = s;
  ctx.save();
  ctx.lineWidth = width;
  ctx.lineJoin = "round";
  ctx.strokeStyle = css(c.outline, alpha);
  ctx.stroke(path);
  ctx.restore();
}

// The glossy highlight where the vector tile puts its shine, clipped to the body.
function shine(s, clip, x = 34, y = 28, rx = 12, ry = 6.5, angle = -0.45, strength = 1) {
  const { ctx } = s;
  ctx.save();
  ctx.clip(clip);
  softFill(s, ellipsePath(x, y, rx, ry, angle), white, 0.5 * strength, 2.2);
  softFill(s, ellipsePath(x - 2.5, y - 1, rx * 0.42, ry * 0.42, angle), white, 0.8 * strength, 0.5);
  softFill(s, circlePath(x + rx * 0.95, y + ry * 1.2, 1.1), white, 0.65 * strength, 0.3);
  ctx.restore();
}

function leafPath(scale) {
  const p = new Path2D();
  p.moveTo(0, 0);
  p.bezierCurveTo(26 * scale, -22 * scale, 48 * scale, -4 * scale, 52 * scale, 12 * scale);
  p.bezierCurveTo(24 * scale, 16 * scale, 8 * scale, 11 * scale, 0, 0);
  return p;
}

// The vector tile's leaf outline, shaded, with a midrib and veins.
function leaf(s, x, y, scale, angle) {
  const { ctx } = s;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  const p = leafPath(scale);
  softFill(s, p, 0xff0b2a20, 0.25, 1.2);
  ctx.fillStyle = linear(ctx, 10 * scale, -12 * scale, 34 * scale, 16 * scale, [
    [0, leafLight],
    [0.45, fixed.leaf],
    [1, leafDark],
  ]);
  ctx.fill(p);
  ctx.save();
  ctx.clip(p);
  softFill(s, ellipsePath(20 * scale, -4 * scale, 14 * scale, 3.5 * scale, 0.35), white, 0.28, 1.4);
  ctx.restore();
  ctx.lineCap = "round";
  ctx.strokeStyle = css(leafLight, 0.75);
  ctx.lineWidth = 1.5 * scale;
  const rib = new Path2D();
  rib.moveTo(2 * scale, 0.5 * scale);
  rib.quadraticCurveTo(26 * scale, 0, 47 * scale, 10 * scale);
  ctx.stroke(rib);
  ctx.lineWidth = 0.9 * scale;
  ctx.strokeStyle = css(leafLight, 0.45);
  for (const t of [0.3, 0.5, 0.7]) {
    const bx = 2 * scale + 45 * scale * t;
    const by = 0.5 * scale + 9.5 * scale * t * t;
    const vein = new Path2D();
    vein.moveTo(bx, by);
    vein.lineTo(bx + 6 * scale, by - 7 * scale + t * 3 * scale);
    vein.moveTo(bx, by);
    vein.lineTo(bx + 5 * scale, by + 5 * scale - t * 2 * scale);
    ctx.stroke(vein);
  }
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = css(leafDark, 0.6);
  ctx.stroke(p);
  ctx.restore();
}

function stem(s, points, width, color) {
  const { ctx } = s;
  const p = new Path2D();
  p.moveTo(points[0], points[1]);
  p.quadraticCurveTo(points[2], points[3], points[4], points[5]);
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = width;
  ctx.strokeStyle = css(blend(color, 0xff1a0f0a, 0.35));
  ctx.stroke(p);
  ctx.lineWidth = width * 0.45;
  ctx.strokeStyle = css(blend(color, white, 0.3), 0.7);
  ctx.translate(-width * 0.18, -width * 0.05);
  ctx.stroke(p);
  ctx.restore();
}

// Small dots scattered over a body (pores, speckles), the same on every run.
function speckle(s, clip, seed, count, area, radius, color, alpha, avoid) {
  const { ctx } = s;
  const rnd = seededRandom(seed);
  ctx.save();
  ctx.clip(clip);
  ctx.fillStyle = css(color, alpha);
  for (let i = 0; i < count; i++) {
    const x = area[0] + rnd.next() * area[2];
    const y = area[1] + rnd.next() * area[3];
    const r = radius * (0.6 + rnd.next() * 0.8);
    if (avoid && Math.hypot(x - avoid[0], y - avoid[1]) < avoid[2]) continue;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

// A smooth closed outline through points sampled from a curve t -> [x, y], t in [0, 2 pi).
function sampledPath(point, steps = 180) {
  const p = new Path2D();
  for (let i = 0; i < steps; i++) {
    const [x, y] = point((i / steps) * Math.PI * 2);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.closePath();
  return p;
}

function roundFruit(s, c, inset, light = [36, 32], radius = 64) {
  const r = (W - 2 * inset) / 2;
  const path = circlePath(CX, CY, r);
  fillBody(s, path, c, light, [CX + 4, CY + 5], radius);
  return path;
}

const painters = {
  apple(s, c) {
    // The vector apple's oval, given an apple's dimples top and bottom.
    const L = 8;
    const R = 92;
    const T = 11;
    const B = 93;
    const path = new Path2D();
    path.moveTo(CX, T + 9);
    path.bezierCurveTo(60, T - 2, R + 1, T + 2, R, 47);
    path.bezierCurveTo(R - 1, 72, 76, B, 63, B - 1);
    path.bezierCurveTo(57, B - 2, 54, B - 4.5, CX, B - 4.5);
    path.bezierCurveTo(46, B - 4.5, 43, B - 2, 37, B - 1);
    path.bezierCurveTo(24, B, L + 1, 72, L, 47);
    path.bezierCurveTo(L - 1, T + 2, 40, T - 2, CX, T + 9);
    path.closePath();
    fillBody(s, path, c, [36, 34], [CX + 3, CY + 6], 60);
    const { ctx } = s;
    ctx.save();
    ctx.clip(path);
    // A few pale streaks running down from the stem, the way an apple's skin colours.
    ctx.lineCap = "round";
    for (const [x0, x1, a] of [
      [44, 30, 0.14],
      [47, 40, 0.12],
      [53, 60, 0.1],
      [56, 72, 0.12],
    ]) {
      ctx.strokeStyle = css(c.light, a);
      ctx.lineWidth = 3;
      ctx.filter = `blur(${1.4 * s.scale}px)`;
      ctx.beginPath();
      ctx.moveTo(x0, 22);
      ctx.quadraticCurveTo((x0 + x1) / 2 - 2, 50, x1, 78);
      ctx.stroke();
    }
    ctx.filter = "none";
    // The stem well.
    softFill(s, ellipsePath(CX, T + 11, 9, 4.5), c.shade, 0.55, 2.5);
    ctx.restore();
    speckle(
      s,
      path,
      11,
      70,
      [14, 18, 72, 72],
      0.55,
      blend(c.light, white, 0.4),
      0.45,
      [34, 30, 10],
    );
    edgeShade(s, path, c);
    rimLight(s, path, c);
    outline(s, path, c);
    shine(s, path, 33, 31, 12, 7, -0.55);
    stem(s, [CX, T + 11, CX - 1, T + 2, CX + 3, T - 4], 3.8, blend(c.shade, stemBrown, 0.55));
    leaf(s, CX + 3.5, T + 3, 0.63, -0.3);
  },

  banana(s, c) {
    // The vector banana's arc, filled as a tapering crescent.
    const rc = 36;
    const from = 0.68;
    const to = 0.68 + 3.5;
    const steps = 90;
    const outer = [];
    const inner = [];
    for (let i = 0; i <= steps; i++) {
      const u = i / steps;
      const a = from + (to - from) * u;
      const half = 2.4 + 9.6 * Math.sin(Math.PI * u) ** 0.7;
      const r0 = rc + half * 1.05;
      const r1 = rc - half * 0.95;
      outer.push([CX + Math.cos(a) * r0, CY + Math.sin(a) * r0]);
      inner.push([CX + Math.cos(a) * r1, CY + Math.sin(a) * r1]);
    }
    const path = new Path2D();
    path.moveTo(...outer[0]);
    for (const p of outer.slice(1)) path.lineTo(...p);
    for (const p of inner.reverse()) path.lineTo(...p);
    path.closePath();
    const { ctx } = s;
    // Across the band: shade on both edges, the base colour, and a light ridge on the inner side.
    ctx.fillStyle = radial(ctx, CX, CY, rc - 12, CX, CY, rc + 13, [
      [0, blend(c.base, c.shade, 0.35)],
      [0.16, c.base],
      [0.34, c.light],
      [0.52, c.base],
      [0.8, blend(c.base, c.shade, 0.5)],
      [1, c.shade],
    ]);
    ctx.fill(path);
    ctx.save();
    ctx.clip(path);
    // Lighter towards the light, darker away from it.
    ctx.fillStyle = linear(ctx, 10, 20, 90, 90, [
      [0, white, 0.22],
      [0.5, white, 0],
      [1, c.shade, 0.3],
    ]);
    ctx.fillRect(0, 0, W, W);
    // A facet line along the band.
    ctx.strokeStyle = css(c.shade, 0.3);
    ctx.lineWidth = 0.9;
    ctx.beginPath();
    ctx.arc(CX, CY, rc + 4.5, from + 0.25, to - 0.2);
    ctx.stroke();
    ctx.restore();
    rimLight(s, path, c, { dx: 2.5, dy: 3, alpha: 0.5 });
    outline(s, path, c, 0.9, 0.55);
    // Highlight along the ridge.
    ctx.save();
    ctx.clip(path);
    ctx.lineCap = "round";
    ctx.strokeStyle = css(white, 0.6);
    ctx.lineWidth = 2.4;
    ctx.filter = `blur(${0.9 * s.scale}px)`;
    ctx.beginPath();
    ctx.arc(CX, CY, rc - 4, 1.5, 2.9);
    ctx.stroke();
    ctx.filter = "none";
    ctx.restore();
    // Dark tip at the blossom end and a short stalk at the other.
    const tip = outer[0].map((v, i) => (v + inner.at(-1)[i]) / 2);
    const tipColor = blend(c.shade, 0xff3a2410, 0.55);
    ctx.fillStyle = css(tipColor);
    ctx.beginPath();
    ctx.arc(tip[0], tip[1], 2.6, 0, Math.PI * 2);
    ctx.fill();
    const endA = to;
    const e0 = [CX + Math.cos(endA) * rc, CY + Math.sin(endA) * rc];
    const e1 = [
      CX + Math.cos(endA + 0.1) * (rc + 1) + 1.5,
      CY + Math.sin(endA + 0.1) * (rc + 1) - 7,
    ];
    stem(
      s,
      [e0[0], e0[1], e0[0] + 1, e0[1] - 4, e1[0], e1[1]],
      4.4,
      blend(c.shade, 0xff6e7a2a, 0.35),
    );
    ctx.fillStyle = css(tipColor);
    ctx.beginPath();
    ctx.arc(e1[0], e1[1], 2.3, 0, Math.PI * 2);
    ctx.fill();
  },

  blueberry(s, c) {
    const path = roundFruit(s, c, 6, [35, 31], 62);
    const { ctx } = s;
    // The dusty bloom of a blueberry's skin.
    ctx.save();
    ctx.clip(path);
    ctx.fillStyle = radial(ctx, 40, 40, 4, CX, CY, 46, [
      [0, c.light, 0.28],
      [0.7, c.light, 0.1],
      [1, c.light, 0.22],
    ]);
    ctx.fillRect(0, 0, W, W);
    ctx.restore();
    speckle(s, path, 7, 90, [8, 8, 84, 84], 0.5, c.light, 0.3);
    edgeShade(s, path, c, { alpha: 0.3 });
    rimLight(s, path, c, { alpha: 0.5 });
    outline(s, path, c);
    shine(s, path, 34, 30, 11, 6, -0.45);
    // The five-pointed crown, set into a small hollow.
    const crownY = CY - 16;
    softFill(s, circlePath(CX, crownY + 0.8, 9), c.shade, 0.55, 2.2);
    const star = new Path2D();
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const r = i % 2 === 0 ? 14 : 5.5;
      const x = CX + Math.cos(a) * r;
      const y = crownY + Math.sin(a) * r * 0.78;
      if (i === 0) star.moveTo(x, y);
      else star.lineTo(x, y);
    }
    star.closePath();
    ctx.save();
    ctx.lineJoin = "round";
    ctx.fillStyle = css(fixed.blueberryCrown, 0.85);
    ctx.fill(star);
    ctx.strokeStyle = css(blend(fixed.blueberryCrown, c.light, 0.45), 0.8);
    ctx.lineWidth = 1.1;
    ctx.stroke(star);
    ctx.restore();
    softFill(s, circlePath(CX, crownY, 3.2), 0xff121c45, 0.9, 0.6);
  },

  grape(s, c) {
    const { ctx } = s;
    // The stalk first, so the berries hang from it.
    stem(s, [50, 22, 49, 14, 45, 7], 3.2, blend(fixed.leaf, stemBrown, 0.65));
    const berries = [
      [50, 22],
      [34, 42],
      [64, 42],
      [48, 60],
      [30, 68],
      [68, 70],
    ];
    const r = 18;
    for (const [x, y] of berries) {
      const path = circlePath(x, y, r);
      // A soft shadow on the berries already drawn.
      ctx.save();
      ctx.globalCompositeOperation = "source-atop";
      softFill(s, circlePath(x + 1.5, y + 2.2, r + 0.5), c.shade, 0.55, 2.2);
      ctx.restore();
      ctx.fillStyle = radial(ctx, x - 5, y - 6, 0, x + 1, y + 2, r * 1.15, [
        [0, c.light],
        [0.3, blend(c.light, c.base, 0.55)],
        [0.62, c.base],
        [0.88, blend(c.base, c.shade, 0.7)],
        [1, c.shade],
      ]);
      ctx.fill(path);
      rimLight(s, path, c, { dx: 2.2, dy: 2.8, soft: 1.2, alpha: 0.55 });
      outline(s, path, c, 0.8, 0.45);
      ctx.save();
      ctx.clip(path);
      softFill(s, ellipsePath(x - 6, y - 7, 5.5, 3.2, -0.6), white, 0.5, 1.3);
      softFill(s, ellipsePath(x - 7, y - 7.5, 2.2, 1.4, -0.6), white, 0.85, 0.3);
      ctx.restore();
    }
    leaf(s, 47, 17, W / 150, 0);
  },

  kiwi(s, c) {
    const { ctx } = s;
    // The slice stands a little proud of the tile: its skin edge shows below it.
    const skinEdge = ellipsePath(CX, CY + 2.2, 46, 45.5);
    ctx.fillStyle = css(blend(fixed.kiwiSkin, 0xff2a1a0c, 0.35));
    ctx.fill(skinEdge);
    const skin = circlePath(CX, CY, 46);
    ctx.fillStyle = radial(ctx, CX, CY, 34, CX, CY, 46, [
      [0, blend(fixed.kiwiSkin, 0xffd9b26f, 0.35)],
      [0.5, fixed.kiwiSkin],
      [1, blend(fixed.kiwiSkin, 0xff2a1a0c, 0.3)],
    ]);
    ctx.fill(skin);
    speckle(s, skin, 5, 160, [2, 2, 96, 96], 0.45, 0xffd9b26f, 0.5, [CX, CY, 37]);
    // A pale ring where the flesh meets the skin.
    ctx.fillStyle = css(blend(fixed.kiwiFlesh, white, 0.2));
    ctx.fill(circlePath(CX, CY, 37.6));
    const flesh = circlePath(CX, CY, 36);
    ctx.fillStyle = radial(ctx, CX, CY, 0, CX, CY, 43, [
      [0, fixed.kiwiFlesh],
      [0.34, blend(fixed.kiwiFlesh, c.base, 0.45)],
      [0.62, c.base],
      [1, c.shade],
    ]);
    ctx.fill(flesh);
    // Fine fibres running out from the core.
    ctx.save();
    ctx.clip(flesh);
    const rnd = seededRandom(18);
    ctx.lineCap = "round";
    for (let i = 0; i < 90; i++) {
      const a = (i / 90) * Math.PI * 2 + rnd.range(-0.02, 0.02);
      const r0 = 15 + rnd.next() * 4;
      const r1 = 31 + rnd.next() * 6;
      ctx.strokeStyle = css(
        i % 2 ? fixed.kiwiFlesh : blend(c.light, white, 0.3),
        0.22 + rnd.next() * 0.12,
      );
      ctx.lineWidth = 0.6 + rnd.next() * 0.5;
      ctx.beginPath();
      ctx.moveTo(CX + Math.cos(a) * r0, CY + Math.sin(a) * r0);
      ctx.lineTo(CX + Math.cos(a) * r1, CY + Math.sin(a) * r1);
      ctx.stroke();
    }
    ctx.restore();
    // The core with a soft edge.
    ctx.fillStyle = radial(ctx, CX, CY, 0, CX, CY, 16, [
      [0, fixed.kiwiCore],
      [0.72, fixed.kiwiCore],
      [1, fixed.kiwiCore, 0],
    ]);
    ctx.fill(circlePath(CX, CY, 16));
    // Seeds: the vector tile's ring of eighteen, drawn as small teardrops, with a finer inner ring.
    const seedAt = (a, r, len, wide, alpha) => {
      ctx.save();
      ctx.translate(CX + Math.cos(a) * r, CY + Math.sin(a) * r);
      ctx.rotate(a);
      ctx.fillStyle = css(fixed.kiwiSeed, alpha);
      ctx.beginPath();
      ctx.ellipse(0, 0, len, wide, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = css(white, 0.45 * alpha);
      ctx.beginPath();
      ctx.ellipse(-len * 0.25, -wide * 0.3, len * 0.35, wide * 0.35, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    };
    for (let k = 0; k < 18; k++) seedAt((k * 2 * Math.PI) / 18, 28, 2.3, 1.25, 1);
    for (let k = 0; k < 18; k++) seedAt(((k + 0.5) * 2 * Math.PI) / 18, 23.5, 1.6, 0.9, 0.85);
    // A wet sheen over the cut face.
    ctx.save();
    ctx.clip(flesh);
    softFill(s, ellipsePath(36, 30, 14, 7, -0.6), white, 0.32, 2.5);
    softFill(s, ellipsePath(33, 28, 4, 2, -0.6), white, 0.6, 0.5);
    ctx.restore();
    outline(s, skin, { outline: blend(fixed.kiwiSkin, 0xff1a0f0a, 0.5) }, 0.9, 0.6);
  },

  lemon(s, c) {
    // The vector lemon's oval, its ends drawn out into the small tips a lemon has.
    const path = sampledPath((t) => {
      const nub =
        6 *
        (Math.exp(-((t / 0.2) ** 2)) +
          Math.exp(-(((t - Math.PI) / 0.2) ** 2)) +
          Math.exp(-(((t - 2 * Math.PI) / 0.2) ** 2)));
      const r = 1 + nub / 40;
      return [CX + 40 * Math.cos(t) * r, CY + 34 * Math.sin(t) * (1 - (0.5 * nub) / 6)];
    });
    const { ctx } = s;
    ctx.fillStyle = linear(ctx, 0, 0, 100, 100, [
      [0, c.light],
      [0.35, blend(c.light, c.base, 0.6)],
      [0.6, c.base],
      [1, c.shade],
    ]);
    ctx.fill(path);
    ctx.save();
    ctx.clip(path);
    ctx.fillStyle = radial(ctx, 38, 34, 0, 52, 54, 48, [
      [0, white, 0.2],
      [0.6, white, 0],
      [1, c.shade, 0.25],
    ]);
    ctx.fillRect(0, 0, W, W);
    ctx.restore();
    speckle(s, path, 3, 260, [10, 14, 80, 72], 0.5, blend(c.shade, c.base, 0.3), 0.28, [35, 30, 9]);
    speckle(s, path, 4, 140, [10, 14, 80, 72], 0.45, white, 0.35, [35, 30, 9]);
    edgeShade(s, path, c, { alpha: 0.3 });
    rimLight(s, path, c, { alpha: 0.6 });
    outline(s, path, c);
    shine(s, path, 35, 29, 13, 6.5, -0.3);
  },

  mango(s, c) {
    // A kidney leaning up to the right: a full belly below, a flatter back above, the stalk at the
    // upper end. Ripens from sunny yellow to a red shoulder.
    const lean = -0.85;
    const [ux, uy] = [Math.cos(lean), Math.sin(lean)];
    const [vx, vy] = [-Math.sin(lean), Math.cos(lean)];
    const path = sampledPath((t) => {
      const u = 45 * Math.cos(t);
      const side = Math.sin(t);
      const v = side > 0 ? 33 * side : 25 * side * (1 - 0.25 * Math.cos(t) ** 2);
      return [CX + 1 + u * ux + v * vx, CY + 3 + u * uy + v * vy];
    });
    const top = [CX + 1 + 45 * ux, CY + 3 + 45 * uy];
    const { ctx } = s;
    ctx.fillStyle = linear(ctx, 0, 0, 100, 100, [
      [0, c.light],
      [0.3, blend(c.light, c.base, 0.6)],
      [0.6, c.base],
      [1, c.shade],
    ]);
    ctx.fill(path);
    ctx.save();
    ctx.clip(path);
    softFill(s, ellipsePath(72, 30, 22, 16, lean), c.shade, 0.5, 8);
    softFill(s, ellipsePath(66, 27, 12, 7, lean), blend(c.shade, 0xffe0402c, 0.5), 0.35, 5);
    softFill(s, ellipsePath(32, 70, 16, 22, lean), c.light, 0.6, 9);
    ctx.restore();
    speckle(s, path, 9, 90, [10, 10, 82, 86], 0.5, blend(c.light, white, 0.5), 0.45, [35, 30, 10]);
    edgeShade(s, path, c, { alpha: 0.32 });
    rimLight(s, path, c, { alpha: 0.55 });
    outline(s, path, c);
    shine(s, path, 42, 42, 12, 6, lean);
    stem(
      s,
      [top[0] - 1, top[1] + 2, top[0] - 1, top[1] - 3, top[0] - 4, top[1] - 6],
      3.2,
      stemBrown,
    );
    leaf(s, top[0] - 1.5, top[1], W / 160, -0.9);
  },

  melon(s, c) {
    const path = roundFruit(s, c, 6, [36, 32], 60);
    const { ctx } = s;
    ctx.save();
    ctx.clip(path);
    // Darker ribbons between the light stripes, running pole to pole.
    ctx.lineCap = "round";
    for (const k of [-0.375, -0.125, 0.125, 0.375]) {
      ctx.strokeStyle = css(c.shade, 0.38);
      ctx.lineWidth = 4.5;
      ctx.filter = `blur(${1.2 * s.scale}px)`;
      ctx.beginPath();
      ctx.ellipse(CX + k * W, CY, 27.5, 46, 0, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
    }
    ctx.filter = "none";
    // The vector tile's three light stripes.
    for (const k of [-0.25, 0, 0.25]) {
      ctx.strokeStyle = css(c.light, 0.55);
      ctx.lineWidth = 4.5;
      ctx.filter = `blur(${0.8 * s.scale}px)`;
      ctx.beginPath();
      ctx.ellipse(CX + k * W, CY, 27.5, 46, 0, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
      ctx.filter = "none";
      ctx.strokeStyle = css(white, 0.42);
      ctx.lineWidth = 2.2;
      ctx.beginPath();
      ctx.ellipse(CX + k * W, CY, 27.5, 46, 0, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
    }
    ctx.restore();
    edgeShade(s, path, c, { alpha: 0.35 });
    rimLight(s, path, c, { alpha: 0.5 });
    outline(s, path, c);
    shine(s, path, 34, 29, 12, 6.5, -0.45, 0.9);
    // The stalk scar at the top.
    softFill(s, circlePath(CX, 8.5, 3), c.shade, 0.7, 0.8);
  },

  orange(s, c) {
    const path = roundFruit(s, c, 6, [36, 32], 62);
    const { ctx } = s;
    // Dimpled peel: a dark and a light dot for every pore.
    const rnd = seededRandom(22);
    ctx.save();
    ctx.clip(path);
    for (let i = 0; i < 520; i++) {
      const a = rnd.next() * Math.PI * 2;
      const d = Math.sqrt(rnd.next()) * 43;
      const x = CX + Math.cos(a) * d;
      const y = CY + Math.sin(a) * d;
      const r = 0.45 + rnd.next() * 0.45;
      const nearLight = Math.hypot(x - 34, y - 28) < 8;
      ctx.fillStyle = css(c.shade, nearLight ? 0.12 : 0.3);
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = css(c.light, 0.35);
      ctx.beginPath();
      ctx.arc(x - r * 0.6, y - r * 0.6, r * 0.6, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
    edgeShade(s, path, c);
    rimLight(s, path, c);
    outline(s, path, c);
    shine(s, path, 34, 28, 12, 6.5, -0.45);
    // The stalk end with its little star.
    const calyx = new Path2D();
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const r = i % 2 === 0 ? 4.2 : 1.8;
      const x = CX + 2 + Math.cos(a) * r;
      const y = 13 + Math.sin(a) * r * 0.7;
      if (i === 0) calyx.moveTo(x, y);
      else calyx.lineTo(x, y);
    }
    calyx.closePath();
    ctx.fillStyle = css(blend(fixed.leaf, 0xff0a3b28, 0.3));
    ctx.fill(calyx);
    leaf(s, CX + 2, 11, W / 150, -0.22);
  },

  peach(s, c) {
    const path = roundFruit(s, c, 5, [36, 33], 60);
    const { ctx } = s;
    ctx.save();
    ctx.clip(path);
    // The rosy cheek and a velvety pale haze.
    softFill(s, ellipsePath(66, 60, 26, 30, 0.5), c.shade, 0.45, 10);
    softFill(s, ellipsePath(36, 40, 20, 18, 0), c.light, 0.5, 9);
    ctx.restore();
    // The crease: a groove with a lit lip beside it, along the vector tile's arc.
    ctx.save();
    ctx.clip(path);
    ctx.lineCap = "round";
    ctx.strokeStyle = css(c.shade, 0.5);
    ctx.lineWidth = 3.4;
    ctx.filter = `blur(${0.9 * s.scale}px)`;
    ctx.beginPath();
    ctx.ellipse(CX, CY, 36, 36, 0, -1.25, -1.25 + 2.45);
    ctx.stroke();
    ctx.strokeStyle = css(c.light, 0.65);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(CX, CY, 32.6, 32.6, 0, -1.2, -1.2 + 2.3);
    ctx.stroke();
    ctx.filter = "none";
    ctx.restore();
    rimLight(s, path, c, { alpha: 0.65, soft: 2.4 });
    outline(s, path, c, 0.9, 0.4);
    shine(s, path, 34, 29, 12, 6.5, -0.45, 0.75);
    stem(s, [CX + 1, 9, CX + 1.5, 5, CX + 4, 2.5], 3, stemBrown);
    leaf(s, CX + 4, 12, W / 150, -0.25);
  },

  plum(s, c) {
    const path = ellipsePath(CX, CY + 1, 41, 42.5);
    fillBody(s, path, c, [37, 33], [CX + 4, CY + 6], 56);
    const { ctx } = s;
    ctx.save();
    ctx.clip(path);
    // The dusty bloom, and the faint seam down one side.
    ctx.fillStyle = radial(ctx, 42, 44, 6, CX, CY, 44, [
      [0, c.light, 0.3],
      [0.75, c.light, 0.08],
      [1, c.light, 0.26],
    ]);
    ctx.fillRect(0, 0, W, W);
    ctx.strokeStyle = css(c.shade, 0.55);
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    ctx.filter = `blur(${0.9 * s.scale}px)`;
    ctx.beginPath();
    ctx.ellipse(CX + 14, CY + 2, 22, 40, 0.08, -1.45, 1.1);
    ctx.stroke();
    ctx.filter = "none";
    ctx.restore();
    speckle(s, path, 13, 80, [10, 10, 80, 84], 0.5, c.light, 0.32);
    edgeShade(s, path, c, { alpha: 0.32 });
    rimLight(s, path, c, { alpha: 0.55 });
    outline(s, path, c);
    shine(s, path, 34, 29, 11, 6, -0.5);
    stem(s, [CX + 1, 10, CX + 1, 5, CX + 3.5, 1.5], 2.8, stemBrown);
    leaf(s, CX + 2.5, 12, W / 150, -0.22);
  },

  strawberry(s, c) {
    const path = new Path2D();
    path.moveTo(CX, 95);
    path.bezierCurveTo(8, 70, 5, 17, CX, 25);
    path.bezierCurveTo(95, 17, 92, 70, CX, 95);
    path.closePath();
    const { ctx } = s;
    ctx.fillStyle = linear(ctx, 0, 0, 100, 100, [
      [0, c.light],
      [0.32, blend(c.light, c.base, 0.6)],
      [0.6, c.base],
      [1, c.shade],
    ]);
    ctx.fill(path);
    ctx.save();
    ctx.clip(path);
    ctx.fillStyle = radial(ctx, 40, 40, 0, 50, 52, 46, [
      [0, white, 0.18],
      [0.55, white, 0],
      [1, c.shade, 0.3],
    ]);
    ctx.fillRect(0, 0, W, W);
    ctx.restore();
    edgeShade(s, path, c, { alpha: 0.3 });
    rimLight(s, path, c, { alpha: 0.5 });
    // Seeds in little dimples: the vector tile's rows, with a second offset set between them.
    ctx.save();
    ctx.clip(path);
    const seed = (x, y, scale) => {
      softFill(s, ellipsePath(x + 0.3, y + 0.4, 2.4 * scale, 3.2 * scale), c.shade, 0.55, 0.6);
      ctx.fillStyle = css(fixed.strawberrySeed);
      ctx.beginPath();
      ctx.ellipse(x, y, 1.75 * scale, 2.75 * scale, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = css(white, 0.8);
      ctx.beginPath();
      ctx.ellipse(x - 0.5 * scale, y - 0.9 * scale, 0.6 * scale, 0.9 * scale, 0, 0, Math.PI * 2);
      ctx.fill();
    };
    for (let i = 0; i < 11; i++) {
      const q = Math.floor(i / 3);
      seed(100 * (0.3 + 0.2 * (i % 3) + (q % 2 ? 0.04 : 0)), 100 * (0.34 + 0.16 * q), 1);
    }
    for (const [x, y] of [
      [20, 42],
      [80, 44],
      [40, 50],
      [60, 50],
      [27, 60],
      [74, 62],
      [50, 68],
      [39, 82],
      [61, 82],
    ]) {
      seed(x, y, 0.75);
    }
    ctx.restore();
    outline(s, path, c);
    shine(s, path, 33, 35, 10, 5.5, -0.7, 0.85);
    // The green calyx over the top, and the vector tile's leaf.
    const sepals = new Path2D();
    const top = [CX, 25];
    const points = 7;
    for (let i = 0; i <= points * 2; i++) {
      const a = Math.PI + (i / (points * 2)) * Math.PI;
      const r = i % 2 === 0 ? 17 : 5;
      const x = top[0] + Math.cos(a) * r * 1.25;
      const y = top[1] + 3 - Math.sin(a) * r * -0.55;
      if (i === 0) sepals.moveTo(x, y);
      else sepals.lineTo(x, y);
    }
    sepals.closePath();
    softFill(s, sepals, 0xff0b2a20, 0.3, 1.4);
    ctx.save();
    ctx.lineJoin = "round";
    ctx.fillStyle = linear(ctx, 30, 20, 70, 34, [
      [0, leafLight],
      [0.5, fixed.leaf],
      [1, leafDark],
    ]);
    ctx.fill(sepals);
    ctx.strokeStyle = css(leafDark, 0.6);
    ctx.lineWidth = 0.8;
    ctx.stroke(sepals);
    ctx.restore();
    stem(s, [CX, 25, CX, 19, CX + 3, 15], 3, blend(fixed.leaf, stemBrown, 0.4));
    leaf(s, 32, 25, W / 160, -0.05);
  },
};

/** Paints one fruit into a surface whose unit square is 100 x 100. */
export function paintFruit(s, kind) {
  const paint = painters[kind];
  if (!paint) throw new Error(`no painter for ${kind}`);
  s.ctx.save();
  paint(s, colours(kind));
  s.ctx.restore();
}
