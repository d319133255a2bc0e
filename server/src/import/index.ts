import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { writeDatabase } from '../db/build.js';
import { loadDataset } from './load.js';

export { ImportError } from './load.js';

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

/** Generates into a fresh folder and swaps it in, so the served folder is never half-written. */
export async function generateImagesInto(dataDir: string, imagesDir: string): Promise<number | undefined> {
  const generate = await loadGenerator();
  if (!generate) return undefined;
  const tmp = `${imagesDir}.${process.pid}.tmp`;
  const old = `${imagesDir}.${process.pid}.old`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  try {
    const n = await generate(resolve(dataDir), tmp);
    mkdirSync(dirname(imagesDir), { recursive: true });
    if (existsSync(imagesDir)) renameSync(imagesDir, old);
    renameSync(tmp, imagesDir);
    rmSync(old, { recursive: true, force: true });
    return n;
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

/**
 * Builds the database from a data folder. Nothing is written unless every record is valid; the new file
 * replaces the old one in one rename, so a failed import leaves the previous database in use.
 */
export async function importData(dataDir: string, dbPath: string, imagesDir?: string): Promise<ImportResult> {
  const data = loadDataset(resolve(dataDir));
  const version = writeDatabase(dbPath, data, { dataDir: resolve(dataDir) });
  const result: ImportResult = { version, hermandades: data.hermandades.length, recorridos: data.recorridos.length };
  if (imagesDir) {
    try {
      result.images = await generateImagesInto(dataDir, imagesDir);
    } catch (e) {
      // the data is in; missing images only show the app's fallbacks
      result.imageError = (e as Error).message;
    }
  }
  return result;
}
