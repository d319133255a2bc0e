import { dirname, resolve } from 'node:path';
import { defaultAppDir, defaultDbPath } from './paths.js';

export interface Settings {
  port: number;
  host: string;
  /** Public address without a trailing slash; derived from the bound port when not set. */
  publicUrl?: string;
  dbPath: string;
  imagesDir: string;
  appDir: string;
  /** Exact origins allowed to call from another site; '*' allows any. */
  corsOrigins: string[];
  cacheMaxAge: number;
  /** Megabytes of answers kept beside the prepared ones (the app's own addresses). */
  answerCacheMb: number;
  /** New answers built at once; more wait in a queue of `buildQueue`, past which a request gets a 503. */
  buildConcurrency: number;
  buildQueue: number;
  liveFeed: boolean;
  liveInterval: number;
  liveUpstream?: string;
  liveShowUnmapped: boolean;
  /** Epoch ms at which the live simulation's clock starts when the server starts; it runs on from there. */
  liveNow?: number;
  mapTilesUrl: string;
  mapTilesAttribution: string;
  mapTilesKey?: string;
  /** The app downloads the historic centre's tiles once; only for tile providers that allow it. */
  mapTilesPrefetch: boolean;
  /** The notices file (operators, sessions, notices, audit log, forecast); beside the database by default. */
  avisosPath: string;
  /** Address of a primary server whose notices this one relays; publishing is refused here then. */
  avisosUpstream?: string;
  /** Milliseconds between two polls of the primary's notices. */
  avisosInterval: number;
  /** Address of a JSON forecast with hourly chance of rain. */
  meteoUpstream?: string;
  meteoInterval: number;
  /** Believe X-Forwarded-For and X-Forwarded-Proto (a proxy of ours in front). */
  trustProxy: boolean;
  /** Minutes an operator's session lasts. */
  operatorSession: number;
}

export const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

export class SettingsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}"`);
}

/** A date-time with its offset, as "2026-04-01T19:00:00+02:00" or "2026-04-01T17:00:00Z". */
function momentSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const ms = Date.parse(raw);
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(raw) || !Number.isFinite(ms)) {
    throw new SettingsError(
      `${name} must be a date-time with its offset, such as 2026-04-01T19:00:00+02:00, got "${raw}"`,
    );
  }
  return ms;
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** Paths are the user's: npm runs workspace scripts in the workspace folder but keeps where they were typed. */
/** Origins of the Capacitor apps' web views: iOS, and Android's default https scheme. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

export function userPath(path: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.DB_PATH?.trim() ? userPath(env.DB_PATH.trim(), env) : defaultDbPath;
  return {
    port: intSetting(env, 'PORT', 8100, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    dbPath,
    imagesDir: env.IMAGES_DIR?.trim() ? userPath(env.IMAGES_DIR.trim(), env) : defaultImagesDir(dbPath),
    appDir: env.APP_DIR?.trim() ? userPath(env.APP_DIR.trim(), env) : defaultAppDir,
    // unset: the installed phone apps' own origins, which call the public server from their web view
    corsOrigins: (env.CORS_ORIGINS ?? NATIVE_APP_ORIGINS.join(','))
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    cacheMaxAge: intSetting(env, 'CACHE_MAX_AGE', 300, 0, 31536000),
    answerCacheMb: intSetting(env, 'ANSWER_CACHE_MB', 16, 1, 4096),
    buildConcurrency: intSetting(env, 'BUILD_CONCURRENCY', 2, 1, 64),
    buildQueue: intSetting(env, 'BUILD_QUEUE', 16, 0, 10000),
    liveFeed: flagSetting(env, 'LIVE_FEED', true),
    liveInterval: intSetting(env, 'LIVE_INTERVAL', 20000, 1000, 3600000),
    liveUpstream: urlSetting(env, 'LIVE_UPSTREAM'),
    liveShowUnmapped: flagSetting(env, 'LIVE_SHOW_UNMAPPED', false),
    liveNow: momentSetting(env, 'LIVE_NOW'),
    mapTilesUrl: env.MAP_TILES_URL?.trim() || OSM_TILES_URL,
    mapTilesAttribution: env.MAP_TILES_ATTRIBUTION?.trim() || OSM_ATTRIBUTION,
    mapTilesKey: env.MAP_TILES_KEY?.trim() || undefined,
    mapTilesPrefetch: flagSetting(env, 'MAP_TILES_PREFETCH', false),
    avisosPath: env.AVISOS_DB?.trim() ? userPath(env.AVISOS_DB.trim(), env) : defaultAvisosPath(dbPath),
    avisosUpstream: urlSetting(env, 'AVISOS_UPSTREAM'),
    avisosInterval: intSetting(env, 'AVISOS_INTERVAL', 10000, 1000, 3600000),
    meteoUpstream: urlSetting(env, 'METEO_UPSTREAM'),
    meteoInterval: intSetting(env, 'METEO_INTERVAL', 600000, 10000, 86400000),
    trustProxy: flagSetting(env, 'TRUST_PROXY', false),
    operatorSession: intSetting(env, 'OPERATOR_SESSION_MINUTES', 720, 5, 10080),
  };
}

/** Images live beside the database they were generated for. */
export function defaultImagesDir(dbPath: string): string {
  return resolve(dirname(dbPath), 'images');
}

/** The notices live beside the database, in a file of their own that no import touches. */
export function defaultAvisosPath(dbPath: string): string {
  return resolve(dirname(dbPath), 'avisos.db');
}
