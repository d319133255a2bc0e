import { Injectable } from '@angular/core';
import { GpsDevice } from '../../api';
import { LABEL_MARK, MarkerOptions, Z_INDEX } from '@varalio/engine';

export const REAL_TIME_ICONS = 'assets/icons/real-time/';
export const UNKNOWN_DEVICE_ICON = `${REAL_TIME_ICONS}circle-dot.png`;
const DEFAULT_COLOR = '000000';
/** Device types with an icon of their own; the paso numbers carry no title. */
const TYPES_WITH_ICON: Readonly<Record<string, { titled: boolean }>> = {
  cruz: { titled: true },
  uno: { titled: false },
  dos: { titled: false },
  tres: { titled: false },
};

export type GpsDevices = Readonly<Record<string, GpsDevice>>;

interface FeedFeature {
  geometry?: { type?: unknown } | null;
  properties?: { id_gps?: unknown; label?: unknown; lat?: unknown; lng?: unknown; time?: unknown } | null;
}

/** Whose a live marker is, for the texts a tap on it shows. */
export interface LiveMarkerWho {
  /** "cruz", "uno", "dos", "tres", or "otro" for a device without a known type. */
  readonly kind: string;
  /** The device's own label, which says what and whose it is ("Cruz de guía de La Paz"). */
  readonly label?: string;
  /** Without one: the feed's label, the brotherhood's name. */
  readonly name?: string;
  /** Epoch milliseconds of the fix, when the feed says. */
  readonly fixAt?: number;
}

/** The lines a tap on a live marker shows under its title. */
export type LiveMarkerTexts = (who: LiveMarkerWho) => string;

/** A marker whose popup stays open when a redraw replaces it by the one with the same key. */
export type KeyedMarker = MarkerOptions & { readonly popupKey?: string };

/** Epoch milliseconds of a feature's fix, or undefined when the feed gives none that can be read. */
export function fixTime(feature: unknown): number | undefined {
  const time = (feature as FeedFeature | null)?.properties?.time;
  if (typeof time !== 'string' && typeof time !== 'number') return undefined;
  const ms = typeof time === 'number' ? time : Date.parse(time);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The latest fix among the features of a feed, or undefined. */
export function latestFix(feed: unknown): number | undefined {
  const features = (feed as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return undefined;
  let latest: number | undefined;
  for (const f of features) {
    const t = fixTime(f);
    if (t !== undefined && (latest === undefined || t > latest)) latest = t;
  }
  return latest;
}

function isDegrees(value: unknown): boolean {
  const text = typeof value === 'string' && value.trim() !== '';
  return (typeof value === 'number' || text) && Number.isFinite(Number(value));
}

function plainText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Turns the live GPS feed (a GeoJSON feature collection) into marker records. */
@Injectable({ providedIn: 'root' })
export class MapaLifeService {
  /** One marker per shown Point feature, in feed order; an unreadable feed gives none. */
  createPuntos(feed: unknown, devices: GpsDevices = {}, showUnMaped = false, texts?: LiveMarkerTexts): MarkerOptions[] {
    try {
      const features = (feed as { features?: unknown }).features;
      if (features === undefined || features === null) return [];
      if (!Array.isArray(features)) throw new TypeError('"features" no es una lista');
      const markers: MarkerOptions[] = [];
      for (const feature of features as FeedFeature[]) {
        if (feature.geometry?.type !== 'Point') continue;
        const marker = this.calculateMarkerOptions(feature, devices, showUnMaped, texts);
        if (marker) markers.push(marker);
      }
      return markers;
    } catch (error) {
      console.error('Error al mapear puntos en tiempo real', error);
      return [];
    }
  }

  /** The marker of one feature, or undefined when an unlisted device is not to be shown. */
  calculateMarkerOptions(
    feature: unknown,
    devices: GpsDevices = {},
    showUnMaped = false,
    texts?: LiveMarkerTexts,
  ): MarkerOptions | undefined {
    const properties = (feature as FeedFeature).properties ?? {};
    const idGps = properties.id_gps;
    const device = typeof idGps === 'string' || typeof idGps === 'number' ? devices[idGps] : undefined;
    if (!device && !showUnMaped) return undefined;

    // one device without a usable position must not take the others off the map
    if (!isDegrees(properties.lat) || !isDegrees(properties.lng)) return undefined;

    let iconUrl = UNKNOWN_DEVICE_ICON;
    let title = typeof device?.label === 'string' && device.label !== '' ? device.label : plainText(properties.label);
    const color = device?.color ? device.color.substring(1) : DEFAULT_COLOR;
    const kind = device && Object.hasOwn(TYPES_WITH_ICON, device.type) ? TYPES_WITH_ICON[device.type] : undefined;
    if (device && kind) {
      iconUrl = `${REAL_TIME_ICONS}${color}-circle-${device.type}.png`;
      if (!kind.titled) title = undefined;
    }
    const label = typeof device?.label === 'string' && device.label !== '' ? device.label : undefined;
    const snippet = texts?.({
      kind: device && kind ? device.type : 'otro',
      label,
      name: label ? undefined : plainText(properties.label),
      fixAt: fixTime(feature),
    });
    const marker: KeyedMarker = {
      // the label mark would have the map draw the text as markup
      title: title?.replaceAll(LABEL_MARK, ''),
      ...(snippet ? { snippet: snippet.replaceAll(LABEL_MARK, ''), popupKey: `gps|${String(idGps)}` } : {}),
      coordinate: { lat: properties.lat as number, lng: properties.lng as number },
      iconUrl,
      iconAnchor: { x: 7.5, y: 7.5 },
      iconSize: { width: 15, height: 15 },
      zIndex: Z_INDEX.cruz,
    };
    return marker;
  }
}
