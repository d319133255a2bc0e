// Draws the live-layer icons (a coloured disc per device colour with a cross or the paso's number, and the dot of
// an unidentified device) and the device position dot, and writes them as PNG files.
// Run: node app/tools/real-time-icons.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../server/src/imagegen/png-file.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ICONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');
const OUT = join(ICONS, 'real-time');

export const COLORS = ['000000', '0000FF', '088A08', '2E9AFE', '8A4B08', 'A901DB', 'DF0101', 'FF8000', 'FFFF00'];
/** Drawn at twice the size the map shows them, so they stay sharp on dense screens. */
const SIZE = 30;
const SAMPLES = 4;

// ---- PNG ------------------------------------------------------------------------------------------------------

// ---- drawing --------------------------------------------------------------------------------------------------

const hex = (h) => [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));

function distToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

const onStroke = (x, y, points, width) => {
  for (let i = 1; i < points.length; i++) if (distToSegment(x, y, points[i - 1], points[i]) <= width / 2) return true;
  return false;
};

// glyphs in the unit square of the icon, as strokes
const GLYPHS = {
  cruz: [
    [
      [0.5, 0.24],
      [0.5, 0.76],
    ],
    [
      [0.32, 0.41],
      [0.68, 0.41],
    ],
  ],
  uno: [
    [
      [0.41, 0.36],
      [0.53, 0.27],
      [0.53, 0.74],
    ],
  ],
  dos: [
    [
      [0.38, 0.37],
      [0.42, 0.3],
      [0.5, 0.27],
      [0.58, 0.3],
      [0.62, 0.37],
      [0.6, 0.45],
      [0.39, 0.72],
      [0.64, 0.72],
    ],
  ],
  tres: [
    [
      [0.38, 0.29],
      [0.61, 0.29],
      [0.5, 0.45],
      [0.58, 0.47],
      [0.63, 0.55],
      [0.62, 0.65],
      [0.55, 0.72],
      [0.46, 0.73],
      [0.38, 0.68],
    ],
  ],
};

/** A disc with a white rim, and a glyph (or a dot) in the middle; `paint(u, v)` gives a colour or null. */
function render(size, paint) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!c) continue;
          const alpha = c[3] ?? 1;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * size + px) * 4;
      const n = SAMPLES * SAMPLES;
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / n) * 255);
    }
  }
  return rgba;
}

const WHITE = [255, 255, 255];
const INK = [34, 34, 34];

function deviceIcon(color, glyph) {
  const fill = hex(color);
  // a light disc takes a dark glyph, so yellow stays readable
  const luminance = (0.299 * fill[0] + 0.587 * fill[1] + 0.114 * fill[2]) / 255;
  const ink = luminance > 0.6 ? INK : WHITE;
  return render(SIZE, (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.49) return null;
    if (d > 0.41) return WHITE;
    if (GLYPHS[glyph].some((stroke) => onStroke(u, v, stroke, 0.11))) return ink;
    return fill;
  });
}

function dotIcon() {
  return render(SIZE, (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.49) return null;
    if (d > 0.41) return WHITE;
    if (d < 0.16) return [40, 40, 40];
    return [150, 150, 150];
  });
}

/** The device position: a blue dot with a white rim and a soft shadow. */
function positionIcon(size) {
  return render(size, (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.5) return null;
    if (d > 0.42) return [0, 0, 0, 0.25 * (1 - (d - 0.42) / 0.08)];
    if (d > 0.32) return WHITE;
    return [0x2b, 0x67, 0xed];
  });
}

export function writeIcons() {
  const written = [];
  const write = (file, size, rgba) => {
    writeFileSync(file, encodePng(size, size, rgba, 9));
    written.push(file);
  };
  for (const color of COLORS) {
    for (const glyph of Object.keys(GLYPHS))
      write(join(OUT, `${color}-circle-${glyph}.png`), SIZE, deviceIcon(color, glyph));
  }
  write(join(OUT, 'circle-dot.png'), SIZE, dotIcon());
  write(join(ICONS, 'current-position.png'), 40, positionIcon(40));
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`${writeIcons().length} icons written`);
}
