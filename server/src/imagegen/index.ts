// Illustrations for the content images: a shield per brotherhood, a picture per paso and per temple. They are
// drawn from the records (colours, initials, a simple silhouette), so any data folder gets a full set of images.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { luma, mix, parseColor, plainCaps, Raster, type Rgba } from './png.js';

const GOLD: Rgba = [201, 162, 39, 255];
const DARK_GOLD: Rgba = [140, 105, 20, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [34, 30, 28, 255];
const SKIN: Rgba = [222, 184, 150, 255];
const CANDLE: Rgba = [250, 246, 230, 255];
const FLAME: Rgba = [255, 196, 60, 255];
const STONE: Rgba = [150, 142, 132, 255];
const TRANSPARENT: Rgba = [0, 0, 0, 0];

/**
 * Compared with the output of plainCaps, so the entries are in capitals. SAN and SANTA are here
 * too: "Santa Cruz" gives "C".
 */
const SMALL_WORDS = new Set(['EL', 'LA', 'LOS', 'LAS', 'DE', 'DEL', 'Y', 'EN', 'SU', 'SAN', 'SANTA']);

/** Initials of the significant words of a name: "Las Siete Palabras" gives "SP". */
export function initials(name: string, max = 3): string {
  const words = plainCaps(name)
    .split(/[\s'-]+/)
    .filter(Boolean);
  const main = words.filter((w) => !SMALL_WORDS.has(w));
  // A name made up of small words alone keeps them, so it still gets letters; a name without any
  // word gives an empty string.
  return (main.length ? main : words)
    .map((w) => w[0])
    .join('')
    .slice(0, max);
}

/** A stable number per text, to vary the drawings between records. */
function hash(text: string): number {
  // The loop mixes in one UTF-16 unit at a time. Math.imul keeps the product to 32 bits, where a
  // plain multiplication would lose low bits. The final shift makes the result unsigned, so `h %
  // n` in the callers is never negative and can index an array. A change here redraws the
  // variations of all records.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A band of small tiles, light or dark by the bits of a number: it tells apart drawings that are otherwise alike. */
function frieze(r: Raster, x: number, y: number, size: number, bits: number, on: Rgba, off: Rgba): void {
  // Bit k colours tile k, lowest bit leftmost. Tiles are one pixel apart, so the band is 16 *
  // (size + 1) - 1 wide: 159 for size 9, 95 for size 5.
  for (let k = 0; k < 16; k++) r.rect(x + k * (size + 1), y, size, size, (bits >> k) & 1 ? on : off);
}

const legible = (over: Rgba): Rgba => (luma(over) > 0.6 ? INK : WHITE);

/**
 * Later shapes cover earlier ones, so the order of the calls is part of the drawing. The seed
 * picks the partition, crown and tiles; the name gives only the letters. generateImages passes the
 * code as seed, so a renamed brotherhood keeps its pattern.
 */
export function drawEscudo(nombre: string, color: string, seed: string): Buffer {
  const r = new Raster(240, 280, TRANSPARENT);
  const main = parseColor(color);
  const light = mix(main, WHITE, 0.35);
  const h = hash(seed);
  // The shield's edge moved inwards by `inset`, as one closed path: top, right side, curve to the
  // point, and back up the left. Inset 12 runs from x 36 to 204 with its point at y 250.
  const outline = (inset: number): [number, number][] => {
    const pts: [number, number][] = [
      [24 + inset, 18 + inset],
      [216 - inset, 18 + inset],
      [216 - inset, 150],
    ];
    // rounded lower half down to the point
    for (let k = 1; k < 12; k++) {
      // Only the steps between 0 and 90 degrees: the ends of the curve are the points (216 -
      // inset, 150) and (120, 262 - inset), added on their own.
      const a = (k / 12) * (Math.PI / 2);
      pts.push([120 + (96 - inset) * Math.cos(a), 150 + (112 - inset) * Math.sin(a)]);
    }
    pts.push([120, 262 - inset]);
    // Counts down so that the left half climbs from the point; counting up would make the path
    // cross itself.
    for (let k = 11; k > 0; k--) {
      const a = (k / 12) * (Math.PI / 2);
      pts.push([120 - (96 - inset) * Math.cos(a), 150 + (112 - inset) * Math.sin(a)]);
    }
    pts.push([24 + inset, 150]);
    return pts;
  };
  r.polygon(outline(0), DARK_GOLD);
  r.polygon(outline(5), GOLD);
  const field = outline(12);
  r.polygon(field, main);
  // one of three partitions, so that shields of similar colours still differ
  const variant = h % 3;
  // Variant 0 stays plain. Here every point left of the middle is pushed onto x = 120, which
  // leaves just the right half of the field.
  if (variant === 1)
    r.polygon(
      field.map(([x, y]) => [Math.max(x, 120), y] as [number, number]),
      light,
    );
  // A band as wide as the field at inset 12, placed above y 150, where the sides are still
  // straight, so it does not spill over the gold edge.
  if (variant === 2)
    r.polygon(
      [
        [36, 120],
        [204, 120],
        [204, 150],
        [36, 150],
      ],
      light,
    );
  // the cross of the brotherhood, or a crown over it
  r.rect(112, 34, 16, 82, GOLD);
  r.rect(88, 56, 64, 14, GOLD);
  // `>>` reads h as signed, so the remainder can be -1 as well as 1; testing for non-zero covers
  // both.
  if ((h >> 3) % 2) {
    r.polygon(
      [
        [96, 40],
        [104, 26],
        [112, 40],
        [120, 22],
        [128, 40],
        [136, 26],
        [144, 40],
      ],
      GOLD,
    );
  } else {
    // A ring made of two discs: the inner one paints over the cross in a field colour, so the
    // cross has to be drawn again, smaller, on top.
    r.ellipse(120, 63, 22, 22, mix(GOLD, WHITE, 0.2));
    r.ellipse(120, 63, 16, 16, variant === 1 ? light : main);
    r.rect(112, 47, 16, 32, GOLD);
    r.rect(104, 56, 32, 14, GOLD);
  }
  frieze(r, 41, 134, 9, h >>> 8, mix(GOLD, WHITE, 0.5), DARK_GOLD);
  const text = initials(nombre);
  // Three letters need the smaller scale to fit the narrowing lower half.
  const scale = text.length > 2 ? 7 : 9;
  const under = variant === 2 ? light : main;
  r.centredText(text, 120, 168, scale, legible(under));
  return r.toPng();
}

export interface PasoInfo {
  id: number;
  nombre: string;
  momento?: string;
  figures: number;
}

/**
 * What a paso's drawing shows: a canopy, a crucifix, or a scene of figures. The moment of the paso decides the
 * crucifix, so that a Nazarene with the cross, a recumbent Christ or the risen one is not drawn crucified.
 */
export function pasoDrawing(paso: Pick<PasoInfo, 'nombre' | 'momento' | 'figures'>): 'palio' | 'crucifix' | 'scene' {
  // The order of the tests matters: PALIO wins over everything, then MISTERIO or more than two
  // figures make a scene, whatever the moment says. The name is searched for CRISTO only when no
  // moment is given, so a "Cristo" whose moment is "Resurrección" becomes a scene.
  const name = plainCaps(paso.nombre);
  if (name.includes('PALIO')) return 'palio';
  if (name.includes('MISTERIO') || paso.figures > 2) return 'scene';
  const momento = plainCaps(paso.momento ?? '');
  const crucified = momento ? /EN LA CRUZ|CRUCIFICAD|EXPIRA/.test(momento) : /CRISTO|CRUCIFICADO/.test(name);
  return crucified ? 'crucifix' : 'scene';
}

/**
 * Painted from back to front: sky, ground, platform, then what stands on it. The platform's top
 * edge is y 196, the base line of all three drawings.
 */
export function drawPaso(cofradia: { nombre: string; color: string }, paso: PasoInfo): Buffer {
  const r = new Raster(400, 300);
  const main = parseColor(cofradia.color);
  // The id is joined with the brotherhood's name, so equal ids in two brotherhoods still vary.
  // Unlike the shield, this drawing changes when the brotherhood is renamed.
  const h = hash(`${cofradia.nombre}#${paso.id}`);
  const dusk = mix([24, 28, 64, 255], main, 0.25);
  r.gradient(dusk, mix([238, 150, 90, 255], main, 0.15 + (h % 5) / 50), 0, 262);
  r.rect(0, 262, 400, 38, STONE);
  // The first joint lies between 0 and 24, less than the spacing of 28, so no gap shows at the
  // left edge.
  for (let x = (h % 7) * 4; x < 400; x += 28) r.rect(x, 262, 2, 38, mix(STONE, INK, 0.2));
  const drawing = pasoDrawing(paso);
  // the platform: canastilla in gold and faldones in the brotherhood's colour
  r.rect(56, 196, 288, 30, GOLD);
  r.rect(56, 204, 288, 4, DARK_GOLD);
  // Twelve studs, x 70 to 334, each light or dark by one of the bits 0 to 11 of h.
  for (let k = 0, x = 70; x < 340; k++, x += 24)
    r.ellipse(x, 216, 6, 6, (h >> k) & 1 ? DARK_GOLD : mix(GOLD, WHITE, 0.45));
  r.rect(60, 226, 280, 34, main);
  r.rect(60, 226, 280, 3, mix(main, WHITE, 0.3));
  for (let x = 76; x < 330; x += 22) r.rect(x, 258, 10, 6, INK); // the bearers' feet under the skirt
  if (drawing === 'palio') {
    const canopy = mix(main, INK, 0.2);
    for (const x of [78, 122, 166, 234, 278, 322]) r.rect(x - 2, 92, 4, 104, GOLD);
    r.rect(62, 78, 276, 16, canopy);
    for (let x = 66; x < 336; x += 12) r.ellipse(x, 96, 6, 5, canopy);
    r.rect(62, 78, 276, 3, GOLD);
    // candlesticks rising towards the image
    for (let row = 0; row < 3; row++) {
      // Rows of 7, 5 and 3 candles, each starting 30 further right and 14 higher, so all are
      // centred on x 200. The mantle comes later and hides the middle ones.
      for (let k = 0; k < 7 - row * 2; k++) {
        const x = 110 + row * 30 + k * 30;
        const top = 168 - row * 14;
        r.rect(x - 2, top, 4, 196 - top, CANDLE);
        r.ellipse(x, top - 4, 2.5, 4, FLAME);
      }
    }
    r.polygon(
      [
        [200, 104],
        [158, 192],
        [242, 192],
      ],
      canopy,
    );
    r.polygon(
      [
        [200, 112],
        [168, 192],
        [232, 192],
      ],
      mix(main, WHITE, 0.15),
    );
    r.ellipse(200, 108, 12, 12, GOLD);
    r.ellipse(200, 112, 8, 10, SKIN);
    r.polygon(
      [
        [190, 100],
        [194, 90],
        [200, 98],
        [206, 90],
        [210, 100],
      ],
      GOLD,
    );
  } else if (drawing === 'crucifix') {
    r.rect(196, 36, 8, 160, mix(INK, main, 0.2));
    r.rect(156, 64, 88, 8, mix(INK, main, 0.2));
    r.ellipse(200, 80, 7, 8, SKIN);
    r.polygon(
      [
        [193, 88],
        [207, 88],
        [204, 140],
        [196, 140],
      ],
      SKIN,
    );
    r.polygon(
      [
        [162, 66],
        [193, 88],
        [193, 96],
        [162, 72],
      ],
      SKIN,
    );
    r.polygon(
      [
        [238, 66],
        [207, 88],
        [207, 96],
        [238, 72],
      ],
      SKIN,
    );
    r.rect(195, 120, 10, 12, WHITE);
    // Drawn after the upright so that the blooms cover its foot; odd ones sit 4 pixels higher.
    for (let k = 0; k < 9; k++) r.ellipse(150 + k * 12.5, 190 - (k % 2) * 4, 12, 9, [176, 24, 40, 255]);
  } else {
    // a scene: the main figure in the middle, companions around it
    const count = Math.max(2, Math.min(5, paso.figures || 3));
    for (let k = 0; k < count; k++) {
      // Spreads the figures evenly around x 200: three stand at about 133, 200 and 267. The count
      // is held to 2 to 5, and 0 figures counts as 3.
      const x = 200 + (k - (count - 1) / 2) * (200 / count);
      // The main figure has index floor(count / 2), so with an even count it stands right of the
      // middle. Companions reach at most 83, below its 96.
      const tall = k === Math.floor(count / 2) ? 96 : 70 + ((h >> k) % 14);
      const robe = k === Math.floor(count / 2) ? mix(main, WHITE, 0.1) : mix(main, INK, 0.25 + 0.1 * (k % 2));
      r.polygon(
        [
          [x, 196 - tall],
          [x - 20, 196],
          [x + 20, 196],
        ],
        robe,
      );
      r.ellipse(x, 196 - tall, 8, 9, SKIN);
    }
    // Drawn over the figures, as a beam carried across the group.
    if (/CRUZ/.test(plainCaps(paso.momento ?? '')))
      r.polygon(
        [
          [150, 86],
          [160, 80],
          [260, 170],
          [250, 176],
        ],
        mix(INK, GOLD, 0.3),
      );
    for (const x of [66, 334]) {
      r.rect(x - 3, 150, 6, 46, GOLD);
      r.ellipse(x, 146, 8, 8, FLAME);
    }
  }
  r.text(initials(cofradia.nombre), 12, 12, 3, WHITE);
  return r.toPng();
}

/**
 * Picked by hash modulo the length, so adding or removing a colour repaints most temples.
 */
const WALLS: Rgba[] = [
  [244, 239, 230, 255],
  [232, 200, 122, 255],
  [217, 162, 95, 255],
  [227, 179, 160, 255],
];

/**
 * The parts that depend on `tipo` come first and the front is painted over them, hiding whatever
 * falls behind it. An unlisted type gets the plain front alone.
 */
export function drawTemplo(templo: { code: string; nombre: string; tipo: string }): Buffer {
  const r = new Raster(480, 320);
  const h = hash(templo.code);
  r.gradient([110, 170, 225, 255], [214, 232, 244, 255], 0, 280);
  r.rect(0, 280, 480, 40, [216, 181, 106, 255]);
  const wall = WALLS[h % WALLS.length];
  const trim = mix(wall, INK, 0.25);
  const roof: Rgba = [170, 80, 50, 255];
  // `x` is the left edge and `top` the height of the walls, which run down to the ground at y 280;
  // the roof rises 44 above `top`.
  const tower = (x: number, w: number, top: number): void => {
    r.rect(x, top, w, 280 - top, mix(wall, WHITE, 0.1));
    r.rect(x, top, w, 4, trim);
    r.rect(x + w / 2 - 7, top + 14, 14, 26, INK);
    r.ellipse(x + w / 2, top + 14, 7, 7, INK);
    r.polygon(
      [
        [x - 4, top],
        [x + w / 2, top - 44],
        [x + w + 4, top],
      ],
      roof,
    );
  };
  const espadana = (cx: number, base: number): void => {
    r.polygon(
      [
        [cx - 34, base],
        [cx - 34, base - 30],
        [cx, base - 58],
        [cx + 34, base - 30],
        [cx + 34, base],
      ],
      wall,
    );
    for (const dx of [-14, 14]) {
      r.rect(cx + dx - 6, base - 30, 12, 18, INK);
      r.ellipse(cx + dx, base - 30, 6, 6, INK);
    }
  };
  switch (templo.tipo) {
    case 'basilica':
      r.ellipse(240, 112, 74, 56, [76, 110, 160, 255]);
      r.rect(232, 44, 16, 16, wall);
      r.polygon(
        [
          [228, 46],
          [240, 26],
          [252, 46],
        ],
        GOLD,
      );
      tower(90, 50, 90);
      tower(340, 50, 90);
      break;
    case 'parroquia':
      // `top` is 56 to 75, so the roof's tip, 44 higher, stays inside the picture.
      tower(336, 48, 56 + (h % 20));
      break;
    case 'iglesia':
      tower(96, 48, 70);
      break;
    case 'iglesia_conventual':
    case 'iglesia-conventual':
      // The wing spans the whole width; its windows between x 150 and 330 disappear behind the
      // front.
      r.rect(40, 176, 400, 104, mix(wall, INK, 0.08));
      for (let x = 60; x < 440; x += 40) r.rect(x, 196, 10, 20, INK);
      break;
    case 'ex_convento':
    case 'ex-convento':
      r.rect(30, 170, 420, 110, mix(wall, INK, 0.06));
      for (let x = 50; x < 440; x += 44) {
        r.rect(x, 226, 28, 54, mix(INK, wall, 0.2));
        r.ellipse(x + 14, 226, 14, 14, mix(INK, wall, 0.2));
      }
      break;
    default:
      break;
  }
  const chapel = templo.tipo === 'capilla';
  const left = chapel ? 180 : 150;
  const right = chapel ? 300 : 330;
  r.rect(left, 130, right - left, 150, wall);
  r.polygon(
    [
      [left - 6, 132],
      [240, chapel ? 96 : 80],
      [right + 6, 132],
    ],
    trim,
  );
  r.polygon(
    [
      [left + 4, 130],
      [240, chapel ? 102 : 88],
      [right - 4, 130],
    ],
    wall,
  );
  // Comes after the gable so that it stands on the ridge. The prefixes take both spellings of the
  // conventual type, while a plain "iglesia" has just its tower.
  if (chapel || templo.tipo.startsWith('iglesia_') || templo.tipo.startsWith('iglesia-'))
    espadana(240, chapel ? 100 : 86);
  r.ellipse(240, 158, 15, 15, trim);
  r.ellipse(240, 158, 10, 10, [60, 90, 140, 255]);
  r.rect(220, 218, 40, 62, [92, 58, 36, 255]);
  r.ellipse(240, 218, 20, 20, [92, 58, 36, 255]);
  r.rect(214, 196, 52, 4, trim);
  frieze(r, 193, 182, 5, h >>> 4, [40, 90, 170, 255], [245, 245, 240, 255]);
  r.rect(left, 270, right - left, 10, trim);
  // The kind of building is cut off first, or parishes would all start with P: "Parroquia de San
  // Gil" gives "G".
  r.text(
    initials(templo.nombre.replace(/^(Parroquia|Iglesia|Capilla|Basílica|Ex Convento)\s+(de\s+)?/i, '')),
    14,
    14,
    3,
    INK,
  );
  return r.toPng();
}

interface CofradiaFile {
  code: string;
  nombre: string;
  color: string;
  pasos?: { id: number; nombre: string; momento?: string; imagenes?: unknown[] }[];
}

/**
 * The cast checks nothing. A missing file or broken JSON throws, which ends generateImages and
 * leaves the images already written in place.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * Has no dot or slash, so a code cannot lead out of the images folder through join.
 */
const SAFE_CODE = /^[a-z0-9][a-z0-9-]{0,79}$/;

/** Writes every image of a data folder under imagesDir; returns how many were written. */
export async function generateImages(dataDir: string, imagesDir: string): Promise<number> {
  let count = 0;
  const write = (path: string, png: Buffer): void => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, png);
    count++;
  };
  const cofDir = join(dataDir, 'cofradias');
  const files = readdirSync(cofDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const f of files) {
    const c = readJson<CofradiaFile>(join(cofDir, f));
    // codes become folder names: only the shape the importer accepts
    if (!SAFE_CODE.test(c.code)) continue;
    const dir = join(imagesDir, 'cofradias', c.code);
    write(join(dir, 'escudo.png'), drawEscudo(c.nombre, c.color, c.code));
    for (const p of c.pasos ?? []) {
      // The id becomes part of the file name, so a string, a fraction or a missing id skips this
      // paso only.
      if (!Number.isSafeInteger(p.id)) continue;
      // A missing `imagenes` list counts as one figure, an empty one as 0; drawPaso turns these
      // into two and three figures in a scene.
      write(
        join(dir, `Paso${p.id}.png`),
        drawPaso(c, { id: p.id, nombre: p.nombre, momento: p.momento, figures: p.imagenes?.length ?? 1 }),
      );
    }
    // yield between brotherhoods so a server importing at start keeps answering
    await new Promise((resolve) => setImmediate(resolve));
  }
  const templos = readJson<{ code: string; nombre: string; tipo: string }[]>(join(dataDir, 'templos.json'));
  for (const t of templos) {
    if (!SAFE_CODE.test(t.code)) continue;
    write(join(imagesDir, 'templos', `${t.code}.png`), drawTemplo(t));
  }
  return count;
}
