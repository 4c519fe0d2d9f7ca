// The maker's word mark: "QUORVANT" in geometric monoline capitals of dark ink, with a gold
// emblem and a gold tail on the Q. It sits on the splash's warm cream, so it needs no backdrop.
import { linear, Path2D, radial, surface } from "./paint.mjs";
import { blend, css, fixed } from "./palette.mjs";

const goldLight = blend(fixed.gold, 0xffffe7a0, 0.55);
const goldDark = blend(fixed.gold, 0xff5a3a08, 0.3);
const stroke = 0.17; // of the cap height

// Centre lines of the letters in cap-height units: x from the letter's left edge, y up from the
// baseline as negative numbers. `flat` letters are clipped to the cap band for square terminals.
const letters = {
  Q: {
    width: 1.02,
    draw(p) {
      p.ellipse(0.51, -0.5, 0.51 - stroke / 2, 0.5 - stroke / 2, 0, 0, Math.PI * 2);
    },
    accent(p) {
      p.moveTo(0.6, -0.3);
      p.lineTo(0.98, 0.04);
    },
  },
  U: {
    width: 0.84,
    draw(p) {
      const l = stroke / 2;
      const r = 0.84 - stroke / 2;
      const radius = (r - l) / 2;
      p.moveTo(l, -1);
      p.lineTo(l, -radius - stroke / 2);
      p.arc((l + r) / 2, -radius - stroke / 2, radius, Math.PI, 0, true);
      p.lineTo(r, -1);
    },
    flat: true,
  },
  O: {
    width: 1.02,
    draw(p) {
      p.ellipse(0.51, -0.5, 0.51 - stroke / 2, 0.5 - stroke / 2, 0, 0, Math.PI * 2);
    },
  },
  R: {
    width: 0.8,
    draw(p) {
      const l = stroke / 2;
      const top = -1 + stroke / 2;
      const bowlBottom = -0.42;
      const radius = (bowlBottom - top) / 2;
      const bx = 0.8 - stroke / 2 - radius;
      p.moveTo(l, 0);
      p.lineTo(l, top);
      p.lineTo(bx, top);
      p.arc(bx, top + radius, radius, -Math.PI / 2, Math.PI / 2);
      p.lineTo(l, bowlBottom);
      // The leg runs past the baseline; the cap band clip squares it off.
      const foot = [0.8 - stroke * 0.55, 0];
      const from = [bx - 0.06, bowlBottom];
      const k = 1.25;
      p.moveTo(...from);
      p.lineTo(from[0] + (foot[0] - from[0]) * k, from[1] + (foot[1] - from[1]) * k);
    },
    flat: true,
  },
  V: {
    width: 0.94,
    draw(p) {
      p.moveTo(stroke * 0.55, -1.1);
      p.lineTo(0.47, -0.02);
      p.lineTo(0.94 - stroke * 0.55, -1.1);
    },
    flat: true,
  },
  A: {
    width: 0.94,
    draw(p) {
      p.moveTo(stroke * 0.55, 0.1);
      p.lineTo(0.47, -0.98);
      p.lineTo(0.94 - stroke * 0.55, 0.1);
    },
    // No crossbar: a small gold diamond, the emblem's shape, sits where it would be.
    accent(p) {
      const d = 0.105;
      p.moveTo(0.47, -0.42 - d);
      p.lineTo(0.47 + d, -0.42);
      p.lineTo(0.47, -0.42 + d);
      p.lineTo(0.47 - d, -0.42);
      p.closePath();
    },
    filledAccent: true,
    flat: true,
  },
  N: {
    width: 0.86,
    draw(p) {
      const l = stroke / 2;
      const r = 0.86 - stroke / 2;
      p.moveTo(l, 0.1);
      p.lineTo(l, -1 + 0.02);
      p.lineTo(r, -0.02);
      p.lineTo(r, -1.1);
    },
    flat: true,
  },
  T: {
    width: 0.84,
    draw(p) {
      p.moveTo(0, -1 + stroke / 2);
      p.lineTo(0.84, -1 + stroke / 2);
      p.moveTo(0.42, -1 + stroke / 2);
      p.lineTo(0.42, 0);
    },
    flat: true,
  },
};

// The emblem: a gold rounded diamond holding a cream sparkle.
function emblem(s, cx, cy, size) {
  const { ctx } = s;
  const half = size / 2;
  const r = size * 0.16;
  const diamond = new Path2D();
  const pts = [
    [cx, cy - half],
    [cx + half, cy],
    [cx, cy + half],
    [cx - half, cy],
  ];
  diamond.moveTo((pts[0][0] + pts[3][0]) / 2, (pts[0][1] + pts[3][1]) / 2);
  for (let i = 0; i < 4; i++) {
    const p = pts[i];
    const n = pts[(i + 1) % 4];
    diamond.arcTo(p[0], p[1], n[0], n[1], r);
  }
  diamond.closePath();
  ctx.fillStyle = linear(ctx, cx - half, cy - half, cx + half, cy + half, [
    [0, goldLight],
    [0.5, fixed.gold],
    [1, goldDark],
  ]);
  ctx.fill(diamond);
  ctx.save();
  ctx.clip(diamond);
  ctx.fillStyle = radial(ctx, cx - half * 0.35, cy - half * 0.45, 0, cx, cy, half, [
    [0, 0xffffffff, 0.35],
    [1, 0xffffffff, 0],
  ]);
  ctx.fillRect(cx - half, cy - half, size, size);
  ctx.restore();
  // Four-pointed sparkle.
  const spark = new Path2D();
  const sr = size * 0.3;
  const w = size * 0.07;
  spark.moveTo(cx, cy - sr);
  spark.quadraticCurveTo(cx + w, cy - w, cx + sr, cy);
  spark.quadraticCurveTo(cx + w, cy + w, cx, cy + sr);
  spark.quadraticCurveTo(cx - w, cy + w, cx - sr, cy);
  spark.quadraticCurveTo(cx - w, cy - w, cx, cy - sr);
  spark.closePath();
  ctx.fillStyle = css(fixed.cream);
  ctx.fill(spark);
}

const cap = 112;
const spacing = 0.24 * cap;
const word = "QUORVANT";
const emblemSize = 172;
const gap = 40;
const margin = 20;
// Diagonals side by side leave an optical gap; these pairs sit closer.
const kerning = { VA: -0.1, AV: -0.1 };

function advance(ch, next) {
  return letters[ch].width * cap + (next ? spacing + (kerning[ch + next] ?? 0) * cap : 0);
}

const wordWidth = [...word].reduce((sum, ch, i) => sum + advance(ch, word[i + 1]), 0);

export const logoSize = {
  width: Math.ceil(emblemSize + gap + wordWidth + 2 * margin),
  height: emblemSize + 2 * margin,
};

export function renderLogo() {
  const { width, height } = logoSize;
  const s = surface(width, height, 1);
  const { ctx } = s;
  const left = margin;
  const baseline = height / 2 + cap / 2;
  emblem(s, left + emblemSize / 2, height / 2, emblemSize);
  let x = left + emblemSize + gap;
  for (const [i, ch] of [...word].entries()) {
    const letter = letters[ch];
    ctx.save();
    ctx.translate(x, baseline);
    ctx.scale(cap, cap);
    if (letter.flat) {
      ctx.beginPath();
      ctx.rect(-0.2, -1, letter.width + 0.4, 1);
      ctx.clip();
    }
    ctx.lineWidth = stroke;
    ctx.lineJoin = "miter";
    ctx.miterLimit = 6;
    ctx.lineCap = "butt";
    const body = new Path2D();
    letter.draw(body);
    ctx.strokeStyle = css(fixed.ink);
    ctx.stroke(body);
    if (letter.accent) {
      const accent = new Path2D();
      letter.accent(accent);
      if (letter.filledAccent) {
        ctx.fillStyle = css(fixed.gold);
        ctx.fill(accent);
      } else {
        ctx.strokeStyle = css(fixed.gold);
        ctx.lineCap = "round";
        ctx.stroke(accent);
      }
    }
    ctx.restore();
    x += advance(ch, word[i + 1]);
  }
  return { width, height, rgba: s.pixels() };
}
