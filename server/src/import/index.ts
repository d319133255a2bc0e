import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { stageDatabase } from '../db/build.js';
import { removeLeftovers } from './leftovers.js';
import { loadDataset } from './load.js';

export { ImportError } from './load.js';
export { removeLeftovers } from './leftovers.js';

export interface ImportResult {
  version: string;
  hermandades: number;
  recorridos: number;
  /** Images written, or undefined when no image generator is available. */
  images?: number;
  imageError?: string;
}

type Generator = (dataDir: string, imagesDir: string) => Promise<number>;

/** The image generator is a separate module that may not be installed in every checkout. */
async function loadGenerator(): Promise<Generator | undefined> {
  const spec = '../imagegen/index.js';
  try {
    const mod = (await import(spec)) as { generateImages?: Generator };
    return typeof mod.generateImages === 'function' ? mod.generateImages : undefined;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND') return undefined;
    throw e;
  }
}

// Hidden, so never served: the data version the generated images were drawn for.
const STAMP = '.data-version';

/** The data version a generated images folder belongs to; undefined for a folder we did not generate. */
export function imagesVersion(imagesDir: string): string | undefined {
  try {
    return readFileSync(join(imagesDir, STAMP), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

interface StagedImages {
  count: number;
  commit(): void;
  discard(): void;
}

/** Draws the images into a fresh folder beside imagesDir, stamped with the data version they belong to. */
async function stageImages(dataDir: string, imagesDir: string, version: string): Promise<StagedImages | undefined> {
  const generate = await loadGenerator();
  if (!generate) return undefined;
  const tmp = `${imagesDir}.${process.pid}.tmp`;
  const old = `${imagesDir}.${process.pid}.old`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  try {
    const count = await generate(resolve(dataDir), tmp);
    writeFileSync(join(tmp, STAMP), version);
    return {
      count,
      commit: () => {
        mkdirSync(dirname(imagesDir), { recursive: true });
        if (existsSync(imagesDir)) renameSync(imagesDir, old);
        renameSync(tmp, imagesDir);
        rmSync(old, { recursive: true, force: true });
      },
      discard: () => rmSync(tmp, { recursive: true, force: true }),
    };
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

/** Generates the images of a data version and swaps them in, so the served folder is never half-written. */
export async function generateImagesInto(
  dataDir: string,
  imagesDir: string,
  version: string,
): Promise<number | undefined> {
  const staged = await stageImages(dataDir, imagesDir, version);
  staged?.commit();
  return staged?.count;
}

/** Removes generated images of another data version, so that the app shows its fallbacks rather than them. */
export function dropStaleImages(imagesDir: string, version: string): boolean {
  const stamp = imagesVersion(imagesDir);
  if (stamp === undefined || stamp === version) return false;
  rmSync(imagesDir, { recursive: true, force: true });
  return true;
}

/**
 * Builds the database from a data folder. Nothing is written unless every record is valid; the new file
 * replaces the old one in one rename, so a failed import leaves the previous database in use. The images are
 * drawn before that rename and swapped in right after it: the database never goes live with the images of
 * another version (when they cannot be drawn, the old ones go, and the app shows its fallbacks).
 */
export async function importData(dataDir: string, dbPath: string, imagesDir?: string): Promise<ImportResult> {
  removeLeftovers(dbPath, imagesDir);
  const data = loadDataset(resolve(dataDir));
  const db = stageDatabase(dbPath, data, { dataDir: resolve(dataDir) });
  const result: ImportResult = {
    version: db.version,
    hermandades: data.hermandades.length,
    recorridos: data.recorridos.length,
  };
  let images: StagedImages | undefined;
  if (imagesDir) {
    try {
      images = await stageImages(dataDir, imagesDir, db.version);
      result.images = images?.count;
    } catch (e) {
      // the data goes in all the same; missing images only show the app's fallbacks
      result.imageError = (e as Error).message;
    }
  }
  try {
    db.commit();
  } catch (e) {
    db.discard();
    images?.discard();
    throw e;
  }
  if (imagesDir) {
    if (images) images.commit();
    else dropStaleImages(imagesDir, db.version);
  }
  return result;
}
