import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function alive(pid: number): boolean {
  if (pid === process.pid) return true; // an import of this process may be under way
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes what an import killed midway left beside the database and the images: the half-written file
 * `<db>.<pid>.<ms>.tmp` (with its journal) and the folders `<images>.<pid>.tmp` / `.old`. Only those of
 * processes that are gone: another server process may be importing right now.
 */
export function removeLeftovers(dbPath: string, imagesDir?: string): string[] {
  const targets: [string, RegExp][] = [[dbPath, /^\.(\d+)\.\d+\.tmp(-journal)?$/]];
  if (imagesDir) targets.push([imagesDir, /^\.(\d+)\.(tmp|old)$/]);
  const removed: string[] = [];
  for (const [target, tail] of targets) {
    const dir = dirname(target);
    const re = new RegExp(`^${escape(basename(target))}${tail.source.slice(1)}`);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const m = re.exec(name);
      if (!m || alive(Number(m[1]))) continue;
      rmSync(join(dir, name), { recursive: true, force: true });
      removed.push(join(dir, name));
    }
  }
  return removed;
}
