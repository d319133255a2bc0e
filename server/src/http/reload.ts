import fp from 'fastify-plugin';
import { unwatchFile, watchFile } from 'node:fs';
import { readVersion } from '../db/build.js';
import { Store } from '../db/store.js';
import type { HttpContext } from './context.js';

export interface ReloadOptions {
  ctx: HttpContext;
  /** Check the database file for a new import every this many milliseconds (0: never). */
  watchInterval: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Opens the database file again when an import has replaced it; returns the version in use. */
    reloadData(): string;
  }
}

/** An import replaces the database file in one rename: serve the new one as soon as it appears. */
export const reloadPlugin = fp<ReloadOptions>(
  async (app, { ctx, watchInterval }) => {
    const dbPath = ctx.settings.dbPath;
    const reload = (): string => {
      const v = readVersion(dbPath);
      if (v && v.version !== ctx.store.version) {
        ctx.replaceStore(new Store(dbPath));
        ctx.log(`Serving data version ${ctx.store.version}`);
      }
      return ctx.store.version;
    };
    app.decorate('reloadData', reload);
    if (watchInterval > 0) {
      watchFile(dbPath, { interval: watchInterval, persistent: false }, (cur, prev) => {
        if (cur.ino === prev.ino && cur.mtimeMs === prev.mtimeMs) return;
        try {
          reload();
        } catch (e) {
          ctx.log(`Could not open the new database: ${(e as Error).message}`);
        }
      });
    }
    app.addHook('onClose', async () => {
      unwatchFile(dbPath);
      ctx.store.close();
    });
  },
  { name: 'varalio-reload' },
);
