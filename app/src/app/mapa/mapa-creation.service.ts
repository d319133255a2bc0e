import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LatLng, PuntoExtra, PuntoRecorrido, Recorrido } from '../api';
import { CircleOptions, LABEL_MARK, MarkerOptions, PolygonOptions, PolylineOptions, Z_INDEX } from './map-elements';
import { restaMomentos, roundMinutes, toNumber } from '../api/time';
import { Occupancy } from './occupancy';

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

/** The extra items of a day by kind of element. */
export interface ElementosExtra {
  markers: MarkerOptions[];
  polylines: PolylineOptions[];
  polygons: PolygonOptions[];
  circles: CircleOptions[];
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

function latLngOf(p: { lat?: number | string; lng?: number | string }): LatLng {
  const { lat, lng } = p;
  return { lat: typeof lat === 'number' ? lat : Number(lat), lng: typeof lng === 'number' ? lng : Number(lng) };
}

/** Builds the map element records of the processions, temples, whole routes and extra items. Stateless. */
@Injectable({ providedIn: 'root' })
export class MapaCreationService {
  private readonly translate = inject(TranslateService);

  getPuntosCofradia(recorrido: Recorrido, hora: number, min: number): PuntosCofradia {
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

  setPuntosCofradias(recorridos: readonly Recorrido[], instant: Date, delays?: readonly number[]): PuntosCofradias {
    const lineas: PolylineOptions[] = [];
    const puntosCruces: MarkerOptions[] = [];
    const crucesCalle: string[] = [];
    const minutes = 60 * instant.getHours() + roundMinutes(instant);
    const delayed = !!delays && delays.length > 0;
    for (let i = 0; i < recorridos.length; i++) {
      const recorrido = recorridos[i];
      // Also normalises a rounded 60 minutes into the next hour.
      // A live delay is not on the schedule's 5-minute grid: the nearest step of it is drawn.
      const { hora, min } = restaMomentos(minutes, delayed ? 5 * Math.round((delays[i] ?? 0) / 5) : 0);
      const r = this.getPuntosCofradia(recorrido, hora, min);
      if (r.puntos.length > 0) {
        lineas.push({
          strokeColor: recorrido.hermandad?.color,
          clickable: false,
          zIndex: Z_INDEX.procesion - 2 * i,
          path: r.puntos,
          strokeWeight: 4,
        });
        puntosCruces.push(this.createPuntoCruz(r.puntos[0], recorrido.hermandad?.nombre ?? '', r.noCruz));
      }
      crucesCalle.push(r.calleCruz);
    }
    return { lineas, puntosCruces, crucesCalle };
  }

  createPuntoCruz(coordinate: LatLng, nombre: string, noCruz?: boolean): MarkerOptions {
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
  createOccupancyLines(occupancy: Occupancy): PolylineOptions[] {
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

  /** A route whose temple has no position gets no marker rather than breaking the whole layer. */
  createPuntosTemplos(recorridos: readonly Recorrido[]): MarkerOptions[] {
    return recorridos.flatMap((r) => {
      const templo = r.cofradia?.temploSale;
      if (!templo || !Number.isFinite(toNumber(templo.lat)) || !Number.isFinite(toNumber(templo.lng))) return [];
      const tipo = this.translate.instant('ciriol.templo.tipo.' + templo.tipo);
      const marker: MarkerOptions = {
        coordinate: latLngOf(templo),
        iconUrl: ICON_TEMPLO,
        iconAnchor: { x: 25, y: 20 },
        iconSize: { width: 50, height: 30 },
        zIndex: Z_INDEX.templo,
        title: `${tipo} ${templo.nombre}`,
        snippet: 'Sale: ' + r.hermandad?.nombre,
      };
      return [marker];
    });
  }

  /** `native`: installed app (plain translucent line); a browser gets a dashed line. */
  createLineasCompletaCofradias(recorridos: readonly Recorrido[], native: boolean): PolylineOptions[] {
    return recorridos.map((r, i) => {
      const color = r.hermandad.color;
      const base: PolylineOptions = {
        path: r.data.map(latLngOf),
        strokeColor: color,
        strokeWeight: 4,
        clickable: false,
        zIndex: Z_INDEX.recorridoCompleto - 2 * i,
      };
      if (native) return { ...base, strokeOpacity: 0.4 };
      return {
        ...base,
        strokeOpacity: 0,
        icons: [
          {
            icon: { path: 'M 0,-1 0,1', strokeColor: color, strokeOpacity: 0.5, strokeWeight: 4 },
            offset: '0',
            repeat: '20px',
          },
        ],
      };
    });
  }

  createMarkerExtra(item: PuntoExtra): MarkerOptions[] {
    return (item.puntos ?? []).map((coordinate) => ({ coordinate, title: item.descripcion }));
  }

  createPolylineExtra(item: PuntoExtra): PolylineOptions {
    return {
      path: item.puntos ?? [],
      strokeColor: item.strokeColor,
      strokeOpacity: item.strokeOpacity,
      strokeWeight: item.strokeWeight,
      clickable: item.clickable,
    };
  }

  createPolygonExtra(item: PuntoExtra): PolygonOptions {
    return {
      paths: item.puntos ?? [],
      fillColor: item.fillColor,
      fillOpacity: item.fillOpacity,
      strokeColor: item.strokeColor,
      strokeOpacity: item.strokeOpacity,
      strokeWeight: item.strokeWeight,
      clickable: item.clickable,
      title: item.descripcion,
    };
  }

  createCircleExtra(item: PuntoExtra): CircleOptions {
    return {
      center: item.puntos[0],
      radius: +(item.radius ?? 0),
      fillColor: item.fillColor,
      fillOpacity: item.fillOpacity,
      strokeColor: item.strokeColor,
      strokeOpacity: item.strokeOpacity,
      strokeWeight: item.strokeWeight,
      clickable: item.clickable,
      title: item.descripcion,
    };
  }

  /** Items of an unknown kind are left out. */
  createElementosExtra(items: readonly PuntoExtra[]): ElementosExtra {
    const elementos: ElementosExtra = { markers: [], polylines: [], polygons: [], circles: [] };
    for (const item of items) {
      switch (item.tipo) {
        case 'markers':
          elementos.markers.push(...this.createMarkerExtra(item));
          break;
        case 'polyline':
          elementos.polylines.push(this.createPolylineExtra(item));
          break;
        case 'polygon':
          elementos.polygons.push(this.createPolygonExtra(item));
          break;
        case 'circle':
          // A circle without a centre cannot be drawn; leaving it out keeps the other circles on the map.
          if (item.puntos?.length) elementos.circles.push(this.createCircleExtra(item));
          break;
      }
    }
    return elementos;
  }
}
