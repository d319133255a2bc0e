import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ConfigService, ENVIRONMENT } from '../../core/config';

export interface TileBox {
  north: number;
  south: number;
  west: number;
  east: number;
}

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The historic centre inside the old walls and along the river, where the processions run. */
export const HISTORIC_CENTRE: TileBox = { north: 37.4035, south: 37.378, west: -6.0035, east: -5.9815 };
export const PREFETCH_ZOOMS: readonly number[] = [14, 15, 16, 17];
/** Tiles fetched at the same time: enough to be quick, few enough to be polite to the tile server. */
const PARALLEL = 4;

function tileX(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

function tileY(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

/** Every tile of the usual web-map grid that touches `box` at each zoom of `zooms`. */
export function tilesFor(box: TileBox, zooms: readonly number[]): Tile[] {
  const tiles: Tile[] = [];
  for (const z of zooms) {
    for (let x = tileX(box.west, z); x <= tileX(box.east, z); x++) {
      // y grows southwards
      for (let y = tileY(box.north, z); y <= tileY(box.south, z); y++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** The address of a tile from an XYZ template as the map layer fills it ({s} the first subdomain, no retina). */
export function tileUrl(template: string, tile: Tile, key = ''): string {
  return template
    .replace('{key}', encodeURIComponent(key))
    .replace('{s}', 'a')
    .replace('{r}', '')
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

/**
 * Fetches the historic centre's tiles once, when the deployment allows it (`mapTilesPrefetch`), so that the map
 * has its streets in a dead zone. The service worker keeps what passes through it; a run is remembered per tile
 * template only when every tile arrived, so an interrupted one starts again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class TilePrefetchService {
  private readonly config = inject(ConfigService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly doneKey = `${inject(ENVIRONMENT).appPrefix}-tiles-prefetched`;
  private running?: Promise<boolean>;

  enabled(): boolean {
    const flag = this.config.get<unknown>('mapTilesPrefetch', false);
    return flag === true || flag === 'true';
  }

  /** Resolves to true when the tiles are (or already were) all fetched for the current template. */
  run(): Promise<boolean> {
    this.running ??= this.fetchAll().finally(() => (this.running = undefined));
    return this.running;
  }

  private async fetchAll(): Promise<boolean> {
    const win = this.window;
    const template = this.config.get<string>('mapTilesUrl', '');
    if (!win || !template || !this.enabled()) return false;
    const done = `${template} ${PREFETCH_ZOOMS.join(',')}`;
    if (this.read() === done) return true;
    if (!win.navigator.onLine) return false;
    const key = this.config.get<string>('mapTilesKey', '');
    const urls = tilesFor(HISTORIC_CENTRE, PREFETCH_ZOOMS).map((tile) => tileUrl(template, tile, key));
    let failed = false;
    let next = 0;
    const worker = async () => {
      while (!failed && next < urls.length) {
        const url = urls[next++];
        try {
          // the same kind of request as the map layer's (anonymous CORS), so the worker's copy serves it
          const response = await win.fetch(url, { mode: 'cors', credentials: 'same-origin' });
          if (!response.ok) failed = true;
          // read the body so that the worker finishes storing it before the next one
          await response.arrayBuffer();
        } catch {
          failed = true;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, urls.length) }, worker));
    if (failed) return false;
    this.write(done);
    return true;
  }

  private read(): string | null {
    try {
      return this.window?.localStorage.getItem(this.doneKey) ?? null;
    } catch {
      return null;
    }
  }

  private write(value: string): void {
    try {
      this.window?.localStorage.setItem(this.doneKey, value);
    } catch {
      // private mode or full storage: the tiles are fetched again next time, which is harmless
    }
  }
}
