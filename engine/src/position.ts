import type { LatLng, PuntoRecorrido, Recorrido } from './model/index.js';
import { LABEL_MARK, MarkerOptions, PolylineOptions, Z_INDEX } from './map-elements.js';
import type { Occupancy } from './occupancy.js';
import { sevilleMinutes } from './clock.js';
import { restaMomentos, roundMinutes, toNumber } from './time.js';

/** Stretch of one procession: head first, then back along the route to the tail. */
export interface PuntosCofradia {
  puntos: LatLng[];
  /** Street of the head; empty when the procession is not on the street. */
  calleCruz: string;
  noCruz?: boolean;
}

export interface PuntosCofradias {
  lineas: PolylineOptions[];
  puntosCruces: MarkerOptions[];
  /** One entry per input route, by position. */
  crucesCalle: string[];
}

export const ICON_CRUZ = 'assets/icons/cruzguia.png';
export const ICON_INVISIBLE = 'assets/icons/invisible.png';
export const ICON_TEMPLO = 'assets/icons/iglesia.png';

/** Colours of the streets taken, as the map's legend shows them. */
export const COLOR_OCCUPIED_AHORA = '#d32f2f';
export const COLOR_OCCUPIED_PROXIMA = '#ffa000';

/** Numbers compare as they are, numeric text is converted; null and empty text never match (not even 0:00). */
function sameTime(value: unknown, target: number): boolean {
  return value === target || (typeof value === 'string' && value !== '' && Number(value) === target);
}

function isAt(p: PuntoRecorrido, hora: number, min: number): boolean {
  return sameTime(p.hora, hora) && sameTime(p.min, min);
}

export function latLngOf(p: { lat?: number | string; lng?: number | string }): LatLng {
  const { lat, lng } = p;
  return { lat: typeof lat === 'number' ? lat : Number(lat), lng: typeof lng === 'number' ? lng : Number(lng) };
}

/** Where one procession is at the time of day hora:min: from its head back to the point timed 5 × tPaso earlier. */
export function getPuntosCofradia(recorrido: Recorrido, hora: number, min: number): PuntosCofradia {
  const data = recorrido.data;
  // This scan runs for every route on every clock step: test the hour inline before anything else.
  let k = -1;
  for (let i = 0, n = data.length; i < n; i++) {
    const p = data[i];
    const h = p.hora;
    if ((h === hora || (typeof h === 'string' && sameTime(h, hora))) && sameTime(p.min, min)) {
      k = i;
      break;
    }
  }
  if (k < 0) return { puntos: [], calleCruz: '' };
  const head = data[k];
  const tail = restaMomentos(60 * hora + min, 5 * (toNumber(head.tPaso) || 0));
  const puntos: LatLng[] = [];
  for (let j = k; j >= 0; j--) {
    const p = data[j];
    puntos.push(latLngOf(p));
    if (isAt(p, tail.hora, tail.min)) break;
  }
  return { puntos, calleCruz: head.calle ?? '', noCruz: head.noCruz };
}

/** Every procession of the list at the instant (read on Seville's clock), each moved by its delay, by position. */
export function setPuntosCofradias(
  recorridos: readonly Recorrido[],
  instant: number | Date,
  retrasos?: readonly number[],
): PuntosCofradias {
  const lineas: PolylineOptions[] = [];
  const puntosCruces: MarkerOptions[] = [];
  const crucesCalle: string[] = [];
  const minutes = 60 * Math.floor(sevilleMinutes(instant) / 60) + roundMinutes(instant);
  const delayed = !!retrasos && retrasos.length > 0;
  for (let i = 0; i < recorridos.length; i++) {
    const recorrido = recorridos[i];
    // Also normalises a rounded 60 minutes into the next hour.
    // A live delay is not on the schedule's 5-minute grid: the nearest step of it is drawn.
    const { hora, min } = restaMomentos(minutes, delayed ? 5 * Math.round((retrasos[i] ?? 0) / 5) : 0);
    const r = getPuntosCofradia(recorrido, hora, min);
    if (r.puntos.length > 0) {
      lineas.push({
        strokeColor: recorrido.hermandad?.color,
        clickable: false,
        zIndex: Z_INDEX.procesion - 2 * i,
        path: r.puntos,
        strokeWeight: 4,
      });
      puntosCruces.push(createPuntoCruz(r.puntos[0], recorrido.hermandad?.nombre ?? '', r.noCruz));
    }
    crucesCalle.push(r.calleCruz);
  }
  return { lineas, puntosCruces, crucesCalle };
}

export function createPuntoCruz(coordinate: LatLng, nombre: string, noCruz?: boolean): MarkerOptions {
  return {
    coordinate,
    iconUrl: noCruz ? ICON_INVISIBLE : ICON_CRUZ,
    iconAnchor: { x: 15, y: 20 },
    iconSize: { width: 30, height: 20 },
    zIndex: Z_INDEX.cruz,
    title: nombre + LABEL_MARK,
  };
}

/** Thick translucent lines under the processions: the next hour's stretch of each, then what it takes now. */
export function createOccupancyLines(occupancy: Occupancy): PolylineOptions[] {
  const line = (path: LatLng[], strokeColor: string, strokeOpacity: number, zIndex: number): PolylineOptions => ({
    path,
    strokeColor,
    strokeOpacity,
    strokeWeight: 14,
    clickable: false,
    zIndex,
  });
  const lineas: PolylineOptions[] = [];
  for (const s of occupancy.stretches) {
    if (s.proxima.length > 1) lineas.push(line(s.proxima, COLOR_OCCUPIED_PROXIMA, 0.4, Z_INDEX.occupiedNext));
    if (s.ahora.length > 1) lineas.push(line(s.ahora, COLOR_OCCUPIED_AHORA, 0.35, Z_INDEX.occupiedNow));
  }
  return lineas;
}
