// A small RGBA raster with the few drawing operations the illustrations need.
import { encodePng } from './png-file.mjs';

export { PNG_SIGNATURE } from './png-file.mjs';

/**
 * Channels run from 0 to 255 and alpha is straight, not premultiplied: plot divides the colour by
 * the resulting alpha before storing it.
 */
export type Rgba = [number, number, number, number];

export function parseColor(hex: string): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  // Anything but six hex digits, with or without "#", gives mid grey instead of an error.
  // "#ff8000" is split by the shifts into 255, 128, 0, and alpha is set to 255.
  const v = m ? parseInt(m[1], 16) : 0x808080;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}

/**
 * Moves from a (f = 0) to b (f = 1), alpha included: 10 towards 20 at 0.25 is 12.5, rounded to 13.
 * f is not clamped, so callers keep it within 0 and 1.
 */
export function mix(a: Rgba, b: Rgba, f: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * f)) as Rgba;
}

/** Relative brightness, to pick a legible colour over a fill. */
export function luma(c: Rgba): number {
  // The weights add up to 1, so the result lies between 0 for black and 1 for white; alpha plays
  // no part.
  return (0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]) / 255;
}

// 5 × 7 capitals and digits, one row of five bits per entry, top row first
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  Ñ: [14, 0, 17, 25, 21, 19, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '-': [0, 0, 0, 14, 0, 0, 0],
  "'": [4, 4, 0, 0, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/** Capitals without accents (Ñ kept), so that every letter has a glyph. */
export function plainCaps(text: string): string {
  // The order matters: NFD would split Ñ into N and a combining tilde, and the next step strips
  // such marks. Ñ is therefore parked in a private-use character until the accents are gone. "José
  // Núñez" becomes "JOSE NUÑEZ".
  return text
    .toUpperCase()
    .replace(/Ñ/g, '\uE000')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\uE000/g, 'Ñ')
    .replace(/[^A-ZÑ0-9.' -]/g, ' ');
}

export class Raster {
  /**
   * Four bytes per pixel, rows from the top without padding, so pixel (x, y) starts at (y * width
   * + x) * 4.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Blends one pixel over what is there. */
  plot(x: number, y: number, c: Rgba): void {
    // Pixels outside the raster are dropped, so shapes may hang over its edges.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const a = c[3] / 255;
    if (a >= 1) {
      this.data.set(c, i);
      return;
    }
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over blending: a colour with alpha 51 has a = 0.2, so a channel of 100 over an opaque
    // 200 gives 100 * 0.2 + 200 * 0.8 = 180.
    const oa = a + da * (1 - a);
    // Transparent over transparent stays as it is; going on would divide by zero.
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba): void {
    // Fractional edges grow outwards to whole pixels: x = 1.5 with w = 2 covers columns 1 to 3.
    // Clamping here is required, because span does not clip.
    const x0 = Math.max(0, Math.floor(x));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, Math.ceil(y + h)); j++) this.span(j, x0, x1, c);
  }

  /** Pixels x0 to x1 (excluded) of row j; opaque colours are copied, others blended. */
  private span(j: number, x0: number, x1: number, c: Rgba): void {
    if (x1 <= x0) return;
    if (c[3] === 255) {
      const row = j * this.width * 4;
      this.data.set(c, row + x0 * 4);
      // Writes one pixel, then copies the filled part onto the rest, doubling it each time. Ten
      // pixels take copies of 1, 2, 4 and 2; len keeps the last one from running past x1.
      for (let n = 1; n < x1 - x0; n *= 2) {
        const len = Math.min(n, x1 - x0 - n);
        this.data.copyWithin(row + (x0 + n) * 4, row + x0 * 4, row + (x0 + len) * 4);
      }
      return;
    }
    for (let i = x0; i < x1; i++) this.plot(i, j, c);
  }

  /** Vertical gradient over the whole raster. */
  gradient(top: Rgba, bottom: Rgba, from = 0, to = this.height): void {
    // Dividing by the row count less one lets the last row reach the bottom colour exactly: three
    // rows get 0, 0.5 and 1. The lower bound of 1 avoids 0/0 for a single row.
    for (let j = from; j < to; j++)
      this.rect(0, j, this.width, 1, mix(top, bottom, (j - from) / Math.max(1, to - from - 1)));
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): void {
    for (let j = Math.max(0, Math.floor(cy - ry)); j <= Math.min(this.height - 1, Math.ceil(cy + ry)); j++) {
      // Rows are measured at their pixel centres. With cy = 5 and ry = 2, row 3 gives dy = -0.75,
      // and the half width is about 0.66 of rx.
      const dy = (j + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(j, Math.max(0, Math.round(cx - half)), Math.min(this.width, Math.round(cx + half)), c);
    }
  }

  /** Fills a polygon by the even-odd rule, one scanline at a time. */
  polygon(points: [number, number][], c: Rgba): void {
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let j = y0; j <= y1; j++) {
      const y = j + 0.5;
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [ax, ay] = points[k];
        const [bx, by] = points[(k + 1) % points.length];
        // The half-open test counts a vertex lying on the scanline once for two edges passing
        // through it, and skips horizontal edges, so by - ay is not zero here.
        if (ay <= y !== by <= y) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      // The comparator is needed because the default sort compares numbers as text. Sorted
      // crossings then pair up as entry and exit of the filled parts.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        this.span(j, Math.max(0, Math.round(xs[k])), Math.min(this.width, Math.round(xs[k + 1])), c);
      }
    }
  }

  /** Width in pixels of a text at a scale. */
  static textWidth(text: string, scale: number): number {
    // Each character takes five columns and a gap, less the gap after the last: three characters
    // at scale 2 are (18 - 1) * 2 = 34 pixels.
    return text.length ? (text.length * 6 - 1) * scale : 0;
  }

  text(text: string, x: number, y: number, scale: number, c: Rgba): void {
    [...text].forEach((ch, n) => {
      // A character without a glyph, lower case included, leaves a blank of normal width;
      // plainCaps prepares a text for this table.
      const g = GLYPHS[ch] ?? GLYPHS[' '];
      g.forEach((row, r) => {
        // Bit 16 is the leftmost column: 18 is 10010 in binary, so columns 0 and 3 are filled.
        for (let b = 0; b < 5; b++)
          if (row & (16 >> b)) this.rect(x + (n * 6 + b) * scale, y + r * scale, scale, scale, c);
      });
    });
  }

  centredText(text: string, cx: number, y: number, scale: number, c: Rgba): void {
    // Rounding keeps the start on a whole pixel; with a fractional x, rect would widen each cell
    // by a column.
    this.text(text, Math.round(cx - Raster.textWidth(text, scale) / 2), y, scale, c);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}
