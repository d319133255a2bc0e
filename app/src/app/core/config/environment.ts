import { version } from '../../../../package.json';

/** Mail addresses of the home and help screens. */
export interface EnvironmentContact {
  home: string;
  help: string;
}

/** Outside pages linked from the help screen. */
export interface EnvironmentLinks {
  /** The Council's page with the official timetables and routes. */
  horarioOficial: string;
  /** The Council's home page. */
  consejo: string;
  /** The Council's page about the assembly that agrees the timetable. */
  cabildoTomaHoras: string;
  /** The city's spatial-data portal (source of the live positions). */
  ideSevilla: string;
}

export interface Environment {
  production: boolean;
  appName: string;
  appPrefix: string;
  version: string;
  /** XYZ template of the map tiles; `{key}` is filled from `mapTilesKey`. */
  mapTilesUrl: string;
  mapTilesAttribution: string;
  mapTilesKey?: string;
  /** Fetch the historic centre's tiles once for offline use; only for tile providers that allow bulk download. */
  mapTilesPrefetch: boolean;
  /** Analytics measurement ID; empty means no analytics at all. */
  googleAnalytics: string;
  /** Base address of the REST server, without a trailing "/"; given by the environment file. */
  serverUrl?: string;
  contact: EnvironmentContact;
  links: EnvironmentLinks;
  /** Gaps between processions at a point shorter than this (minutes) are too short to cross. */
  crossingMinGapMinutes: number;
  /** Names listed in the help screen's "Sobre nosotros". */
  makers: readonly string[];
  /** How far from a point, in metres, a route still passes "here". */
  passesRadiusMeters: number;
}

/**
 * Built-in configuration. The environment file is merged over it at start; set-up units that are defined before
 * the file is read (storage names, store name, analytics, the production switch) use these values alone.
 */
export const environment: Environment = {
  production: true,
  appName: 'Ciriol',
  appPrefix: 'CIRIOL',
  version,
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  mapTilesPrefetch: false,
  googleAnalytics: '',
  contact: {
    home: 'hola@varalio.app',
    help: 'ayuda@varalio.app',
  },
  links: {
    horarioOficial: 'https://www.hermandades-de-sevilla.org/semana-santa/horarios-e-itinerarios/',
    consejo: 'https://www.hermandades-de-sevilla.org/',
    cabildoTomaHoras: 'https://www.hermandades-de-sevilla.org/semana-santa/cabildo-de-toma-de-horas/',
    ideSevilla: 'https://www.idesevilla.org/',
  },
  crossingMinGapMinutes: 10,
  makers: ['Equipo Varalio'],
  passesRadiusMeters: 50,
};
