import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  CircleOptions,
  ICON_INVISIBLE,
  ICON_TEMPLO,
  LABEL_MARK,
  LatLng,
  MarkerOptions,
  Occupancy,
  PolygonOptions,
  PolylineOptions,
  PuntoExtra,
  PuntosCofradia,
  PuntosCofradias,
  Recorrido,
  Z_INDEX,
  createOccupancyLines,
  createPuntoCruz,
  getPuntosCofradia,
  latLngOf,
  noSale,
  setPuntosCofradias,
  toNumber,
} from '@varalio/engine';
import { warnBadItem } from './bad-items';
import { pointIcon } from './point-icons';

/** The extra items of a day by kind of element. */
export interface ElementosExtra {
  markers: MarkerOptions[];
  polylines: PolylineOptions[];
  polygons: PolygonOptions[];
  circles: CircleOptions[];
}

/** Builds the map element records of the processions, temples, whole routes and extra items. Stateless. */
@Injectable({ providedIn: 'root' })
export class MapaCreationService {
  private readonly translate = inject(TranslateService);

  getPuntosCofradia(recorrido: Recorrido, hora: number, min: number): PuntosCofradia {
    return getPuntosCofradia(recorrido, hora, min);
  }

  setPuntosCofradias(
    recorridos: readonly Recorrido[],
    instant: number | Date,
    retrasos?: readonly number[],
  ): PuntosCofradias {
    return setPuntosCofradias(recorridos, instant, retrasos);
  }

  createPuntoCruz(coordinate: LatLng, nombre: string, noCruz?: boolean): MarkerOptions {
    return createPuntoCruz(coordinate, nombre, noCruz);
  }

  createOccupancyLines(occupancy: Occupancy): PolylineOptions[] {
    return createOccupancyLines(occupancy);
  }

  /**
   * A route whose temple has no position gets no marker rather than breaking the whole layer. The temple of a
   * brotherhood that does not process says so, in its popup and in a label beside it.
   */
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
      if (!noSale(r)) return [marker];
      const text = `${this.translate.instant('ciriol.avisos.no-sale')}: ${r.hermandad?.nombre ?? ''}`;
      const label: MarkerOptions = {
        coordinate: marker.coordinate,
        iconUrl: ICON_INVISIBLE,
        iconAnchor: { x: 0, y: 20 },
        iconSize: { width: 1, height: 1 },
        zIndex: Z_INDEX.templo,
        title: text + LABEL_MARK,
      };
      return [{ ...marker, snippet: text }, label];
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
    // `icono` names one of the app's own point icons: never an address the data could make the app fetch
    const icon = pointIcon(item['icono']);
    return (item.puntos ?? []).map((coordinate) => ({ coordinate, title: item.descripcion, ...icon }));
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
      // an item whose points are not a list is left out on its own; the map checks each element it draws
      if (!Array.isArray(item.puntos)) {
        warnBadItem(`punto-extra ${item.id}`, `puntos extra ${item.id}: "puntos" no es una lista`, item);
        continue;
      }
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
