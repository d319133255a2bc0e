// Draws the map's own icons (temple, guide cross, invisible marker) into app/src/assets/icons.
// Run with: node app/tools/map-icons.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../../server/src/imagegen/png-file.mjs';

const OUT = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));

/** A canvas that fills polygons with 4×4 supersampling and source-over blending. */
function canvas(width, height) {
  const px = new Float64Array(width * height * 4);
  const inside = (poly, x, y) => {
    let hit = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  const blend = (i, [r, g, b, a], cover) => {
    const sa = a * cover;
    const da = px[i + 3];
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    for (const [k, c] of [r, g, b].entries()) px[i + k] = (c * sa + px[i + k] * da * (1 - sa)) / oa;
    px[i + 3] = oa;
  };
  return {
    poly(points, color) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let n = 0;
          for (let sy = 0; sy < 4; sy++)
            for (let sx = 0; sx < 4; sx++) n += inside(points, x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          if (n) blend((y * width + x) * 4, color, n / 16);
        }
      }
    },
    rect(x, y, w, h, color) {
      this.poly(
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ],
        color,
      );
    },
    bytes() {
      const out = new Uint8Array(px.length);
      for (let i = 0; i < px.length; i += 4) {
        for (let k = 0; k < 3; k++) out[i + k] = Math.round(px[i + k]);
        out[i + 3] = Math.round(px[i + 3] * 255);
      }
      return out;
    },
  };
}

const rgba = (hex, a = 1) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  a,
];

// Guide cross, drawn at twice its 30×20 size; it stands on the bottom centre, where the head of the procession is.
function cruzGuia() {
  const c = canvas(60, 40);
  const dark = rgba('#3b2410');
  const gold = rgba('#e0b030');
  const cross = (grow, color) => {
    c.rect(27 - grow, 3 - grow, 6 + 2 * grow, 36 + grow, color);
    c.rect(19 - grow, 10 - grow, 22 + 2 * grow, 6 + 2 * grow, color);
  };
  cross(2, dark);
  cross(0, gold);
  c.rect(28, 4, 1.5, 34, rgba('#fff3c0', 0.8));
  return encodePng(60, 40, c.bytes(), 9);
}

// Temple, drawn at twice its 50×30 size: a nave with a bell tower and a cross.
function iglesia() {
  const c = canvas(100, 60);
  const line = rgba('#4a3b2a');
  const wall = rgba('#f6efe1');
  const roof = rgba('#b5532f');
  // Outline first, a shade larger, then the fills.
  c.rect(34, 26, 42, 30, line);
  c.poly(
    [
      [31, 29],
      [55, 12],
      [79, 29],
    ],
    line,
  );
  c.rect(18, 12, 18, 44, line);
  c.poly(
    [
      [15, 14],
      [27, 2],
      [39, 14],
    ],
    line,
  );
  c.rect(36, 28, 38, 26, wall);
  c.poly(
    [
      [35, 28],
      [55, 15],
      [75, 28],
    ],
    roof,
  );
  c.rect(20, 14, 14, 40, wall);
  c.poly(
    [
      [18, 14],
      [27, 5],
      [36, 14],
    ],
    roof,
  );
  c.rect(25.5, 0, 3, 8, line);
  c.rect(23.5, 2, 7, 2.5, line);
  c.rect(24, 20, 6, 8, line);
  c.poly(
    [
      [49, 54],
      [49, 42],
      [55, 37],
      [61, 42],
      [61, 54],
    ],
    line,
  );
  return encodePng(100, 60, c.bytes(), 9);
}

// A marker whose icon is not shown: only its label is.
function invisible() {
  return encodePng(30, 20, new Uint8Array(30 * 20 * 4), 9);
}

for (const [name, data] of [
  ['cruzguia.png', cruzGuia()],
  ['iglesia.png', iglesia()],
  ['invisible.png', invisible()],
]) {
  writeFileSync(OUT + name, data);
  console.log(`${name}: ${data.length} bytes`);
}
