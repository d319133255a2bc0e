// Paths of each section relative to the tab container, and the absolute paths screens link to.

export const TABS_PREFIX = '/t';

export const COFRADIAS_MOD_ROUTE = 'cofradias';
export const COFRADIAS_ROUTES = { LIST: '/cofradias/list', PAGE: '/cofradias/page' } as const;

export const RANKINGS_MOD_ROUTE = 'rankings';
export const RANKINGS_ROUTES = { RANK: '/rankings' } as const;

export const MAPA_ROUTES = { MAPA: '/mapa' } as const;

export const HELP_ROUTES = { PAGE: '/help/page', GLOSARIO: '/help/glosario' } as const;

export interface RouteRecord {
  readonly [name: string]: string | RouteRecord;
}

/**
 * Flattens a record of paths into one map: nested records are walked with the same prefixes (their own
 * name is not added), leaves are named keyPrefix + '_' + name and valued valuePrefix + value.
 */
export function flattenRoutes(record: RouteRecord, keyPrefix = '', valuePrefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string') {
      out[keyPrefix ? `${keyPrefix}_${name}` : name] = valuePrefix + value;
    } else {
      Object.assign(out, flattenRoutes(value, keyPrefix, valuePrefix));
    }
  }
  return out;
}

export interface AppRoutesMap {
  readonly COFRADIAS_LIST: string;
  readonly COFRADIAS_PAGE: string;
  readonly MAPA: string;
  readonly RANK: string;
  readonly HELP_PAGE: string;
  readonly HELP_GLOSARIO: string;
}

export const AppRoutes: AppRoutesMap = Object.freeze({
  ...flattenRoutes(COFRADIAS_ROUTES, 'COFRADIAS', TABS_PREFIX),
  ...flattenRoutes(MAPA_ROUTES, '', TABS_PREFIX),
  ...flattenRoutes(RANKINGS_ROUTES, '', TABS_PREFIX),
  ...flattenRoutes(HELP_ROUTES, 'HELP', TABS_PREFIX),
}) as unknown as AppRoutesMap;

/** Tab names of the tab bar: each is the child path of the tab container. */
export const TabRoutes = Object.freeze({
  COFRADIAS: 'cofradias',
  MAPA: 'mapa',
  RANK: 'rankings',
  HELP: 'help',
} as const);
