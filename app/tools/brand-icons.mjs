// Draws the brand artwork (three nazarenos) once and writes it as the SVG icon and the PNG icons.
// Run: node app/tools/brand-icons.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../server/src/imagegen/png-file.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the icons land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');
const PURPLE = [0x40, 0x0e, 0x7f];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Samples a quadratic Bézier curve. The loop starts at 1, so p0 itself is left out and the caller
 * must already have it in the outline; the last point is exactly p1.
 */
function quad(p0, c, p1, steps = 8) {
  const pts = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]]);
  }
  return pts;
}

function ellipse(cx, cy, rx, ry, steps = 16) {
  return Array.from({ length: steps }, (_, i) => {
    const a = (i / steps) * Math.PI * 2;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

// a nazareno: capirote tip, shoulders, robe down to the ground; two eye holes in the antifaz
function nazareno(x, tip, shoulder, bottom, hs, hb) {
  const hoodY = tip + (shoulder - tip) * 0.86;
  const body = [
    [x, tip],
    [x + hs * 0.55, hoodY],
  ];
  body.push(...quad([x + hs * 0.55, hoodY], [x + hs * 0.95, hoodY + 4], [x + hs, shoulder]));
  body.push([x + hb, bottom], [x - hb, bottom], [x - hs, shoulder]);
  body.push(...quad([x - hs, shoulder], [x - hs * 0.95, hoodY + 4], [x - hs * 0.55, hoodY]));
  const eyeY = tip + (hoodY - tip) * 0.8;
  const eyeR = hs * 0.15;
  // The eyes are separate polygons inside the body, and only the even-odd rule turns them into
  // holes. For the same reason figures must not overlap: the left robe ends at x = 164 and the
  // middle one starts at 174.
  return [body, ellipse(x - hs * 0.2, eyeY, eyeR, eyeR * 0.8), ellipse(x + hs * 0.2, eyeY, eyeR, eyeR * 0.8)];
}

// in a 512 × 512 box
const ARTWORK = [
  ...nazareno(100, 120, 282, 472, 36, 64),
  ...nazareno(412, 120, 282, 472, 36, 64),
  ...nazareno(256, 40, 236, 472, 46, 82),
];

function transform(shapes, scale, dx, dy) {
  return shapes.map((poly) => poly.map(([x, y]) => [x * scale + dx, y * scale + dy]));
}

function svg(shapes) {
  const d = shapes
    .map((poly) => 'M' + poly.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L') + 'Z')
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill-rule="evenodd" d="${d}"/></svg>\n`;
}

/**
 * Counts edge crossings over all polygons together, so a point in an eye crosses both outlines and
 * comes out even, that is, outside.
 */
function inside(shapes, px, py) {
  let odd = false;
  for (const poly of shapes) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      // The strict comparison on both ends counts a shared vertex once and skips horizontal edges,
      // so the division never meets a zero height.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

/**
 * Clamps the point to the square inset by the radius; only near a corner do both coordinates move,
 * which rounds it.
 */
function insideRoundedSquare(size, radius, px, py) {
  const cx = Math.min(Math.max(px, radius), size - radius);
  const cy = Math.min(Math.max(py, radius), size - radius);
  return (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2;
}

/** RGBA PNG of the artwork on a purple tile: full bleed (maskable) or rounded corners. */
function png(size, { maskable = false } = {}) {
  const art = maskable ? 0.62 : 0.78;
  const scale = (size * art) / 512;
  // Centres the artwork: at size 512 and 0.78 it spans 399.36 pixels, leaving 56.32 on each side.
  const offset = (size - size * art) / 2;
  const shapes = transform(ARTWORK, scale, offset, offset + size * 0.01);
  const radius = maskable ? 0 : size * 0.2;
  const ss = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const px = x + (sx + 0.5) / ss;
          const py = y + (sy + 0.5) / ss;
          if (maskable || insideRoundedSquare(size, radius, px, py)) {
            bg++;
            if (inside(shapes, px, py)) fg++;
          }
        }
      }
      const n = ss * ss;
      const alpha = bg / n;
      // The white share is taken of the covered samples, not of all 16, so edge pixels keep their
      // full colour and alpha alone fades them. With bg 8 and fg 4, white is 0.5 and alpha 128.
      const white = bg ? fg / bg : 0;
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(PURPLE[c] + (WHITE[c] - PURPLE[c]) * white);
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, rgba, 9);
}

// The SVG takes the untransformed 512-unit artwork, without the purple tile.
writeFileSync(join(OUT, 'nazarenos.svg'), svg(ARTWORK));
writeFileSync(join(OUT, 'favicon.png'), png(96));
writeFileSync(join(OUT, 'icon-192.png'), png(192));
writeFileSync(join(OUT, 'icon-512.png'), png(512));
writeFileSync(join(OUT, 'icon-maskable-512.png'), png(512, { maskable: true }));
console.log(`brand icons written to ${OUT}`);
