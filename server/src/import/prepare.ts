import { existsSync } from 'node:fs';
import { checkDatabase } from '../db/build.js';
import { Store } from '../db/store.js';
import { fixtureDataDir, sampleDataDir } from '../paths.js';
import { dropStaleImages, generateImagesInto, imagesVersion, importData, removeLeftovers } from './index.js';
import { isDataFolder } from './load.js';

export function defaultDataDir(): string {
  return isDataFolder(sampleDataDir) ? sampleDataDir : fixtureDataDir;
}

/**
 * Makes sure a sound database exists (importing the data folder when it does not) with the images of its
 * version beside it. Throws NotOurDatabase or DamagedDatabase for a file that must not be served.
 */
export async function prepareData(
  dbPath: string,
  imagesDir: string | undefined,
  dataDir?: string,
  log = (_m: string) => {},
): Promise<void> {
  for (const path of removeLeftovers(dbPath, imagesDir)) log(`Removed ${path}, left by an import that did not finish`);
  if (!existsSync(dbPath)) {
    const dir = dataDir ?? defaultDataDir();
    log(`Importing ${dir} into ${dbPath}`);
    const r = await importData(dir, dbPath, imagesDir);
    log(`Data version ${r.version}: ${r.hermandades} brotherhoods, ${r.recorridos} routes, ${r.images ?? 'no'} images`);
    if (r.imageError) log(`Images could not be generated: ${r.imageError}`);
    return;
  }
  const { version } = checkDatabase(dbPath);
  if (!imagesDir) return;
  const stamp = imagesVersion(imagesDir);
  // a folder without a stamp was put there by hand: it is served as it stands
  if (existsSync(imagesDir) && (stamp === undefined || stamp === version)) return;
  const dir = dataDir ?? storedDataDir(dbPath);
  if (dir) {
    try {
      const n = await generateImagesInto(dir, imagesDir, version);
      if (n !== undefined) log(`Generated ${n} images into ${imagesDir}`);
    } catch (e) {
      log(`Images could not be generated: ${(e as Error).message}`);
    }
  }
  if (dropStaleImages(imagesDir, version)) log(`Removed ${imagesDir}: its images belong to data version ${stamp}`);
}

function storedDataDir(dbPath: string): string | undefined {
  const store = new Store(dbPath);
  try {
    const stored = store.db.prepare("SELECT value FROM meta WHERE key = 'dataDir'").pluck().get() as string | undefined;
    return stored && existsSync(stored) ? stored : undefined;
  } finally {
    store.close();
  }
}
